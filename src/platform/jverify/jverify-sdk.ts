/** A map the SDK answers or sends with an event ("code", "message", "operator", "result"). */
export type JverifyAnswer = Readonly<Record<string, unknown>>;

/** Codes the client tests; a missing code counts as −1. */
export const JverifyCode = {
  setupSuccess: 8000,
  preLoginSuccess: 7000,
  loginSuccess: 6000,
  loginCancelled: 6002,
  pageClosed: 1,
  agreementChecked: 6,
  agreementUnchecked: 7,
} as const;

export interface JverifySetup {
  readonly appKey: string;
  readonly channel: string;
  readonly timeout: number;
  readonly setControlWifiSwitch: boolean;
}

export interface JverifyPreLogin {
  readonly timeout: number;
  readonly enableSms: boolean;
}

export interface JverifyLogin {
  readonly autoDismiss: boolean;
  readonly timeout: number;
}

/** Colours are 0xAARRGGBB numbers; measures logical pixels; offsets below the title bar. */
export interface JverifyUiConfig {
  readonly page: {
    readonly backgroundImage: string;
    readonly language: string;
    readonly startAnimation: boolean;
    readonly closeAnimation: boolean;
    /** iOS: each element anchored below the one before it. */
    readonly iosChainedLayout: boolean;
  };
  readonly titleBar: {
    readonly color: number;
    readonly title: string;
    readonly titleColor: number;
    readonly closeImage: string;
    readonly closeOffsetX: number;
    readonly closeOffsetY: number;
    readonly statusBarColor: number;
    readonly statusBarDarkIcons: boolean;
    readonly navigationBarColor: number;
  };
  readonly logo: {
    readonly image: string;
    readonly width: number;
    readonly height: number;
    readonly offsetY: number;
    readonly centred: boolean;
  };
  readonly number: {
    readonly width: number;
    readonly height: number;
    readonly textSize: number;
    readonly bold: boolean;
    readonly color: number;
    readonly offsetY: number;
  };
  readonly slogan: {
    readonly width: number;
    readonly height: number;
    readonly textSize: number;
    readonly color: number;
    readonly offsetY: number;
  };
  readonly loginButton: {
    readonly text: string;
    readonly textSize: number;
    readonly bold: boolean;
    readonly textColor: number;
    readonly width: number;
    readonly height: number;
    readonly normalImage: string;
    readonly pressedImage: string;
    readonly disabledImage: string;
    readonly offsetY: number;
  };
  readonly agreement: {
    readonly checkboxSize: number;
    readonly checkedImage: string;
    readonly uncheckedImage: string;
    readonly checkedAtStart: boolean;
    readonly checkboxCentredOnText: boolean;
    readonly textBefore: string;
    /** The linked documents, in order, each with the text that joins it to the one before. */
    readonly items: readonly { readonly name: string; readonly url: string; readonly separator: string }[];
    readonly bookTitleMarks: boolean;
    readonly textSize: number;
    readonly textColor: number;
    readonly linkColor: number;
    readonly offsetX: number;
    readonly marginRight: number;
    /** Distance of the line from the bottom of the screen. */
    readonly offsetBottomY: number;
    readonly showHintToast: boolean;
    readonly showDialogWhenUnchecked: boolean;
  };
  readonly agreementPages: {
    readonly titleBarColor: number;
    readonly titleColor: number;
    readonly statusBarColor: number;
    readonly statusBarDarkIcons: boolean;
    readonly darkMode: boolean;
  };
  readonly agreementDialog: {
    readonly title: string;
    readonly titleSize: number;
    readonly titleColor: number;
    readonly contentSize: number;
    readonly contentCentred: boolean;
    readonly buttonText: string;
    readonly buttonTextSize: number;
    readonly buttonTextColor: number;
    readonly buttonImages: readonly string[];
    readonly cornerRadius: number;
    readonly backgroundColor: number;
    /** Android: a sheet at the bottom. */
    readonly android: {
      readonly width: number;
      readonly height: number;
      readonly contentPadding: readonly [left: number, top: number, right: number, bottom: number];
      readonly buttonWidth: number;
      readonly buttonHeight: number;
      readonly buttonMargins: readonly [left: number, top: number, right: number, bottom: number];
    };
  };
}

/** An extra control the client adds to the SDK's page. */
export interface JverifyWidget {
  readonly id: string;
  readonly type: 'text' | 'button';
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly text?: string;
  readonly textSize?: number;
  readonly textColor?: number;
  readonly centred?: boolean;
  readonly image?: string;
  readonly pressedImage?: string;
  readonly clickable: boolean;
}

export interface JverifyAuthPage {
  readonly portrait: JverifyUiConfig;
  readonly landscape: JverifyUiConfig;
  readonly rotation: boolean;
  readonly widgets: readonly JverifyWidget[];
}

/** The one-tap login SDK as the client reaches it. */
export interface JverifySdk {
  setDebugMode(enabled: boolean): void;
  setCollectionAuth(enabled: boolean): void;
  /** Gets the set-up result ("code"); the SDK may send more than one. */
  addSetupResultListener(listener: (result: JverifyAnswer) => void): void;
  setup(options: JverifySetup): void;
  /** {"result": boolean} */
  isInitSuccess(): Promise<JverifyAnswer>;
  /** {"result": boolean}: whether the carrier check can run now. */
  checkVerifyEnable(): Promise<JverifyAnswer>;
  /** {"code"} */
  preLogin(options: JverifyPreLogin): Promise<JverifyAnswer>;
  setCustomAuthPage(page: JverifyAuthPage): void;
  /** Page events ("code": 1 closed, 6 agreement ticked, 7 unticked, others). */
  addAuthPageEventListener(listener: (event: JverifyAnswer) => void): void;
  addClickWidgetEventListener(widgetId: string, listener: (widgetId: string) => void): void;
  /** Shows the SDK's page and answers when the user acted: {"code", "message", "operator"}. */
  loginAuth(options: JverifyLogin): Promise<JverifyAnswer>;
  dismissLoginAuthView(): Promise<void>;
}
