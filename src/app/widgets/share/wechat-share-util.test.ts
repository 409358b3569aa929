/*
 * Checks WechatShareUtil and the module opening of UniPlugin against a fake WeChat SDK. Toasts,
 * the confirm sheet and the dialog are replaced by recorders, so tests assert on what the user was
 * asked and told, while consent runs through the real startup service over in-memory storage. The
 * setup builds these anew before each test, and a test then adjusts replies, consent or the
 * sheet's answer before it calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, UniPlugin } from '@/app/components/uni-plugin';
import { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { PlatformException } from '@/platform/channel/platform-errors';
import { FakeWechatSdk } from '@/platform/wechat/fake-wechat-sdk';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { loadTestSecrets } from '@/test/secrets';
import { WechatSdkStartup } from './wechat-sdk-startup';
import { WechatShareUiSlot } from './wechat-share-ui';
import { WechatShareUtil } from './wechat-share-util';

let wechat: FakeWechatSdk;
let toasts: string[];
/**
 * Read when the stubbed sheet is asked, so a test can still change it after the setup.
 */
let sheetAnswer: boolean;
let storage: StorageService;
/**
 * Holds sheet titles and dialog messages in one list, in the order they were asked.
 */
let asked: string[];
const originalUi = WechatShareUiSlot.ui;

beforeEach(async () => {
  await loadTestSecrets();
  toasts = [];
  asked = [];
  sheetAnswer = true;
  vi.spyOn(Dialogs, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
    return { id: 0, result: Promise.resolve(undefined), close: () => {} };
  });
  wechat = new FakeWechatSdk();
  WechatSdkLayer.setForTest(wechat);
  storage = await createStorageService(
    new MemoryPreferences({ has_agreed_privacy: { type: 'bool', value: true } }),
  );
  // Consent is passed as a function, so a test that withdraws it after the setup is seen by the
  // next startup call.
  const startup = new StartupSdkService(() => storage.isPrivacyAgreed);
  WechatSdkStartup.ensureWechatReady = () => startup.ensureWechatReady();
  WechatShareUiSlot.ui = {
    confirmSheet: async (o) => {
      asked.push(o.title);
      return sheetAnswer;
    },
    confirmDialog: async (o) => {
      asked.push(o.message);
    },
  };
  // The route list is empty and the one page given renders nothing; the tests look at route names
  // and arguments, not at screens.
  Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
  // Starts each test at "/", which the refused version case relies on when it expects the route to
  // be unchanged.
  void Nav.offAll('/');
});
afterEach(() => {
  WechatShareUiSlot.ui = originalUi;
});

describe('WechatShareUtil', () => {
  it('a web-page share the user cancels returns false without a toast', async () => {
    sheetAnswer = false;
    await expect(WechatShareUtil.shareWebPage('https://x', 't', undefined)).resolves.toBe(false);
    // The title in `asked` shows that the question did come up, and the count of 0 that the cancel
    // stopped the flow before the SDK.
    expect([asked, toasts, wechat.log.count('share')]).toEqual([['即将打开微信'], [], 0]);
  });

  it('a confirmed share reports success; a refused one "分享失败"', async () => {
    // Replies are used in order: the web page gets true, the text after it false.
    wechat.replies.share.next(true, false);
    await expect(WechatShareUtil.shareWebPage('https://x', 't', undefined)).resolves.toBe(true);
    await expect(WechatShareUtil.shareText('hi', 'timeline')).resolves.toBe(false);
    expect(toasts).toEqual(['分享成功', '分享失败']);
    // Index 1 is the second call, the text share, whose one string fills text, title and
    // description.
    expect(wechat.log.argsOf('share')[1]).toMatchObject({
      kind: 'text',
      text: 'hi',
      title: 'hi',
      description: 'hi',
    });
  });

  it('without consent WeChat counts as missing: the dialog, then false', async () => {
    // Startup now rejects, isWechatInstalled turns that into false, and so the missing-app dialog
    // comes up instead of the confirm sheet.
    await storage.settings.setHasAgreedPrivacy(false);
    await expect(WechatShareUtil.shareWebPage('https://x', 't', 'd')).resolves.toBe(false);
    expect(asked).toEqual(['未检测到微信应用，请先安装微信']);
  });

  it('an empty mini-program user name: "小程序ID不能为空" without a confirmation', async () => {
    await expect(WechatShareUtil.launchMiniProgram('/p', '')).resolves.toBe(false);
    // The name is checked before the confirmation, hence the empty `asked` list.
    expect([toasts, asked]).toEqual([['小程序ID不能为空'], []]);
  });

  // A mapped code has its own text; an unmapped one shows the exception's message, or the code
  // itself when the message is empty.
  it.each([
    ['WECHAT_NOT_SUPPORTED', '', '微信版本不支持此功能'],
    ['OTHER', 'oops', '打开小程序失败：oops'],
    ['OTHER', '', '打开小程序失败：OTHER'],
  ])('launch failing with %s shows "%s"', async (code, message, text) => {
    wechat.replies.launchMiniProgram.next(Promise.reject(new PlatformException(code, message)) as never);
    await expect(WechatShareUtil.launchMiniProgram(undefined, 'gh_x')).resolves.toBe(false);
    expect(toasts).toEqual([text]);
  });
});

describe('UniPlugin.openModule', () => {
  const moduleOf = (fields: Record<string, unknown>) => ModuleInfoModel.fromJson(fields);

  it.each([
    ['equal versions open', '1.0.0', '1.0.0', 0],
    ['2.0.0 against 10.0.0 opens', '10.0.0', '2.0.0', -1],
    ['1.10.0 against 1.9.0 opens', '1.10.0', '1.9.0', -1],
    ['1.9.0 against 1.10.0 is refused', '1.9.0', '1.10.0', 1],
    ['a missing part counts as 0', '1.2', '1.2.0', 0],
  ])('%s', async (_n, app, min, order) => {
    // The minimum goes first, so a positive order means the app is too old: 1.10.0 against an app
    // at 1.9.0 gives 1. Compared as plain strings, "1.10.0" would sort before "1.9.0" and let the
    // module open.
    expect(Math.sign(compareVersions(min, app))).toBe(order);
    vi.spyOn(UniPlugin, 'appVersion').mockReturnValue(app);
    await UniPlugin.openModule(moduleOf({ minAppVersion: min, moduleType: 0, jumpRoute: '/examWrong' }));
    if (order > 0) {
      expect(toasts).toEqual(['APP版本低于模块最低要求，请升级APP']);
      expect(Nav.currentRoute).toBe('/');
    } else {
      expect(Nav.currentRoute).toBe('/examWrong');
    }
  });

  it('a type-2 module without scheme opens its page with "https://" in front', async () => {
    await UniPlugin.openModule(moduleOf({ moduleType: 2, jumpRoute: 'h5.example/a', moduleName: '活动' }));
    expect(Nav.currentRoute).toBe('/webview');
    expect(Nav.arguments).toEqual({ url: 'https://h5.example/a', title: '活动' });
  });

  it('a type-3 module without WeChat says "请先安装微信"', async () => {
    wechat.replies.isInstalled.always(false);
    await UniPlugin.openModule(moduleOf({ moduleType: 3, jumpRoute: '/pages/a', appId: 'gh_1' }));
    expect(toasts).toEqual(['请先安装微信']);
  });
});
