/*
 * Checks the overlay host without rendering anything, by reading `overlays`, the result promises
 * and the return value of `handleBack`. Each test gets its own navigator and host; the host
 * listens to the navigator, so route changes and system backs reach the overlays through it. Fake
 * timers drive exits, automatic closing and toast ages alike, which lets the tests stop one
 * millisecond short of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/navigator';
import { DialogHost } from './dialog-host';

const page = async () => ({ default: () => null });
interface TestRoutes {
  '/': undefined;
  '/a': undefined;
}

let nav: AppNavigator<TestRoutes>;
let host: DialogHost;

// The fake clock comes first so that timers and `Date.now` are under test control from the start.
// The host is built once the first route is in place, because a dialog records the current route's
// key when shown.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator<TestRoutes>();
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
    // The default exit is 300 ms: at 299 the removal timer has not fired, and one more millisecond
    // fires it. The async form also lets promise callbacks run, so `settled` is up to date when
    // read.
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
    // Without this the result would stay pending, as it settles only when the exit timer removes
    // the dialog. Closing through back passes no result, hence undefined.
    await vi.advanceTimersByTimeAsync(300);
    await expect(handle.result).resolves.toBeUndefined();
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe('/');
  });

  it('a dialog of a route that closes goes without animation', async () => {
    void nav.toNamed('/a');
    const handle = host.show({ render: () => 'x' });
    nav.back();
    // No time is advanced: the pop makes the host dismiss with animation off, which removes the
    // entry within the same call.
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

  it('one toast at a time: the same text keeps the one showing, another text takes its place at once', async () => {
    const first = host.toast('网络不可用，请检查网络连接');
    const again = host.toast('网络不可用，请检查网络连接');
    expect(again.id).toBe(first.id);
    host.toast('请求超时，请稍后重试');
    expect(host.overlays.map((o) => o.label)).toEqual(['请求超时，请稍后重试']);
    await expect(first.result).resolves.toBeUndefined();
    // 2000 ms of showing plus a 200 ms exit.
    await vi.advanceTimersByTimeAsync(2200);
    expect(host.overlays).toHaveLength(0);
    // "保存中..." then "图片已保存到相册"; a fading toast goes too, and the same text may show again.
    host.toast('保存中...');
    host.toast('图片已保存到相册');
    expect(host.overlays.map((o) => o.label)).toEqual(['图片已保存到相册']);
    // After `close` the toast is still listed as exiting for 200 ms. It no longer counts as open,
    // so the same text is not matched to it; the old entry is dropped and a new one enters.
    host.toast('收藏成功').close();
    host.toast('收藏成功');
    expect(host.overlays.map((o) => [o.label, o.status])).toEqual([['收藏成功', 'entering']]);
  });

  it('a route change takes the older toasts away; one shown just before it follows it', async () => {
    host.toast('验证码已发送');
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the toast is past the 600 ms limit, so the route change dismisses it and its 200
    // ms exit fits in the next 300. The second toast has age 0 at `back` and stays.
    void nav.toNamed('/a');
    await vi.advanceTimersByTimeAsync(300);
    expect(host.overlays).toHaveLength(0);
    host.toast('交卷成功！');
    nav.back();
    expect(host.overlays.map((o) => [o.label, o.status])).toEqual([['交卷成功！', 'entering']]);
  });

  it('an overlay with its own back handler hears the back and stays; one opened above it closes first', () => {
    const heard: string[] = [];
    // `onBack` replaces closing, so the back counts as consumed while the sheet stays open. The
    // second back stops at the sheet above, so `heard` still holds one entry.
    const sheet = host.show({ kind: 'sheet', onBack: () => heard.push('sheet'), render: () => 'reply' });
    expect([host.handleBack(), host.isOpen(sheet.id), heard]).toEqual([true, true, ['sheet']]);
    const confirm = host.show({ kind: 'sheet', render: () => 'confirm' });
    expect([host.handleBack(), host.isOpen(confirm.id), host.isOpen(sheet.id), heard]).toEqual([
      true,
      false,
      true,
      ['sheet'],
    ]);
  });

  it('toasts close themselves and are not consumed by back', async () => {
    host.toast('收藏成功');
    expect(host.handleBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(2200);
    expect(host.overlays).toHaveLength(0);
  });
});

describe('DialogHost timings and loading', () => {
  it('an overlay with its own exit settles after that exit, not after its entrance', async () => {
    let settled = false;
    // Different entrance and exit times show which one is used: settling at 180 ms rules out the
    // 240 ms entrance.
    const handle = host.show({ kind: 'sheet', enterMs: 240, exitMs: 180, render: () => 'x' });
    void handle.result.then(() => (settled = true));
    handle.close();
    await vi.advanceTimersByTimeAsync(179);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('the system back is held by the loading overlay, unless it was shown to let back through', () => {
    host.showLoading('正在提交...');
    expect(host.handleBack()).toBe(true);
    // The overlay is already open, so this call creates nothing, yet it still updates
    // `passesBack`. Each call sets the flag anew; leaving the option out turns it off again.
    host.showLoading('加载中...', { passesBack: true });
    expect(host.handleBack()).toBe(false);
    // A sheet over it still closes first.
    const sheet = host.show({ kind: 'sheet', render: () => 'x' });
    expect(host.handleBack()).toBe(true);
    expect(host.isOpen(sheet.id)).toBe(false);
    expect(host.isLoadingShown).toBe(true);
  });

  it('hiding the loading overlay leaves an open dialog alone', async () => {
    const dialog = host.show({ render: () => 'x' });
    host.showLoading('正在提交...');
    host.hideLoading();
    // The first call forgets the loading id, so a repeated hide returns early and cannot fall
    // through to the dialog beneath.
    host.hideLoading();
    await vi.advanceTimersByTimeAsync(300);
    expect(host.isOpen(dialog.id)).toBe(true);
    expect(host.isLoadingShown).toBe(false);
  });

  it('knows whether a view is mounted to show overlays', () => {
    expect(host.isAttached).toBe(false);
    const detach = host.attachView();
    expect(host.isAttached).toBe(true);
    detach();
    // Each detach function counts once. A second decrement would take the count to -1, and the
    // next mounted view would bring it only to 0, reading as not attached.
    detach();
    expect(host.isAttached).toBe(false);
  });
});

describe('overlays under a newer route', () => {
  it('a sheet of a covered route is hidden and not closed by back until its route is on top again', async () => {
    vi.useFakeTimers();
    const navigator = new AppNavigator();
    navigator.setRoutes([
      { name: '/', page: async () => ({ default: () => null }) },
      { name: '/webview', page: async () => ({ default: () => null }) },
    ]);
    void navigator.offAll('/');
    const overlays = new DialogHost(navigator);
    const sheet = overlays.show({ kind: 'sheet', render: () => 'agreement' });
    const entry = overlays.overlays[0];
    if (!entry) throw new Error('no overlay');
    void navigator.toNamed('/webview');
    expect(overlays.isCovered(entry)).toBe(true);
    // The covered sheet is skipped by `handleBack`, so this back reaches the route. Popping
    // `/webview` leaves the sheet alone because its own route is still in the stack.
    await navigator.handleSystemBack();
    expect(navigator.currentRoute).toBe('/');
    expect(overlays.isCovered(entry)).toBe(false);
    expect(overlays.isOpen(sheet.id)).toBe(true);
    vi.useRealTimers();
  });
});
