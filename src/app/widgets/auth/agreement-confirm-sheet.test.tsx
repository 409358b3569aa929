import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WebViewService } from '@/app/widgets/webview/web-view-service';
import { AgreementConfirmSheet } from './agreement-confirm-sheet';

describe('AgreementConfirmSheet', () => {
  it('reads as one sentence whose two titles open their pages', () => {
    const agreement = vi.spyOn(WebViewService, 'openUserAgreement').mockResolvedValue(undefined);
    const privacy = vi.spyOn(WebViewService, 'openPrivacyPolicy').mockResolvedValue(undefined);
    render(<AgreementConfirmSheet />);
    expect(screen.getByTestId('agreement-confirm-sheet').textContent).toBe(
      '请阅读并同意《用户协议》和《隐私政策》后继续使用。',
    );
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect([agreement.mock.calls.length, privacy.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect([agreement.mock.calls.length, privacy.mock.calls.length]).toEqual([1, 1]);
  });

  it('a message without the titles has no links', () => {
    render(<AgreementConfirmSheet message="请先阅读" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByTestId('agreement-confirm-sheet').textContent).toBe('请先阅读后继续使用。');
  });
});
