/** Where a share goes: a chat, the moments feed, WeChat favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/** The client opens and shares only released mini programs. */
export type WechatMiniProgramType = 'release';

/** Codes of the platform errors a mini-program launch can fail with. */
export const WechatErrorCode = {
  notInstalled: 'WECHAT_NOT_INSTALLED',
  notSupported: 'WECHAT_NOT_SUPPORTED',
  miniProgramNotFound: 'MINI_PROGRAM_NOT_FOUND',
  invalidParameter: 'INVALID_PARAMETER',
} as const;

export interface WechatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

/** Image bytes of a share's thumbnail; absent: shared without one. */
export type WechatThumbnail = Uint8Array | undefined;

export type WechatShareModel =
  | {
      readonly kind: 'webPage';
      readonly webPage: string;
      readonly title: string;
      readonly description: string;
      readonly thumbnail?: WechatThumbnail;
      readonly scene: WechatScene;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly title: string;
      readonly description: string;
      readonly scene: WechatScene;
    }
  | {
      readonly kind: 'music';
      readonly musicUrl: string;
      readonly title: string;
      readonly description: string;
      readonly thumbnail?: WechatThumbnail;
      readonly scene: WechatScene;
    }
  | {
      readonly kind: 'video';
      readonly videoUrl: string;
      readonly title: string;
      readonly description: string;
      readonly thumbnail?: WechatThumbnail;
      readonly scene: WechatScene;
    }
  | {
      readonly kind: 'miniProgram';
      readonly userName: string;
      readonly path: string;
      readonly title: string;
      readonly description: string;
      readonly thumbnail?: WechatThumbnail;
      readonly miniProgramType: WechatMiniProgramType;
      readonly withShareTicket: boolean;
      /** The page old WeChat versions open instead. */
      readonly webPageUrl: string;
      readonly scene: 'session';
    };

export interface WechatMiniProgramLaunch {
  readonly userName: string;
  /** The empty text opens the program's home page. */
  readonly path: string;
  readonly miniProgramType: WechatMiniProgramType;
}

export interface WechatCustomerServiceChat {
  readonly corpId: string;
  readonly url: string;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** What WeChat sends back to the app, delivered to the response listeners. */
export type WechatResponse =
  | {
      readonly kind: 'auth';
      /** The authorisation code; may be missing. */
      readonly code?: string;
      readonly state?: string;
      readonly errCode: number;
      readonly errStr?: string;
    }
  | {
      readonly kind: 'share' | 'launchMiniProgram' | 'other';
      readonly errCode: number;
      readonly errStr?: string;
    };

export type WechatResponseListener = (response: WechatResponse) => void;

/** The WeChat OpenSDK as the client reaches it. */
export interface WechatSdk {
  /** False: the SDK refused the registration. */
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** The SDK's answer: true when the share was handed to WeChat. */
  share(model: WechatShareModel): Promise<boolean>;
  /** Fails with a `PlatformException` of a `WechatErrorCode` (or another code). */
  launchMiniProgram(launch: WechatMiniProgramLaunch): Promise<boolean>;
  openCustomerServiceChat(chat: WechatCustomerServiceChat): Promise<boolean>;
  /** Sends the authorisation request; the code arrives later as an auth response. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  addResponseListener(listener: WechatResponseListener): void;
  removeResponseListener(listener: WechatResponseListener): void;
}
