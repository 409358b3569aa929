import { CallLog, Replies } from '../testing/replies';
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
  private readonly listeners = new Set<WechatResponseListener>();

  register(registration: WechatRegistration): Promise<boolean> {
    this.log.record('register', registration);
    return this.replies.register.take();
  }

  isInstalled(): Promise<boolean> {
    this.log.record('isInstalled');
    return this.replies.isInstalled.take();
  }

  share(model: WechatShareModel): Promise<boolean> {
    this.log.record('share', model);
    return this.replies.share.take();
  }

  launchMiniProgram(launch: WechatMiniProgramLaunch): Promise<boolean> {
    this.log.record('launchMiniProgram', launch);
    return this.replies.launchMiniProgram.take();
  }

  openCustomerServiceChat(chat: WechatCustomerServiceChat): Promise<boolean> {
    this.log.record('openCustomerServiceChat', chat);
    return this.replies.openCustomerServiceChat.take();
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.log.record('sendAuth', request);
    return this.replies.sendAuth.take();
  }

  addResponseListener(listener: WechatResponseListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: WechatResponseListener): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** WeChat answers the app: every registered listener gets `response`. */
  respond(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
