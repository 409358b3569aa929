import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '@/app/routes/app-routes';
import { buildSettings } from '@/config/build-settings';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { openWebPage, webPageAddress } from './open-web-page';
import { WebViewService } from './web-view-service';

const page = async () => ({ default: () => null });

beforeEach(() => {
  Nav.setRoutes([
    { name: '/', page },
    { name: Routes.webview, page },
  ]);
  void Nav.offAll('/');
});

describe('openWebPage', () => {
  it.each([
    ['example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
    ['HTTPS://example.com', 'HTTPS://example.com'],
    ['ftp://example.com', 'https://ftp://example.com'],
  ])('%s opens as %s', (address, url) => {
    expect(webPageAddress(address)).toBe(url);
  });

  it('opens "/webview" with the address and title, and resolves with its result', async () => {
    const opened = openWebPage('h5.example.com/#/a', '活动');
    expect(Nav.currentRoute).toBe('/webview');
    expect(Nav.arguments).toEqual({ url: 'https://h5.example.com/#/a', title: '活动' });
    Nav.back('done');
    await expect(opened).resolves.toBe('done');
  });

  it('a failure to open shows "打开失败" with the address', async () => {
    Nav.setRoutes([{ name: '/', page }]);
    await expect(openWebPage('example.com', 't')).resolves.toBeUndefined();
    expect(Dialogs.overlays.map((o) => [o.kind, o.label])).toEqual([['snackbar', '打开失败']]);
    const entry = Dialogs.overlays[0];
    if (entry) render(entry.render(entry.context));
    expect(screen.getByText('无法打开网页: https://example.com')).toBeTruthy();
  });
});

describe('WebViewService', () => {
  it.each([
    ['openPrivacyPolicy', '/#/pkg_misc/policy/index?type=privacy', '隐私政策'],
    ['openUserAgreement', '/#/pkg_misc/policy/index?type=agreement', '用户协议'],
  ] as const)('%s opens the site’s page with its title', (method, page, title) => {
    void WebViewService[method]();
    expect(Nav.currentRoute).toBe('/webview');
    expect(Nav.arguments).toEqual({ url: `${buildSettings.h5BaseUrl}${page}`, title });
  });
});
