/*
 * Lets tests run WeChat flows without the app. Calls are logged and answered from `replies`, and
 * that answer only says whether the hand-over worked. What WeChat sends back later, such as an
 * authorisation code, has to be delivered separately with `respond`.
 */
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
import type {
  WechatAuthRequest,
  WechatCustomerServiceChat,
  WechatMiniProgramLaunch,
  WechatRegistration,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
  WechatShareModel,
} from './wechat-sdk';

/** WeChat installed and answering yes, unless a test scripts otherwise. */
export class FakeWechatSdk implements WechatSdk {
  readonly log = new CallLog();
  readonly replies = {
    register: new Replies<boolean>(() => true),
    isInstalled: new Replies<boolean>(() => true),
    share: new Replies<boolean>(() => true),
    launchMiniProgram: new Replies<boolean>(() => true),
    openCustomerServiceChat: new Replies<boolean>(() => true),
    sendAuth: new Replies<boolean>(() => true),
  };
  /**
   * Reads `log` and `replies`, so it must be initialised after them.
   */
  private readonly call = scriptedCalls(this.log, this.replies);
  private readonly listeners = new Set<WechatResponseListener>();

  register(registration: WechatRegistration): Promise<boolean> {
    return this.call('register', registration);
  }

  isInstalled(): Promise<boolean> {
    return this.call('isInstalled');
  }

  share(model: WechatShareModel): Promise<boolean> {
    return this.call('share', model);
  }

  launchMiniProgram(launch: WechatMiniProgramLaunch): Promise<boolean> {
    return this.call('launchMiniProgram', launch);
  }

  openCustomerServiceChat(chat: WechatCustomerServiceChat): Promise<boolean> {
    return this.call('openCustomerServiceChat', chat);
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return this.call('sendAuth', request);
  }

  /**
   * Listeners are held in a set: one added twice is called once, and one removal is enough.
   */
  addResponseListener(listener: WechatResponseListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: WechatResponseListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Lets a test check that listeners were removed again.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** WeChat answers the app: every registered listener gets `response`. */
  respond(response: WechatResponse): void {
    // Loops over a copy, so listeners may add or remove listeners meanwhile; one added now waits
    // for the next response. A listener that throws stops the loop, and the error reaches the
    // test.
    for (const listener of [...this.listeners]) listener(response);
  }
}
