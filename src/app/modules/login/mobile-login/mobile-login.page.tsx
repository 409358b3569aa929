/*
 * Renders the sign-in page as one of two views that swap in place: a choice of sign-in ways, or a
 * phone-and-code form. The route's controller holds the sign-in state; observer components read it
 * while rendering and pass presses and typing back to its methods, so no component here keeps a
 * phone number or code of its own. The page renders nothing until it has a controller, then the
 * outer view runs the loading overlay and the body picks the view from showPhoneForm. The body
 * also reads the keyboard inset and hands it down to tighten the spacing.
 */
import { GraduationCap, ShieldCheck, Smartphone } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, FadeSwitcher } from '@/app/widgets/auth/fade-switcher';
import { WechatIcon } from '@/app/widgets/auth/wechat-icon';
import { BrandManager } from '@/config/brand-manager';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { LoadingUtil } from '@/core/utils/loading-util';
import {
  BrandAssetImage,
  useAppBarOverlayTopInset,
  useVelmorMedia,
  useVelmorTheme,
  VelmorAppBar,
  VelmorButton,
  VelmorDivider,
  VelmorIconView,
  VelmorPill,
  VelmorScaffold,
} from '@/velmor_ui';
import { AgreementLine } from './agreement-line';
import { LoginField } from './login-field';
import { MobileLoginController } from './mobile-login.controller';
import { registerWechatTestProbe } from './testing/wechat-test-probe';
import { TYPING_TITLE_TEXTS, TypingTitle } from './typing-title';
import { useKeyboardInset } from './use-keyboard-inset';
import './mobile-login.page.css';

/**
 * Colours are alpha first, then red, green and blue: 0xff111827 below is opaque rgb(17, 24, 39).
 */
const DARK_BACKGROUND: Argb = 0xff0f1115;
const LIGHT_FOREGROUND: Argb = 0xff111827;
/**
 * Pixels between the app bar overlay and the content, added to the bar's inset in LoginBody
 * because the body scrolls behind the bar.
 */
const CONTENT_TOP_GAP = 8;
const VIEW_FADE_MS = 240;
/**
 * Kept well under a second, since the label changes with each second of the countdown and a fade
 * has to finish before the next one starts.
 */
const LABEL_FADE_MS = 180;

// Runs once when the module is first loaded, before any component renders, so the probe does not
// depend on the page being mounted.
registerWechatTestProbe();

type Props = { controller: MobileLoginController };

/** The sign-in screen's overlay follows the request flag, not any one request. */
function useLoggingInOverlay(controller: MobileLoginController): void {
  // A reaction follows the flag outside rendering, so showing or hiding the overlay needs no
  // re-render of the component that calls this hook.
  useEffect(() => {
    // Remembers whether this hook opened the overlay. With fireImmediately the first call usually
    // arrives with busy false, and without this flag it would hide a loading overlay that somebody
    // else had opened.
    let shown = false;
    const dispose = reaction(
      () => controller.isLoggingIn,
      (busy) => {
        if (busy) LoadingUtil.showLoading('请稍候...');
        else if (shown) LoadingUtil.hideLoading();
        shown = busy;
      },
      { fireImmediately: true },
    );
    // Leaving the page in the middle of a request must not strand the overlay. The reaction is
    // disposed first so it cannot open it again, and the isLoadingShown check skips the hide when
    // the overlay has already gone.
    return () => {
      dispose();
      if (shown && Dialogs.isLoadingShown) LoadingUtil.hideLoading();
    };
  }, [controller]);
}

/**
 * Takes the image and its alternative text from the current brand's configuration and fits it into
 * a square without cropping. The fallback is optional: OptionsView supplies an icon, PhoneView
 * supplies none.
 */
function BrandLogo({
  size,
  fallback,
  className,
}: {
  size: number;
  fallback?: ReactNode;
  className?: string;
}) {
  return (
    <BrandAssetImage
      assetPath={BrandManager.config.logoAsset}
      width={size}
      height={size}
      fit="contain"
      alt={BrandManager.config.appTitle}
      fallback={fallback}
      className={className}
    />
  );
}

function useTitleColor(): Argb {
  return useVelmorTheme().brightness === 'dark' ? white : LIGHT_FOREGROUND;
}

/**
 * The starting view. Everything is stacked with fixed spacers, and the top one shrinks from 84 to
 * 20 pixels while the keyboard is open. WeChat's presence decides both whether its button exists
 * and which button looks like the main one.
 */
const OptionsView = observer(function OptionsView({
  controller,
  keyboardOpen,
  minHeight,
}: Props & { keyboardOpen: boolean; minHeight: number }) {
  const { colorScheme } = useVelmorTheme();
  const titleColor = useTitleColor();
  const installed = controller.isWechatInstalled;
  const smsIcon = <VelmorIconView icon={Smartphone} size={20} />;
  // Spread into both buttons first, so they keep the same size and type while each adds its own
  // label, variant and action.
  const shared = { fullWidth: true, height: 52, radius: 20, fontSize: 17, fontWeight: 500 } as const;
  // The minimum height is clamped because a very short window makes the value passed in negative,
  // and CSS would discard a negative min-height.
  return (
    <div className="vq-login-options" style={{ minHeight: `${Math.max(0, minHeight)}px` }}>
      <div style={{ height: `${keyboardOpen ? 20 : 84}px` }} />
      <BrandLogo
        size={112}
        fallback={<VelmorIconView icon={GraduationCap} size={52} color={colorScheme.primary} />}
      />
      <div style={{ height: '24px' }} />
      <TypingTitle
        texts={TYPING_TITLE_TEXTS}
        style={{ fontSize: 28, fontWeight: 500, lineHeight: 1.25, color: titleColor }}
        cursorColor={colorScheme.primary}
      />
      <div style={{ height: '64px' }} />
      {installed ? (
        <>
          <VelmorButton
            {...shared}
            label="微信登录"
            variant="primary"
            iconWidget={<WechatIcon size={20} />}
            onPressed={() => controller.wechatLogin()}
          />
          <div style={{ height: '14px' }} />
        </>
      ) : null}
      {/* Without WeChat the SMS button is the main one. */}
      <VelmorButton
        {...shared}
        label="短信登录"
        variant={installed ? 'secondary' : 'primary'}
        iconWidget={smsIcon}
        onPressed={() => controller.openPhoneLogin()}
      />
      <div style={{ height: '24px' }} />
      <ControllerAgreementLine controller={controller} />
    </div>
  );
});

/**
 * Used by both views so that consent has one wiring. It reads isAgreed in its own observer, so
 * ticking the box does not re-render the view around it.
 */
const ControllerAgreementLine = observer(function ControllerAgreementLine({ controller }: Props) {
  return (
    <AgreementLine
      agreed={controller.isAgreed}
      onToggle={() => controller.toggleAgreed()}
      onOpenUserAgreement={() => controller.openUserAgreement()}
      onOpenPrivacyPolicy={() => controller.openPrivacyPolicy()}
    />
  );
});

/**
 * A running countdown wins over the sending flag: (42, true) gives "42s", (0, true) gives the
 * sending text, and (0, false) gives the text that invites a press.
 */
export function codeButtonLabel(countdown: number, sending: boolean): string {
  if (countdown >= 1) return `${countdown}s`;
  return sending ? '发送中' : '发送验证码';
}

/**
 * Reads the countdown in its own observer, so a tick re-renders this button and leaves the phone
 * form and its inputs alone.
 */
const CodeButton = observer(function CodeButton({ controller }: Props) {
  const { colorScheme } = useVelmorTheme();
  // The label is also part of the FadeSwitcher key below, so a new text, such as "59s" after
  // "60s", counts as new content and is faded in.
  const label = codeButtonLabel(controller.codeCountdown, controller.isSendingCode);
  // Decides both the handler and the colour: when sending is not allowed the button gets a null
  // handler and its text drops to 38% opacity.
  const enabled = controller.canSendCode;
  return (
    <div className="vq-login-code">
      <div className="vq-login-code__rule">
        <VelmorDivider axis="vertical" color={colorScheme.outlineVariant} />
      </div>
      <FadeSwitcher childKey={`code-btn-${label}`} durationMs={LABEL_FADE_MS} className="vq-login-code__box">
        <VelmorButton
          label={label}
          variant="text"
          fullWidth
          padding={{ horizontal: 2 }}
          fontSize={14}
          fontWeight={500}
          foregroundColor={enabled ? colorScheme.primary : withOpacity(colorScheme.onSurface, 0.38)}
          isLoading={controller.isSendingCode}
          actionPolicy="singleFlight"
          onPressed={enabled ? () => controller.sendVerificationCode() : null}
          testId="send-code-button"
        />
      </FadeSwitcher>
    </div>
  );
});

/**
 * One form for two jobs: plain phone sign-in, and binding a phone number after WeChat sign-in.
 * Both submit through the controller's phoneLogin; the view itself changes just the wording and
 * the parts around the fields.
 */
const PhoneView = observer(function PhoneView({
  controller,
  keyboardOpen,
}: Props & { keyboardOpen: boolean }) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const titleColor = useTitleColor();
  // While binding, the pill is shown and the agreement line and the WeChat button are left out. A
  // change to one mode therefore has to be checked against each of these branches.
  const binding = controller.needBindPhone;
  const codeInput = useRef<HTMLInputElement>(null);
  // Unlike in OptionsView, the WeChat button here stays in the DOM when this is false. It is then
  // inert and hidden from assistive technology, so it can be neither focused nor pressed.
  const installed = controller.isWechatInstalled;
  return (
    <div className="vq-login-phone">
      {binding ? (
        <div className="vq-login-phone__pill">
          <VelmorPill
            label="微信绑定"
            fontSize={12}
            fontWeight={500}
            color={scheme.primary}
            textColor={scheme.primary}
            backgroundColor={withOpacity(scheme.primary, 0.12)}
            radius={999}
            padding={{ horizontal: 10, vertical: 4 }}
          />
        </div>
      ) : null}
      <div style={{ height: `${keyboardOpen ? 24 : 40}px` }} />
      <BrandLogo size={56} className="vq-login-phone__logo" />
      <div style={{ height: '24px' }} />
      <h1 className="vq-login-phone__title" style={{ color: cssColor(titleColor) }}>
        {binding ? '绑定手机号' : '手机号登录'}
      </h1>
      <div style={{ height: '8px' }} />
      <p
        className="vq-login-phone__subtitle"
        style={{ color: cssColor(dark ? withOpacity(white, 0.54) : 0xff9e9e9e) }}
      >
        {binding ? '首次微信登录需要绑定手机号' : '未注册手机号验证后自动创建账号'}
      </p>
      <div style={{ height: '32px' }} />
      <LoginField
        icon={Smartphone}
        name="phone"
        placeholder="请输入手机号"
        autoComplete="tel"
        maxLength={11}
        value={controller.phone}
        onChange={(text) => controller.setPhone(text)}
      />
      <div style={{ height: '16px' }} />
      <LoginField
        icon={ShieldCheck}
        name="code"
        placeholder="请输入验证码"
        autoComplete="one-time-code"
        maxLength={6}
        inputRef={codeInput}
        value={controller.code}
        onChange={(text) => {
          // Must be read before setCode replaces the value. Comparing lengths before and after
          // finds the moment of completion: going from 5 to 6 digits drops the focus, while
          // replacing a digit in a full code, 6 to 6, keeps it.
          const before = controller.code.length;
          controller.setCode(text);
          // The sixth digit completes the code: the keyboard goes away.
          if (before < 6 && controller.code.length === 6) codeInput.current?.blur();
        }}
        trailing={<CodeButton controller={controller} />}
      />
      {binding ? null : (
        <>
          <div style={{ height: '24px' }} />
          <ControllerAgreementLine controller={controller} />
        </>
      )}
      <div style={{ height: '24px' }} />
      <VelmorButton
        label={binding ? '确认绑定并登录' : '立即登录'}
        variant="primary"
        fullWidth
        height={52}
        radius={20}
        fontSize={17}
        fontWeight={500}
        isLoading={controller.isLoggingIn}
        actionPolicy="singleFlight"
        onPressed={() => controller.phoneLogin()}
        testId="phone-login-button"
      />
      {binding ? null : (
        <>
          <div style={{ height: '12px' }} />
          <div
            className="vq-login-phone__wechat"
            data-visible={installed || undefined}
            inert={!installed}
            aria-hidden={!installed || undefined}
          >
            <VelmorButton
              label="使用微信登录"
              variant="text"
              iconWidget={<WechatIcon size={20} color={scheme.primary} />}
              fontWeight={500}
              onPressed={() => controller.wechatLogin()}
            />
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Pads the scroll area for the app bar above and the keyboard below, and chooses the view. The key
 * given to FadeSwitcher changes together with the view, which is what ties the fade to the swap.
 */
const LoginBody = observer(function LoginBody({ controller }: Props) {
  const inset = useAppBarOverlayTopInset();
  const media = useVelmorMedia();
  // About two thirds of the keyboard's height is added as bottom padding: a 300 pixel keyboard
  // gives 300 * 0.65 + 24 = 219 pixels, and a closed one leaves the plain 24.
  const keyboard = useKeyboardInset();
  const keyboardOpen = keyboard > 0;
  const phone = controller.showPhoneForm;
  return (
    <div
      className="vq-login__scroll"
      style={
        {
          paddingTop: `${inset + CONTENT_TOP_GAP}px`,
          paddingBottom: `${keyboard * 0.65 + 24}px`,
          '--vq-login-inset': `${inset}px`,
        } as CSSProperties
      }
    >
      <FadeSwitcher
        childKey={phone ? 'phone-login' : 'options-login'}
        durationMs={VIEW_FADE_MS}
        enterEasing={EASE_OUT_CUBIC}
        exitEasing={EASE_IN_CUBIC}
      >
        {phone ? (
          <PhoneView controller={controller} keyboardOpen={keyboardOpen} />
        ) : (
          <OptionsView
            controller={controller}
            keyboardOpen={keyboardOpen}
            minHeight={media.size.height - inset - 28}
          />
        )}
      </FadeSwitcher>
    </div>
  );
});

/**
 * The overlay hook is called here, above the view switch, so it survives a change between the
 * options and the phone form during a request.
 */
const MobileLoginView = observer(function MobileLoginView({ controller }: Props) {
  const dark = useVelmorTheme().brightness === 'dark';
  // Shared by the scaffold and the app bar, so the bar's bottom fade ends in the same colour as
  // the page behind it.
  const background = dark ? DARK_BACKGROUND : white;
  useLoggingInOverlay(controller);
  return (
    <VelmorScaffold
      className="vq-login"
      extendBodyBehindAppBar
      backgroundColor={background}
      appBar={
        <VelmorAppBar
          leading="close"
          onBack={() => controller.closePage()}
          surface="bottomFade"
          backgroundColor={background}
          foregroundColor={dark ? white : LIGHT_FOREGROUND}
          systemOverlayStyle={dark ? 'light' : 'dark'}
        />
      }
    >
      <LoginBody controller={controller} />
    </VelmorScaffold>
  );
});

/** "/login": SMS code sign-in, WeChat sign-in and the phone binding of a first WeChat sign-in. */
const MobileLoginPage = observer(function MobileLoginPage() {
  // Can be empty, in which case nothing is drawn. The split into a second component lets the hooks
  // in MobileLoginView rely on a controller that exists.
  const controller = useRouteController(MobileLoginController);
  return controller ? <MobileLoginView controller={controller} /> : null;
});

export default MobileLoginPage;
