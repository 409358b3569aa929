/*
 * Runs the bridge's handlers without a web view. The harness builds them with createBridgeHandlers
 * over a fake host and mocks, and its call method looks a handler up by name and passes it
 * arguments and a calling origin. Tests compare the answer a page would get with what the host and
 * mocks recorded. The registration test alone goes through WebViewBridge and a controller. Results
 * scripted on the fake host or the mocks have to be set before the call that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { setSession } from '@/test/session';
import type { BridgeHostCall } from './bridge-host';
import { WebViewBridgeWiring } from './bridge-wiring';
import { FakeBridgeHost } from './testing/fake-bridge-host';
import { WebFrameController } from './web-frame-controller';
import {
  type BridgeCallbacks,
  type BridgeDependencies,
  createBridgeHandlers,
  textForm,
  WebViewBridge,
} from './web-view-bridge';

/**
 * Serves both as the configured site origin and as the default calling origin, so a call counts as
 * the site's own unless a test names another one.
 */
const SITE = 'https://h5.example.com';

/**
 * Exposes the mocks next to the host, so a test can rescript them after the handlers were created;
 * the handlers hold the same objects.
 */
interface Harness {
  deps: BridgeDependencies;
  host: FakeBridgeHost;
  back: ReturnType<typeof vi.fn>;
  openLogin: ReturnType<typeof vi.fn>;
  thumbnails: ReturnType<typeof vi.fn>;
  call(name: string, args?: unknown[], origin?: string): Promise<unknown>;
}

/**
 * Builds a fresh set of handlers and mocks for each call, so recorded calls don't leak between
 * tests. Without options there is no session, no profession, no callbacks and the light theme.
 */
async function harness(
  options: {
    session?: AuthSessionService;
    callbacks?: BridgeCallbacks;
    getUserInfo?: (token: string) => Promise<Record<string, unknown>>;
    professionId?: number;
    dark?: boolean;
  } = {},
): Promise<Harness> {
  const host = new FakeBridgeHost();
  const back = vi.fn();
  const openLogin = vi.fn(() => Promise.resolve());
  // Yields three zero bytes by default, which the share cases below expect to find in the host's
  // arguments.
  const thumbnails = vi.fn((_address: string) => Promise.resolve<Uint8Array | undefined>(new Uint8Array(3)));
  const deps: BridgeDependencies = {
    session: options.session,
    getUserInfo: options.getUserInfo ?? (() => Promise.reject(new Error('not scripted'))),
    currentProfessionId: () => options.professionId,
    // Compares with true, so a left-out option means light.
    isDarkMode: () => options.dark === true,
    back,
    openLogin,
    host,
    thumbnails: { fetchImage: thumbnails },
    siteOrigin: SITE,
    defaultMiniProgramUserName: 'gh_default',
  };
  // The Map only serves lookup by name; the registration test checks the order. The inset of 24
  // differs from the 0 that windowBridgeContext falls back to, so a test can tell where the value
  // came from.
  const handlers = new Map(createBridgeHandlers(deps, { topInset: () => 24 }, options.callbacks));
  return {
    deps,
    host,
    back,
    openLogin,
    thumbnails,
    // Being async, this turns an error thrown straight from a handler into a rejection, which the
    // tests on failing callbacks rely on.
    async call(name, args = [], origin = SITE) {
      const handler = handlers.get(name);
      // A mistyped name fails here with its own message instead of a vague "not a function".
      if (!handler) throw new Error(`no handler ${name}`);
      return handler(args, { origin });
    },
  };
}

/**
 * Gives a real session service over in-memory preferences. With undefined nobody is signed in;
 * otherwise the token belongs to user 1001 at revision 1.
 */
async function sessionWith(token: string | undefined): Promise<AuthSessionService> {
  const session = new AuthSessionService(await createStorageService(new MemoryPreferences()));
  if (token !== undefined) setSession(session, { token, userId: 1001, revision: 1 });
  return session;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('registration', () => {
  // The services are wired as a function and the host as a value, the two things
  // WebViewBridge.dependencies reads from the wiring.
  it('adds the fourteen handlers in their order, with the host start-up wired', () => {
    const host = new FakeBridgeHost();
    const wiring = new WebViewBridgeWiring(
      () => ({
        session: undefined,
        getUserInfo: () => Promise.reject(new Error('not scripted')),
        currentProfessionId: () => undefined,
        isDarkMode: () => false,
        openLogin: () => Promise.resolve(),
      }),
      host,
    );
    const controller = new WebFrameController(SITE);
    new WebViewBridge(wiring).register(controller, { topInset: () => 0 });
    // An array comparison, so a renamed, missing, extra or moved handler fails it.
    expect(controller.handlerNames).toEqual([
      'giveMeToken',
      'giveProfessionId',
      'refreshUserInfo',
      'closeThisPage',
      'needLogin',
      'giveMeThemeMode',
      'giveTopHeight',
      'giveYouAnchorPosition',
      'giveMeReaderContent',
      'openAiModal',
      'shareWechat',
      'checkWechatInstalled',
      'contactCustomerService',
      'openMiniProgram',
    ]);
    // Compares identity: a host given to the wiring is used itself, and the shared WeChat host
    // isn't put in its place.
    expect(new WebViewBridge(wiring).dependencies().host).toBe(host);
  });
});

describe('session and app state', () => {
  it.each([
    ['signed out', undefined, SITE, { token: null }],
    ['signed in, from the site', 'tok-1', SITE, { token: 'tok-1' }],
    ['signed in, from another origin', 'tok-1', 'https://evil.example', { token: null }],
    ['same host on another port', 'tok-1', 'https://h5.example.com:8443', { token: null }],
  ])('giveMeToken %s', async (_name, token, origin, expected) => {
    const h = await harness({ session: await sessionWith(token) });
    expect(await h.call('giveMeToken', [], origin)).toEqual(expected);
  });

  // A missing session service and a signed-out session look the same to the page.
  it('giveMeToken without a session service answers null', async () => {
    const h = await harness();
    expect(await h.call('giveMeToken')).toEqual({ token: null });
  });

  // Without a profession the answer still carries the key, with null, since an undefined value
  // would be lost once written as JSON.
  it.each([
    [7, { professionId: 7 }],
    [undefined, { professionId: null }],
  ])('giveProfessionId with %s', async (professionId, expected) => {
    const h = await harness(professionId === undefined ? {} : { professionId });
    expect(await h.call('giveProfessionId')).toEqual(expected);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('giveMeThemeMode dark=%s', async (dark, expected) => {
    const h = await harness({ dark });
    expect(await h.call('giveMeThemeMode')).toBe(expected);
  });

  // The value comes from the context passed to createBridgeHandlers, not from the dependencies.
  it('giveTopHeight answers the registering view’s top inset', async () => {
    const h = await harness();
    expect(await h.call('giveTopHeight')).toBe(24);
  });

  it('closeThisPage steps back once; needLogin steps back, then waits for sign-in', async () => {
    const h = await harness();
    expect(await h.call('closeThisPage')).toBeNull();
    expect(h.back).toHaveBeenCalledTimes(1);

    // A placeholder until openLogin runs. The promise's executor runs at once and puts the real
    // resolve function here, so finishLogin ends the pending sign-in.
    let finishLogin: () => void = () => {};
    h.openLogin.mockImplementation(() => new Promise<void>((r) => (finishLogin = r)));
    let answered = false;
    const reply = h.call('needLogin').then((v) => {
      answered = true;
      return v;
    });
    await Promise.resolve();
    // The count is cumulative: one step back from closeThisPage above and one from needLogin, made
    // before its sign-in has finished.
    expect(h.back).toHaveBeenCalledTimes(2);
    expect(answered).toBe(false);
    finishLogin();
    expect(await reply).toBeNull();
  });

  // needLogin has no catch of its own, unlike the share handlers, so the page sees a rejection and
  // not an answer with success false.
  it('needLogin: a failing sign-in rejects the page’s call', async () => {
    const h = await harness();
    h.openLogin.mockRejectedValue(new Error('no route'));
    await expect(h.call('needLogin')).rejects.toThrow('no route');
  });
});

describe('refreshUserInfo', () => {
  // Has the shape of a server answer, with roles and user beside code and msg. The tests look for
  // roles and user in the reply.
  const body = { code: 200, msg: '操作成功', roles: ['common'], user: { userId: 1001, nickName: '新名字' } };

  // The mock would return undefined if called; the signed-out check has to answer before any
  // request is made.
  it('signed out: not signed in, nothing fetched', async () => {
    const getUserInfo = vi.fn();
    const h = await harness({ session: await sessionWith(undefined), getUserInfo });
    expect(await h.call('refreshUserInfo')).toEqual({ success: false, message: '用户未登录' });
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('fetches with the session’s token, stores the result and answers it', async () => {
    const session = await sessionWith('tok-1');
    const getUserInfo = vi.fn(() => Promise.resolve(body));
    const h = await harness({ session, getUserInfo });
    const reply = (await h.call('refreshUserInfo')) as Record<string, unknown>;
    expect(getUserInfo).toHaveBeenCalledWith('tok-1');
    // A partial match: further fields that the model writes into userInfo don't fail it.
    expect(reply).toMatchObject({
      success: true,
      message: '用户数据刷新成功',
      userInfo: { roles: ['common'], user: { userId: 1001, nickName: '新名字' } },
    });
    // The handler answers without waiting for the store, so the new name may reach the session
    // after the reply; hence the polling.
    await vi.waitFor(() => expect(session.userInfo.user?.nickName).toBe('新名字'));
  });

  // The expected text has no "Error: " prefix, because the string form of an ApiFailure here is
  // its message alone.
  it('a failed request answers the failure’s text', async () => {
    const failure = new ApiFailure({ kind: ApiFailureKind.offline, message: '网络连接失败' });
    const h = await harness({
      session: await sessionWith('tok-1'),
      getUserInfo: () => Promise.reject(failure),
    });
    expect(await h.call('refreshUserInfo')).toEqual({
      success: false,
      message: '刷新用户数据失败: 网络连接失败',
    });
  });

  // Roles given as a text make the model's parsing throw, inside the same try as the request. Only
  // the prefix is compared, as the rest is the parser's own wording.
  it('an answer of the wrong shape fails the same way', async () => {
    const h = await harness({
      session: await sessionWith('tok-1'),
      getUserInfo: () => Promise.resolve({ code: 200, roles: 'admin' }),
    });
    const reply = (await h.call('refreshUserInfo')) as { success: boolean; message: string };
    expect(reply.success).toBe(false);
    expect(reply.message.startsWith('刷新用户数据失败: ')).toBe(true);
  });

  // The handler reads "tok-1" and starts the request before call returns. The session then moves
  // to "tok-2", so when the answer arrives the tokens differ and the store is skipped. The page
  // still gets success, with the data fetched for the first account.
  it('an answer arriving after another sign-in is not stored on the new account', async () => {
    const session = await sessionWith('tok-1');
    let answer: (v: Record<string, unknown>) => void = () => {};
    const h = await harness({ session, getUserInfo: () => new Promise((r) => (answer = r)) });
    const reply = h.call('refreshUserInfo');
    setSession(session, { token: 'tok-2', userId: 2002, revision: 5 });
    answer(body);
    expect(await reply).toMatchObject({ success: true });
    // Lets work already queued finish first, so that a store started by mistake would have had its
    // chance to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.userInfo.user?.userId).toBe(2002);
    expect(session.revision).toBe(5);
  });
});

describe('reader callbacks', () => {
  // Three calls but a single callback: 12 arrives as "12", the empty argument list is skipped, and
  // the last call has no callback at all. The page gets true each time and can't tell them apart.
  it('giveYouAnchorPosition passes the text form and always answers true', async () => {
    const onAnchorPositionChanged = vi.fn();
    const h = await harness({ callbacks: { onAnchorPositionChanged } });
    expect(await h.call('giveYouAnchorPosition', [12])).toBe(true);
    expect(await h.call('giveYouAnchorPosition', [])).toBe(true);
    expect(onAnchorPositionChanged.mock.calls).toEqual([['12']]);
    const bare = await harness();
    expect(await bare.call('giveYouAnchorPosition', ['a'])).toBe(true);
  });

  // No try surrounds this callback in the handler, so its error reaches the page's call.
  it('giveYouAnchorPosition: a failing callback rejects the call', async () => {
    const h = await harness({
      callbacks: {
        onAnchorPositionChanged: () => {
          throw new Error('boom');
        },
      },
    });
    await expect(h.call('giveYouAnchorPosition', ['a'])).rejects.toThrow('boom');
  });

  // Failures come back as an object with error set, not as a rejection. The prefix after the colon
  // tells them apart: "Bad state: " from a StateError, "Error: " from a plain Error. A provider's
  // own result is passed on unwrapped.
  it.each([
    [
      'no provider',
      undefined,
      [],
      { error: true, message: '处理内容请求时出错: Bad state: No content provider is registered' },
    ],
    ['a provider', () => Promise.resolve('# 第一章'), [{ id: 1 }], '# 第一章'],
    [
      'a failing provider',
      () => Promise.reject(new Error('断网')),
      [],
      { error: true, message: '处理内容请求时出错: Error: 断网' },
    ],
  ])('giveMeReaderContent with %s', async (_name, provider, args, expected) => {
    // An onContentRequested that is present but undefined counts as no provider.
    const h = await harness({ callbacks: { onContentRequested: provider } });
    expect(await h.call('giveMeReaderContent', args)).toEqual(expected);
  });

  // The request reaches the provider as the page sent it, without textForm; an empty argument list
  // becomes an explicit undefined.
  it('giveMeReaderContent hands the first argument, or nothing, to the provider', async () => {
    const onContentRequested = vi.fn(() => Promise.resolve(null));
    const h = await harness({ callbacks: { onContentRequested } });
    await h.call('giveMeReaderContent', [{ chapter: 2 }]);
    await h.call('giveMeReaderContent', []);
    expect(onContentRequested.mock.calls).toEqual([[{ chapter: 2 }], [undefined]]);
  });

  // Unlike giveYouAnchorPosition, a missing callback is reported with false, and an empty argument
  // list still calls the callback, with an empty text.
  it('openAiModal: false without a callback; otherwise the text form (empty when absent) and true', async () => {
    expect(await (await harness()).call('openAiModal', ['x'])).toBe(false);
    const onAskAiSelection = vi.fn();
    const h = await harness({ callbacks: { onAskAiSelection } });
    expect(await h.call('openAiModal', [])).toBe(true);
    expect(await h.call('openAiModal', ['选中的话'])).toBe(true);
    expect(onAskAiSelection.mock.calls).toEqual([[''], ['选中的话']]);
  });
});

describe('shareWechat', () => {
  // Holds the test's name, the page's arguments, the expected answer and the expected host call;
  // undefined in the last place means the host must not be called.
  type Case = [string, unknown[], unknown, BridgeHostCall | undefined];
  // Equal by content to what the harness's thumbnail mock yields, not the same object.
  const thumb = new Uint8Array(3);
  // The cases follow the handler's order: a missing type, a missing required field per type, an
  // unknown type, then shares that reach the host. Types and scenes match in any case, so "TEXT"
  // with text 12 and scene "TimeLine" becomes shareText("12", "timeline"), while an unknown type
  // is quoted as the page wrote it.
  const cases: Case[] = [
    ['no argument', [], { success: false, message: '分享类型不能为空' }, undefined],
    ['a text, not an object', ['link'], { success: false, message: '分享类型不能为空' }, undefined],
    [
      'a list, not an object',
      [[{ type: 'text' }]],
      { success: false, message: '分享类型不能为空' },
      undefined,
    ],
    ['type null', [{ type: null }], { success: false, message: '分享类型不能为空' }, undefined],
    [
      'WebPage in mixed case with an empty url',
      [{ type: 'WebPage', url: '', title: 't' }],
      { success: false, message: '分享链接不能为空' },
      undefined,
    ],
    ['text without text', [{ type: 'text' }], { success: false, message: '分享文本不能为空' }, undefined],
    ['music without url', [{ type: 'music' }], { success: false, message: '音乐链接不能为空' }, undefined],
    ['video without url', [{ type: 'Video' }], { success: false, message: '视频链接不能为空' }, undefined],
    [
      'mini program without user name',
      [{ type: 'mini_program', path: '/p' }],
      { success: false, message: '小程序用户名不能为空' },
      undefined,
    ],
    [
      'an unknown type, as written',
      [{ type: 'PosTer' }],
      { success: false, message: '不支持的分享类型: PosTer' },
      undefined,
    ],
    [
      'text to the moments feed',
      [{ type: 'TEXT', text: 12, scene: 'TimeLine' }],
      { success: true, message: '文本分享成功' },
      { method: 'shareText', args: ['12', 'timeline'] },
    ],
    [
      'a link to favourites, with a thumbnail',
      [
        {
          type: 'link',
          url: 'https://a.example/p',
          title: '标题',
          scene: 'favorite',
          thumbnailData: 'https://img/x',
        },
      ],
      { success: true, message: '链接分享成功' },
      {
        method: 'shareWebPage',
        args: ['https://a.example/p', '标题', '', { scene: 'favorite', thumbnailData: thumb }],
      },
    ],
    [
      'a web page to an unknown scene goes to a chat',
      [{ type: 'webpage', url: 'https://a.example/p', scene: 'moon' }],
      { success: true, message: '链接分享成功' },
      {
        method: 'shareWebPage',
        args: ['https://a.example/p', '', '', { scene: 'session', thumbnailData: undefined }],
      },
    ],
    [
      'music',
      [{ type: 'music', musicUrl: 'https://m/1.mp3', title: '听力', description: '第一讲' }],
      { success: true, message: '音乐分享成功' },
      { method: 'shareMusic', args: ['https://m/1.mp3', '听力', '第一讲', undefined, 'session'] },
    ],
    [
      'video',
      [{ type: 'video', videoUrl: 'https://v/1.mp4', scene: 'timeline' }],
      { success: true, message: '视频分享成功' },
      { method: 'shareVideo', args: ['https://v/1.mp4', '', '', undefined, 'timeline'] },
    ],
    [
      'a mini program asked for the moments feed still goes to a chat',
      [{ type: 'miniprogram', username: 'gh_1', path: '/pages/a', title: '课', scene: 'timeline' }],
      { success: true, message: '小程序分享成功' },
      { method: 'shareMiniProgram', args: ['gh_1', '/pages/a', '课', '', undefined] },
    ],
  ];

  it.each(cases)('%s', async (_name, args, expected, hostCall) => {
    const h = await harness();
    expect(await h.call('shareWechat', args)).toEqual(expected);
    // Compares the full list of calls, so a refused share that still reached the host, or one sent
    // twice, would fail.
    expect(h.host.calls).toEqual(hostCall ? [hostCall] : []);
  });

  // The host answering false is no error: each type has its own text for it, unlike the shared
  // "分享失败: " of a thrown one.
  it.each([
    ['text', { type: 'text', text: 'x' }, '文本分享失败'],
    ['link', { type: 'link', url: 'https://a' }, '链接分享失败'],
    ['music', { type: 'music', musicUrl: 'https://a' }, '音乐分享失败'],
    ['video', { type: 'video', videoUrl: 'https://a' }, '视频分享失败'],
    ['mini program', { type: 'miniprogram', username: 'gh' }, '小程序分享失败'],
  ])('%s not handed over', async (_name, params, message) => {
    const h = await harness();
    h.host.shareResult = false;
    expect(await h.call('shareWechat', [params])).toEqual({ success: false, message });
  });

  it('a share that throws answers "分享失败: " and the error', async () => {
    const h = await harness();
    // An Error as the result makes the fake's share call fail instead of answering.
    h.host.shareResult = new Error('SDK gone');
    expect(await h.call('shareWechat', [{ type: 'text', text: 'x' }])).toEqual({
      success: false,
      message: '分享失败: Error: SDK gone',
    });
  });

  // Two shares but one fetch: the empty address never gets to the client. Both shares still go
  // out, each with an undefined thumbnail.
  it('fetches a thumbnail only for a non-empty address, and shares without one when it yields nothing', async () => {
    const h = await harness();
    h.thumbnails.mockResolvedValue(undefined);
    await h.call('shareWechat', [{ type: 'link', url: 'https://a', thumbnailData: '' }]);
    await h.call('shareWechat', [{ type: 'link', url: 'https://a', thumbnailData: 'https://img/big.png' }]);
    expect(h.thumbnails.mock.calls).toEqual([['https://img/big.png']]);
    // Position 3 is the options object of shareWebPage, after address, title and description.
    expect(h.host.calls.map((c) => (c.args[3] as { thumbnailData: unknown }).thumbnailData)).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('WeChat and customer service', () => {
  // Not installed is still a successful check, so success stays true; it turns false only when the
  // check itself fails.
  it.each([
    [true, { success: true, installed: true, message: '微信已安装' }],
    [false, { success: true, installed: false, message: '微信未安装' }],
    [
      new Error('no sdk'),
      { success: false, installed: false, message: '检查微信安装状态失败: Error: no sdk' },
    ],
  ])('checkWechatInstalled when the check gives %s', async (installed, expected) => {
    const h = await harness();
    h.host.installed = installed;
    expect(await h.call('checkWechatInstalled')).toEqual(expected);
  });

  // An undefined outcome lets the fake's call finish normally; an Error makes it fail.
  it.each([
    [undefined, { success: true, message: '客服联系功能已启动' }],
    [new Error('gone'), { success: false, message: '联系客服失败: Error: gone' }],
  ])('contactCustomerService (%s)', async (outcome, expected) => {
    const h = await harness();
    h.host.customerService = outcome;
    expect(await h.call('contactCustomerService')).toEqual(expected);
  });

  // Missing and null options take the defaults, but an empty user name counts as given and is
  // passed on. An argument that isn't an object is ignored and not refused, so a launch is still
  // tried.
  it.each([
    [
      'no argument',
      [],
      true,
      ['/pages/index/index', 'gh_default'],
      { success: true, message: '小程序打开成功' },
    ],
    [
      'not an object',
      ['gh_x'],
      false,
      ['/pages/index/index', 'gh_default'],
      { success: false, message: '未打开小程序' },
    ],
    [
      'an empty user name is kept',
      [{ username: '', path: '/pages/mine' }],
      false,
      ['/pages/mine', ''],
      { success: false, message: '未打开小程序' },
    ],
    [
      'null options take the defaults',
      [{ username: null, path: null }],
      true,
      ['/pages/index/index', 'gh_default'],
      {
        success: true,
        message: '小程序打开成功',
      },
    ],
  ])('openMiniProgram with %s', async (_name, args, ok, launched, expected) => {
    const h = await harness();
    h.host.launchResult = ok;
    expect(await h.call('openMiniProgram', args)).toEqual(expected);
    // The path comes first and the user name second, the reverse of shareMiniProgram.
    expect(h.host.calls).toEqual([{ method: 'launchMiniProgram', args: launched }]);
  });

  it('openMiniProgram that throws', async () => {
    const h = await harness();
    h.host.launchResult = new Error('bad id');
    expect(await h.call('openMiniProgram')).toEqual({
      success: false,
      message: '打开小程序失败: Error: bad id',
    });
  });
});

describe('textForm', () => {
  // Objects and lists become compact JSON without spaces, and null becomes the word "null".
  it.each([
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j → %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
