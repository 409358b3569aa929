/*
 * Computes where the elements of the one-tap login page go and turns the result into the SDK's
 * page configuration. authPageLayout works in screen coordinates, placing the lower elements
 * upward from the bottom edge and the logo downward from the title bar. buildAuthPage then
 * converts those positions to offsets below the title bar and adds colours, images, texts and the
 * extra widgets. Both functions depend on their arguments alone, and both must be told the same
 * thing about WeChat, because one reserves the space and the other adds the button.
 */
import type { JverifyAuthPage, JverifyUiConfig, JverifyWidget } from '@/platform/jverify/jverify-sdk';

/**
 * The upper bound wins if the bounds cross, since Math.min is applied last. This can matter for
 * the logo, whose lower bound grows with the top inset.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface AuthPageLayout {
  readonly width: number;
  readonly height: number;
  readonly contentWidth: number;
  readonly margin: number;
  readonly tall: boolean;
  readonly roomy: boolean;
  /** Offsets are measured from the lower edge of the SDK's title bar. */
  readonly titleBarBottom: number;
  readonly gap: number;
  readonly wechatTop: number;
  readonly agreementRef: number;
  readonly agreementFromBottom: number;
  readonly smsTop: number;
  readonly buttonTop: number;
  readonly sloganTop: number;
  readonly numberTop: number;
  readonly logoTop: number;
  readonly logoWidth: number;
  readonly logoHeight: number;
  /**
   * Undefined means that the screen is too low for a subtitle, and buildAuthPage then leaves the
   * widget out.
   */
  readonly subtitleTop: number | undefined;
}

/** The one-tap page's arithmetic, in logical pixels. */
export function authPageLayout(
  screen: { width: number; height: number },
  weChatInstalled: boolean,
  topInset: number,
): AuthPageLayout {
  const W = Math.round(clamp(screen.width, 320, 800));
  // Sizes outside the range are laid out as the nearest limit, so a height of 400 is treated as
  // 480 and the positions below refer to that clamped height.
  const H = clamp(screen.height, 480, 1200);
  // Leaves 24 on either side until the 360 cap: a width of 360 gives 312, while 412 would give 364
  // and is held at 360.
  const C = clamp(W - 48, 272, 360);
  // Truncation keeps the margin whole: a width of 411 with 360 of content gives 25, not 25.5.
  const M = Math.trunc((W - C) / 2);
  const tall = H >= 700;
  const roomy = H >= 600;
  // Lower edge of the title bar, 56 below the top inset. The offsets made by off in buildAuthPage
  // are counted from here.
  const N = topInset + 56;
  const gap = tall ? clamp(0.035 * H, 24, 32) : clamp(0.035 * H, 16, 24);
  // Computed even without WeChat; in that case the agreement line is placed from the screen height
  // instead.
  const yW = tall ? H - 96 : H - 80;
  const yP = weChatInstalled ? yW - 16 : tall ? H - 48 : H - 32;
  // From here each position is derived from the one beneath it, so changing one distance moves
  // everything above it up to the phone number. On a tall screen with the agreement at 803, this
  // gives 803 − 52 − 56 = 695, and the button lands at 631.
  const yS = yP - (tall ? 52 : 44) - 56;
  const yB = yS - 64;
  const yG = yB - (tall ? 56 : 36);
  const yN = yG - (tall ? 42 : 36);
  // The logo comes from the top, independently of the chain above. The cap of 0.26 of the height
  // keeps it in the upper part of the page; low screens skip the gap and use a fixed 8 below the
  // title bar.
  const yL = roomy ? clamp(N + (tall ? 36 : 20) + gap, N + 8, 0.26 * H) : N + 8;
  // The limits repeat those of tall and roomy, so they have to be changed together.
  const [lw, lh] = H >= 700 ? [240, 77] : H >= 600 ? [220, 71] : [136, 44];
  return {
    width: W,
    height: H,
    contentWidth: C,
    margin: M,
    tall,
    roomy,
    titleBarBottom: N,
    gap,
    wechatTop: yW,
    agreementRef: yP,
    agreementFromBottom: Math.round(clamp(H - yP, 8, 320)),
    smsTop: yS,
    buttonTop: yB,
    sloganTop: yG,
    numberTop: yN,
    logoTop: yL,
    logoWidth: lw,
    logoHeight: lh,
    subtitleTop: roomy ? yL + lh + (tall ? 14 : 10) : undefined,
  };
}

export interface AuthPageStyle {
  readonly isDark: boolean;
  /**
   * Colours here are 32-bit numbers with the alpha in the top byte, as in 0xff1b76d9 for an opaque
   * colour.
   */
  readonly themeColor: number;
  readonly h5BaseUrl: string;
  readonly slogan: string;
  readonly weChatInstalled: boolean;
}

const BLACK_87 = 0xdd000000;
const BLACK_54 = 0x8a000000;
const WHITE = 0xffffffff;
const WHITE_70 = 0xb3ffffff;
const WHITE_60 = 0x99ffffff;

/** The SDK page configuration for a layout and the current look. */
export function buildAuthPage(layout: AuthPageLayout, style: AuthPageStyle): JverifyAuthPage {
  const L = layout;
  const dark = style.isDark;
  // Converts a screen position to a whole offset under the title bar: with the bar ending at 80,
  // 122.4 becomes 42. The agreement is the exception, as it is measured from the bottom.
  const off = (position: number) => Math.round(position - L.titleBarBottom);
  const titleColor = dark ? WHITE : BLACK_87;
  const barColor = dark ? 0xff2c2c2e : 0xffe2f2ff;
  // Trailing slashes are dropped because the agreement paths below start with their own.
  const site = style.h5BaseUrl.replace(/\/+$/, '');
  const config: JverifyUiConfig = {
    page: {
      backgroundImage: dark ? 'jv_bg_dark' : 'jv_bg_light',
      language: '0',
      startAnimation: false,
      closeAnimation: false,
      iosChainedLayout: true,
    },
    titleBar: {
      color: barColor,
      title: '',
      titleColor,
      closeImage: dark ? 'jv_nav_close_dark' : 'jv_nav_close_light',
      closeOffsetX: 4,
      closeOffsetY: 0,
      statusBarColor: barColor,
      statusBarDarkIcons: !dark,
      navigationBarColor: dark ? 0xff2c2c2e : 0xfffbfdff,
    },
    logo: {
      image: 'jv_brand_lockup',
      width: L.logoWidth,
      height: L.logoHeight,
      offsetY: off(L.logoTop),
      centred: true,
    },
    number: {
      width: L.contentWidth,
      height: 40,
      textSize: 28,
      bold: true,
      color: titleColor,
      offsetY: off(L.numberTop),
    },
    slogan: {
      width: L.contentWidth,
      height: 24,
      textSize: 13,
      color: dark ? WHITE_70 : BLACK_54,
      offsetY: off(L.sloganTop),
    },
    loginButton: {
      text: '一键登录',
      textSize: 17,
      bold: true,
      textColor: WHITE,
      width: L.contentWidth,
      height: 52,
      normalImage: 'jv_login_btn_normal',
      pressedImage: 'jv_login_btn_press',
      disabledImage: 'jv_login_btn_unable',
      offsetY: off(L.buttonTop),
    },
    agreement: {
      checkboxSize: 20,
      checkedImage: 'jv_checkbox_checked',
      uncheckedImage: 'jv_checkbox_unchecked',
      checkedAtStart: false,
      checkboxCentredOnText: true,
      textBefore: '我已阅读并同意 ',
      items: [
        { name: '用户协议', url: `${site}/#/pkg_misc/policy/index?type=agreement`, separator: '' },
        { name: '隐私政策', url: `${site}/#/pkg_misc/policy/index?type=privacy`, separator: ' 和 ' },
      ],
      bookTitleMarks: true,
      textSize: L.tall ? 13 : 12,
      textColor: dark ? WHITE_60 : 0xff8b96a5,
      linkColor: style.themeColor,
      offsetX: L.margin,
      marginRight: L.margin,
      offsetBottomY: L.agreementFromBottom,
      showHintToast: true,
      showDialogWhenUnchecked: true,
    },
    agreementPages: {
      titleBarColor: barColor,
      titleColor,
      statusBarColor: barColor,
      statusBarDarkIcons: !dark,
      darkMode: dark,
    },
    agreementDialog: {
      title: '服务协议与隐私政策',
      titleSize: 18,
      titleColor,
      contentSize: 14,
      contentCentred: true,
      buttonText: '同意并继续',
      buttonTextSize: 17,
      buttonTextColor: WHITE,
      buttonImages: ['jv_login_btn_normal', 'jv_login_btn_press'],
      cornerRadius: 16,
      backgroundColor: dark ? 0xff2c2c2e : WHITE,
      android: {
        width: L.width,
        height: 236,
        contentPadding: [24, 16, 24, 20],
        buttonWidth: L.width - 48,
        buttonHeight: 48,
        buttonMargins: [24, 12, 24, 16],
      },
    },
  };
  const widgets: JverifyWidget[] = [];
  // Without a subtitle the SMS entry becomes the first widget, so look widgets up by id and not by
  // index.
  if (L.subtitleTop !== undefined) {
    widgets.push({
      id: 'jv_brand_subtitle',
      type: 'text',
      text: style.slogan,
      textSize: L.tall ? 19 : 17,
      textColor: dark ? WHITE_70 : 0xff40556c,
      centred: true,
      left: L.margin,
      top: off(L.subtitleTop),
      width: L.contentWidth,
      height: 28,
      clickable: false,
    });
  }
  // The service registers its tap listeners under this id and the WeChat one, so renaming either
  // here alone would leave the control without a reaction.
  widgets.push({
    id: 'jv_sms_login',
    type: 'text',
    text: '其他手机号登录',
    textSize: 16,
    textColor: style.themeColor,
    centred: true,
    left: L.margin,
    top: off(L.smsTop),
    width: L.contentWidth,
    height: 44,
    clickable: true,
  });
  if (style.weChatInstalled) {
    widgets.push({
      id: 'jv_wechat_login',
      type: 'button',
      image: 'jv_wechat_login',
      pressedImage: 'jv_wechat_login',
      left: Math.trunc(L.width / 2) - 24,
      top: off(L.wechatTop),
      width: 48,
      height: 48,
      clickable: true,
    });
  }
  // Both orientations share one object, so an edit to the configuration affects portrait and
  // landscape alike.
  return { portrait: config, landscape: config, rotation: false, widgets };
}
