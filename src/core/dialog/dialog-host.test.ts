import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/navigator';
import { DialogHost } from './dialog-host';

const page = async () => ({ default: () => null });
let nav: AppNavigator;
let host: DialogHost;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator();
  nav.setRoutes([
    { name: '/', page },
    { name: '/a', page },
  ]);
  void nav.offAll('/');
  host = new DialogHost(nav);
});
afterEach(() => vi.useRealTimers());

describe('DialogHost', () => {
  it('a shown dialog settles with its result only after its exit animation', async () => {
    let settled: unknown = 'pending';
    const handle = host.show<string>({ render: () => 'x' });
    void handle.result.then((r) => (settled = r));
    handle.close('ok');
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('ok');
    expect(host.overlays).toHaveLength(0);
  });

  it('the system back closes the top dialog before any route', async () => {
    void nav.toNamed('/a');
    const handle = host.show({ render: () => 'x' });
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe('/a');
    await vi.advanceTimersByTimeAsync(300);
    await expect(handle.result).resolves.toBeUndefined();
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe('/');
  });

  it('a dialog of a route that closes goes without animation', async () => {
    void nav.toNamed('/a');
    const handle = host.show({ render: () => 'x' });
    nav.back();
    expect(host.overlays).toHaveLength(0);
    await expect(handle.result).resolves.toBeUndefined();
  });

  it('the loading overlay is one: a second show replaces the text, one hide removes it', async () => {
    host.showLoading('加载中...');
    host.showLoading('正在提交...');
    expect(host.overlays.filter((o) => o.kind === 'loading')).toHaveLength(1);
    expect(host.loadingText).toBe('正在提交...');
    host.hideLoading();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.overlays).toHaveLength(0);
  });

  it('toasts close themselves and are not consumed by back', async () => {
    host.toast('收藏成功');
    expect(host.handleBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(2200);
    expect(host.overlays).toHaveLength(0);
  });
});
