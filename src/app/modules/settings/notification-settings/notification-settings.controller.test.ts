/*
 * Checks the notification settings controller against a scripted message server: what it loads,
 * what it sends and which texts it shows. `setup` joins the harness's installation service to
 * stubs for push, permission and dialogs, loads once and then clears the recorded calls. A test
 * therefore starts from a loaded controller and registers a server reply before the action that
 * needs it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationPermissionStatus } from '@/platform/push/notification-permissions';
import { ok, refusal } from '@/services/notification/testing/fake-message-server';
import { type Harness, installationHarness } from '@/services/notification/testing/installation-harness';
import { mergeSettingItem, NotificationSettingsController } from './notification-settings.controller';

/**
 * The odd entries are deliberate: 'junk' is not an object and must be dropped, module X carries
 * the text 'true' instead of a boolean, and the quiet hours have no end, so the default has to
 * fill in.
 */
const SETTINGS = {
  modules: [{ moduleKey: 'EXAM', pushEnabled: true }, 'junk', { moduleKey: 'X', pushEnabled: 'true' }],
  subscriptions: [{ subscriptionKey: 'S', scopeId: '2', enabled: false, userConfigurable: true }],
  quietHours: { enabled: true, start: '23:30:00' },
};

async function setup(options: { signedIn?: boolean } = {}) {
  const h: Harness = await installationHarness({ signedIn: options.signedIn ?? true });
  await h.service.ensureInstallation();
  h.server.reply('GET /message/users/me/notification-settings', ok(SETTINGS));
  const push = {
    enabled: true,
    granted: false,
    state: 'ready' as 'ready' | 'failed',
    status: 'denied' as NotificationPermissionStatus,
  };
  // The confirm sheet answers true by default, so the controller goes on to open the system
  // settings.
  const ui = { confirmSystemSettings: vi.fn(async () => true), toast: vi.fn(), reportFailure: vi.fn() };
  const openAppSystemSettings = vi.fn(async () => false);
  const c = new NotificationSettingsController({
    installation: h.service,
    api: () => h.api,
    session: h.session as never,
    // Values are read from the `push` object when they are asked for, so a test can change
    // `push.enabled` or `push.state` after `setup` and the controller sees it.
    push: () => ({
      isNotificationEnabled: async () => push.enabled,
      requestNotificationPermission: async () => push.granted,
      state: push.state,
    }),
    permissionStatus: async () => push.status,
    openAppSystemSettings,
    // `setup` calls `load` directly and never `onInit`, so no foreground listener is needed.
    onForeground: () => () => {},
    ui,
  });
  await c.load();
  // Empties the recorded calls in place, so that later checks on `calls` see only what the test
  // itself caused.
  h.server.calls.length = 0;
  return { h, c, ui, push, openAppSystemSettings };
}

describe('notification settings', () => {
  it('reads modules, reminders and quiet hours; objects only; the quiet line cut to hours and minutes', async () => {
    const { c } = await setup();
    expect(c.modules.map((m) => m.moduleKey)).toEqual(['EXAM', 'X']);
    // '23:30:00' is cut to its first five characters, and the missing end becomes '08:00'.
    expect(c.quietHoursText).toBe('23:30—08:00，Inbox 仍实时接收');
    expect(c.systemStatusText).toBe('系统已允许展示通知');
  });

  it('signed out: the sign-in hint and no request for the settings', async () => {
    const { c, h } = await setup({ signedIn: false });
    expect(c.message).toBe('登录后可管理分类推送、提醒订阅和免打扰');
    expect(h.server.routes()).not.toContain('GET /message/users/me/notification-settings');
  });

  it('a module answer is merged by key; "INVALID_NOTIFICATION_MODULE" reloads before its toast', async () => {
    const { c, h, ui } = await setup();
    h.server.reply(
      'PUT /message/users/me/notification-settings/modules/EXAM',
      ok({ moduleKey: 'EXAM', pushEnabled: false }),
    );
    await c.setModulePush('EXAM', false);
    expect(c.modules[0]).toEqual({ moduleKey: 'EXAM', pushEnabled: false });
    h.server.reply(
      'PUT /message/users/me/notification-settings/modules/X',
      refusal('INVALID_NOTIFICATION_MODULE', undefined, 400),
    );
    // The refusal makes the controller load again, so the settings need a reply here too.
    h.server.reply('GET /message/users/me/notification-settings', ok(SETTINGS));
    await c.setModulePush('X', false);
    // The GET being the last request shows that the reload followed the refused PUT.
    expect(h.server.routes().at(-1)).toBe('GET /message/users/me/notification-settings');
    expect(ui.toast).toHaveBeenCalledWith('通知分类已更新，请重新设置');
  });

  it('a reminder without a usable scope says "请先选择行业" and sends nothing; one with a scope sends it', async () => {
    const { c, h, ui } = await setup();
    // A null scope becomes the empty text, which is not a whole number, so the controller stops
    // before any request.
    await c.setSubscription({ subscriptionKey: 'S', scopeId: null }, true);
    expect(ui.toast).toHaveBeenCalledWith('请先选择行业');
    expect(h.server.calls).toEqual([]);
    await c.setSubscription({ subscriptionKey: 'S', scopeId: '2' }, true);
    // The text '2' has become the number 2.
    expect(h.server.calls[0]?.body).toEqual({ enabled: true, professionId: 2, courseId: null });
  });

  it('turning the system switch off only offers the system settings; refused for good, on asks for them', async () => {
    const { c, h, push, openAppSystemSettings, ui } = await setup();
    await c.setSystemNotifications(false);
    expect(ui.confirmSystemSettings).toHaveBeenLastCalledWith('关闭消息通知？', expect.any(String));
    expect(openAppSystemSettings).toHaveBeenCalledTimes(1);
    // Turning the switch off must not touch the settings on the server, so only those routes are
    // looked at.
    expect(h.server.calls.filter((x) => x.route.includes('notification-settings'))).toEqual([]);
    // Permission was not granted and can no longer be asked for, which is the case that brings up
    // the second sheet.
    push.status = 'permanentlyDenied';
    await c.setSystemNotifications(true);
    expect(ui.confirmSystemSettings).toHaveBeenLastCalledWith('需要通知权限', expect.any(String));
  });

  // The rows follow the order of the checks in `systemStatusText`: each one passes the checks
  // before it and stops at its own. The boolean before the text says whether the push registration
  // stays ready.
  it.each<[string, boolean, 'ready' | 'failed', boolean, string]>([
    ['off', false, 'ready', true, '系统通知已关闭，消息仍会保留在消息中心'],
    ['push failed', true, 'failed', true, '系统权限已开启，但推送服务初始化失败'],
    ['not registered', true, 'ready', false, '系统权限已开启，但推送服务尚未注册'],
  ])('the system row: %s', async (_name, enabled, state, ready, text) => {
    const s = await setup();
    s.push.enabled = enabled;
    s.push.state = state;
    await s.c.refreshPermission();
    if (!ready) s.h.service.update({ pushReady: false });
    expect(s.c.systemStatusText).toBe(text);
  });

  // An answer with an unknown key is neither merged nor appended.
  it('mergeSettingItem leaves the list alone without a match', () => {
    expect(mergeSettingItem([{ k: 'a', v: 1 }], 'k', { k: 'b', v: 2 })).toEqual([{ k: 'a', v: 1 }]);
  });
});
