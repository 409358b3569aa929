/*
 * Answers the calls that pages make to the app through a web view. WebViewBridge.register gathers
 * the dependencies, has createBridgeHandlers build named handlers around them and adds these to
 * the controller. Page arguments are untyped, so parameterObject, option and textForm bring them
 * into shape before the host or a callback sees them. Handlers that use WeChat, user data or
 * reader content turn errors into answers, while needLogin and the anchor and selection callbacks
 * let them reach the page's call. The default host and the thumbnail client are shared by all
 * bridges.
 */
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { CustomerServiceUtil } from '@/app/widgets/share/customer-service-util';
import { wechatBridgeHost } from '@/app/widgets/share/wechat-share-util';
import { StateError } from '@/core/errors/errors';
import { Nav } from '@/core/navigation/navigator';
import { isJsonMap } from '@/core/utils/json';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { WebViewBridgeHost, WechatScene } from './bridge-host';
import { bridgeSettings } from './bridge-settings';
import type { WebViewBridgeWiring } from './bridge-wiring';
import { ThumbnailClient } from './thumbnail-client';
import type { BridgeHandler, WebFrameController } from './web-frame-controller';
import { h5Origin } from './web-view-address';

/** What the registering view passes in (the reader passes all three). */
export interface BridgeCallbacks {
  /**
   * When absent, giveYouAnchorPosition still answers true.
   */
  onAnchorPositionChanged?: ((anchor: string) => void) | undefined;
  /**
   * When absent, openAiModal answers false, so the page can tell that nobody took the selection.
   */
  onAskAiSelection?: ((selectedText: string) => void) | undefined;
  /**
   * Gets the page's first argument unconverted; its result goes back to the page as it is.
   */
  onContentRequested?: ((request: unknown) => Promise<unknown>) | undefined;
}

/** The registering view: where its status-bar height comes from. */
export interface BridgeContext {
  /**
   * Read on each giveTopHeight call, so a changed inset shows without registering again.
   */
  topInset(): number;
}

/** Everything the handlers reach outside themselves. */
export interface BridgeDependencies {
  readonly session: AuthSessionService | undefined;
  /**
   * Resolves to the body that LoginUserInfoModel.fromJson parses; a rejection becomes a failed
   * refresh answer.
   */
  getUserInfo(accessToken: string): Promise<Record<string, unknown>>;
  currentProfessionId(): number | undefined;
  isDarkMode(): boolean;
  back(): void;
  openLogin(): Promise<void>;
  readonly host: WebViewBridgeHost;
  /**
   * An undefined image isn't an error: the share goes out without a picture.
   */
  readonly thumbnails: Pick<ThumbnailClient, 'fetchImage'>;
  /** The H5 site's origin; only its pages are handed the token. */
  readonly siteOrigin: string;
  /**
   * Used when the page gives no user name or null; an empty one is kept.
   */
  readonly defaultMiniProgramUserName: string;
}

type JsonMap = Record<string, unknown>;

/** The text form of a JSON value: texts as they are, anything else as it is written. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // A missing value also reads "null", where String would give "undefined".
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The options of "shareWechat" and "openMiniProgram": the first argument when it is an object. */
function parameterObject(args: readonly unknown[]): JsonMap {
  // A text, a list or no argument becomes an empty object, so each option takes its fallback and
  // nothing throws.
  const first = args[0];
  return isJsonMap(first) ? first : {};
}

function option(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  // Only a missing or null value takes the fallback. An empty text stays empty, and 12 becomes
  // "12".
  return value === undefined || value === null ? fallback : textForm(value);
}

function sceneOf(text: string): WechatScene {
  const scene = text.toLowerCase();
  if (scene === 'timeline') return 'timeline';
  if (scene === 'favorite') return 'favorite';
  // Unknown scenes go to a chat instead of being refused.
  return 'session';
}

const refused = (message: string) => ({ success: false, message });
const outcome = (ok: boolean, done: string, notDone: string) => ({
  success: ok,
  message: ok ? done : notDone,
});

/**
 * Checks the type's required field first, then fetches the thumbnail, then calls the host. A
 * refusal therefore costs no download, and an error from any step ends in the catch below.
 */
async function shareWechat(deps: BridgeDependencies, args: readonly unknown[]): Promise<JsonMap> {
  try {
    const p = parameterObject(args);
    const type = option(p, 'type', '');
    if (type === '') return refused('分享类型不能为空');
    const scene = sceneOf(option(p, 'scene', 'session'));
    const title = option(p, 'title', '');
    const description = option(p, 'description', '');
    // A function, not a value, so the image is fetched only by the types that carry one and only
    // after their address check.
    const thumbnail = async () => {
      const address = option(p, 'thumbnailData', '');
      return address === '' ? undefined : deps.thumbnails.fetchImage(address);
    };
    switch (type.toLowerCase()) {
      case 'text': {
        const text = option(p, 'text', '');
        if (text === '') return refused('分享文本不能为空');
        return outcome(await deps.host.shareText(text, scene), '文本分享成功', '文本分享失败');
      }
      case 'link':
      case 'webpage': {
        const url = option(p, 'url', '');
        if (url === '') return refused('分享链接不能为空');
        const thumbnailData = await thumbnail();
        const ok = await deps.host.shareWebPage(url, title, description, { scene, thumbnailData });
        return outcome(ok, '链接分享成功', '链接分享失败');
      }
      case 'music': {
        const musicUrl = option(p, 'musicUrl', '');
        if (musicUrl === '') return refused('音乐链接不能为空');
        const ok = await deps.host.shareMusic(musicUrl, title, description, await thumbnail(), scene);
        return outcome(ok, '音乐分享成功', '音乐分享失败');
      }
      case 'video': {
        const videoUrl = option(p, 'videoUrl', '');
        if (videoUrl === '') return refused('视频链接不能为空');
        const ok = await deps.host.shareVideo(videoUrl, title, description, await thumbnail(), scene);
        return outcome(ok, '视频分享成功', '视频分享失败');
      }
      case 'miniprogram':
      case 'mini_program': {
        const username = option(p, 'username', '');
        if (username === '') return refused('小程序用户名不能为空');
        const path = option(p, 'path', '');
        // This call takes no scene, so one asked for by the page has no effect.
        const ok = await deps.host.shareMiniProgram(username, path, title, description, await thumbnail());
        return outcome(ok, '小程序分享成功', '小程序分享失败');
      }
      default:
        return refused(`不支持的分享类型: ${type}`);
    }
  } catch (error) {
    return refused(`分享失败: ${String(error)}`);
  }
}

async function refreshUserInfo(deps: BridgeDependencies): Promise<JsonMap> {
  try {
    const session = deps.session;
    // Kept from before the request, to be compared with the session's token once the answer is
    // there.
    const token = session?.loginToken.accessToken;
    if (!session?.loginToken.isLogin || token === undefined) {
      return { success: false, message: '用户未登录' };
    }
    const body = await deps.getUserInfo(token);
    const userInfo = LoginUserInfoModel.fromJson(body);
    // Stored only while the same sign-in holds: a late answer never lands on another account.
    if (session.loginToken.accessToken === token) {
      // Not awaited, so the page's answer doesn't wait for storage. The catch keeps a failed write
      // from becoming an unhandled rejection; the page still sees success.
      session
        .updateUserInfo(userInfo)
        .catch((error: unknown) => console.warn('storing user info failed', error));
    }
    return { success: true, message: '用户数据刷新成功', userInfo: userInfo.toJson() };
  } catch (error) {
    return { success: false, message: `刷新用户数据失败: ${String(error)}` };
  }
}

/** The fourteen handlers, in the order they are registered. */
export function createBridgeHandlers(
  deps: BridgeDependencies,
  context: BridgeContext,
  callbacks: BridgeCallbacks = {},
): [string, BridgeHandler][] {
  // The handlers close over deps and ask it anew on each call, so a token or theme changed after
  // registration is seen; the session object itself stays the one captured in deps.
  return [
    [
      'giveMeToken',
      (_args, call) => ({
        token: call.origin === deps.siteOrigin ? (deps.session?.loginToken.accessToken ?? null) : null,
      }),
    ],
    ['giveProfessionId', () => ({ professionId: deps.currentProfessionId() ?? null })],
    ['refreshUserInfo', () => refreshUserInfo(deps)],
    [
      'closeThisPage',
      () => {
        deps.back();
        return null;
      },
    ],
    [
      'needLogin',
      async () => {
        // Steps back before opening the sign-in; the other way round, the step back could close
        // the sign-in page just opened.
        deps.back();
        await deps.openLogin();
        return null;
      },
    ],
    ['giveMeThemeMode', () => (deps.isDarkMode() ? 'dark' : 'light')],
    ['giveTopHeight', () => context.topInset()],
    [
      'giveYouAnchorPosition',
      (args) => {
        if (args.length > 0 && callbacks.onAnchorPositionChanged) {
          callbacks.onAnchorPositionChanged(textForm(args[0]));
        }
        return true;
      },
    ],
    [
      'giveMeReaderContent',
      async (args) => {
        try {
          // Thrown inside the try, so a missing provider gives the page the same kind of answer as
          // a failing one.
          if (!callbacks.onContentRequested) throw new StateError('No content provider is registered');
          // The await matters: without it a rejected provider would bypass this catch and reject
          // the page's call.
          return await callbacks.onContentRequested(args.length > 0 ? args[0] : undefined);
        } catch (error) {
          return { error: true, message: `处理内容请求时出错: ${String(error)}` };
        }
      },
    ],
    [
      'openAiModal',
      (args) => {
        if (!callbacks.onAskAiSelection) return false;
        callbacks.onAskAiSelection(args.length > 0 ? textForm(args[0]) : '');
        return true;
      },
    ],
    ['shareWechat', (args) => shareWechat(deps, args)],
    [
      'checkWechatInstalled',
      async () => {
        try {
          const installed = await deps.host.isWechatInstalled();
          return { success: true, installed, message: installed ? '微信已安装' : '微信未安装' };
        } catch (error) {
          // Sets installed to false as well, so a page reading only that field treats a failed
          // check as not installed.
          return { success: false, installed: false, message: `检查微信安装状态失败: ${String(error)}` };
        }
      },
    ],
    [
      'contactCustomerService',
      async () => {
        try {
          await deps.host.contactCustomerService();
          return { success: true, message: '客服联系功能已启动' };
        } catch (error) {
          return { success: false, message: `联系客服失败: ${String(error)}` };
        }
      },
    ],
    [
      'openMiniProgram',
      async (args) => {
        try {
          // Both options have defaults, so a call without arguments opens the default program at
          // its index page.
          const p = parameterObject(args);
          const username = option(p, 'username', deps.defaultMiniProgramUserName);
          const path = option(p, 'path', '/pages/index/index');
          const ok = await deps.host.launchMiniProgram(path, username);
          return outcome(ok, '小程序打开成功', '未打开小程序');
        } catch (error) {
          return { success: false, message: `打开小程序失败: ${String(error)}` };
        }
      },
    ],
  ];
}

/** The status bar's height: the top safe-area inset of the app's window. */
export function windowBridgeContext(): BridgeContext {
  return {
    // The inset is known only to CSS, through env(), so a hidden element takes it as padding and
    // the computed style gives it in pixels: "24px" becomes 24. Without a document body the answer
    // is 0.
    topInset() {
      if (typeof document === 'undefined' || !document.body) return 0;
      const probe = document.createElement('div');
      probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
      document.body.appendChild(probe);
      const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
      // Removed only after the padding is read, since a detached element has no computed padding.
      probe.remove();
      // An empty or unreadable padding parses to NaN, which becomes 0.
      return Number.isFinite(value) ? value : 0;
    },
  };
}

/** What the bridge reads of the app when a view registers; start-up wires it. */
export type BridgeServices = Pick<
  BridgeDependencies,
  'session' | 'getUserInfo' | 'currentProfessionId' | 'isDarkMode' | 'openLogin'
>;

/**
 * Stays undefined as long as the wiring brings its own host.
 */
let defaultHost: WebViewBridgeHost | undefined;
let thumbnails: ThumbnailClient | undefined;

/** WeChat and customer service through the app's WeChat layer. */
function wechatHost(): WebViewBridgeHost {
  defaultHost ??= wechatBridgeHost(() => CustomerServiceUtil.contactCustomerService());
  return defaultHost;
}

/** One thumbnail client for the whole run, created on first use. */
function thumbnailClient(): ThumbnailClient {
  thumbnails ??= new ThumbnailClient();
  return thumbnails;
}

/** Adds the app's handlers to a web view, with what start-up wired. */
export class WebViewBridge {
  constructor(private readonly wiring: WebViewBridgeWiring) {}

  /**
   * Takes a snapshot: services() is called each time, so a later registration sees what is wired
   * by then, while the host and the thumbnail client are reused.
   */
  dependencies(): BridgeDependencies {
    return {
      ...this.wiring.services(),
      back: () => {
        Nav.back();
      },
      host: this.wiring.host ?? wechatHost(),
      thumbnails: thumbnailClient(),
      siteOrigin: h5Origin(),
      defaultMiniProgramUserName: bridgeSettings.miniProgramUserName,
    };
  }

  register(
    controller: WebFrameController,
    context: BridgeContext,
    callbacks: BridgeCallbacks = {},
    deps: BridgeDependencies = this.dependencies(),
  ): void {
    // The deps default is evaluated on each register call, and these handlers keep that snapshot.
    // Adding them in array order gives the controller's handlerNames their order.
    for (const [name, handler] of createBridgeHandlers(deps, context, callbacks)) {
      controller.addJavaScriptHandler(name, handler);
    }
  }
}
