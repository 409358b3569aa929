import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { deferred } from '@/test/deferred';
import { renderOverlayHost } from '@/test/overlay-host';
import { ExamsResetDataController } from './exams-reset-data.controller';
import ExamsResetDataPage from './exams-reset-data.page';

function renderPage(clean: () => Promise<unknown>) {
  const controller = new ExamsResetDataController({
    examApi: { cleanExamsUserData: vi.fn(clean) },
    confirm: async () => true,
    dashboard: () => undefined,
    close: () => {},
  });
  registry.put(ExamsResetDataController, controller);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/examsResetData', page }], { name: '/x', page });
  void Nav.offAll('/examsResetData', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <ExamsResetDataPage />
      </RouteContext.Provider>
    ),
  });
  return controller;
}

describe('ExamsResetDataPage', () => {
  it('explains what is cleared, what stays and where it applies', () => {
    renderPage(async () => ({ code: 200 }));
    const cards = [...document.querySelectorAll('.vq-reset__card')].map((c) => c.textContent);
    expect(cards).toEqual([
      '重置后无法恢复，请谨慎操作将被清除的数据做题进度已做/未做状态排行榜数据学习排名与里程正确率统计答题正确率与图表',
      '不受影响收藏夹、错题本、个人信息',
      '作用范围仅影响当前专业',
    ]);
  });

  it('while the reset runs the button reads "正在重置" and takes no tap; after a refusal it is back', async () => {
    const answer = deferred<unknown>();
    const controller = renderPage(() => answer.promise);
    const confirm = vi.spyOn(controller, 'confirmAndReset');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重置数据' }));
    });
    const running = screen.getByRole('button', { name: '正在重置' }) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    fireEvent.click(running);
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve({ code: 500, msg: '当前专业暂不支持重置' });
    });
    expect((screen.getByRole('button', { name: '重置数据' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
