/*
 * Draws the page on which a user agrees to or refuses the sign-in of another device. The outer
 * component obtains the controller through a hook and draws nothing while there is none; the inner
 * view then reads the controller's observables and redraws when they change. The buttons hold no
 * logic of their own: each hands over to the controller, and the loading flag comes back from it.
 */
import { ScanQrCode } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme, VelmorAppBar, VelmorButton, VelmorIconView, VelmorScaffold } from '@/velmor_ui';
import { ScanLoginController } from './scan-login.controller';
import './scan-login.page.css';

/**
 * The leading 0xff in both backgrounds is the alpha byte, so they are opaque.
 */
const LIGHT_BACKGROUND: Argb = 0xfff5f8ff;
const DARK_BACKGROUND: Argb = 0xff1c1e22;

/**
 * Split from the page so that the controller is always present here and no line below has to check
 * for undefined.
 */
const ScanLoginView = observer(function ScanLoginView({ controller }: { controller: ScanLoginController }) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const themeColor = theme.primaryColor;
  // On a dark theme both greys are white at reduced opacity and let the background through; on a
  // light theme they are fixed, opaque greys.
  const grey = dark ? withOpacity(0xffffffff, 0.6) : 0xff757575;
  const lightGrey = dark ? withOpacity(0xffffffff, 0.4) : 0xff9e9e9e;
  const background = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  // Read during the observer's render, so one change redraws both buttons together: agreeing shows
  // as busy, and refusing loses its handler, which keeps a refusal from being sent while a
  // confirmation is still running.
  const loading = controller.isLoading;
  return (
    <VelmorScaffold
      className="vq-scan-login"
      backgroundColor={background}
      appBar={
        <VelmorAppBar
          title={<span className="vq-scan-login__bar-title">扫码登录确认</span>}
          leading="close"
          onBack={() => controller.closePage()}
          surface="bottomFade"
          backgroundColor={background}
        />
      }
    >
      <div className="vq-scan-login__scroll">
        <div className="vq-scan-login__body">
          <div style={{ height: '60px' }} />
          <div
            className="vq-scan-login__circle"
            style={{
              background: cssColor(withOpacity(themeColor, 0.1)),
              borderColor: cssColor(withOpacity(themeColor, 0.3)),
            }}
          >
            <VelmorIconView icon={ScanQrCode} size={60} color={themeColor} />
          </div>
          <div style={{ height: '40px' }} />
          <h2 className="vq-scan-login__title" style={{ color: cssColor(theme.colorScheme.onSurface) }}>
            扫码登录确认
          </h2>
          <div style={{ height: '16px' }} />
          <p className="vq-scan-login__hint" style={{ color: cssColor(grey) }}>
            您正在扫码登录其他设备
          </p>
          <div style={{ height: '8px' }} />
          <p className="vq-scan-login__id" style={{ color: cssColor(lightGrey) }} data-testid="qr-code-id">
            ID: {controller.qrCodeId}
          </p>
          <div className="vq-scan-login__spacer" />
          <VelmorButton
            label="同意登录"
            variant="primary"
            size="large"
            fullWidth
            height={56}
            backgroundColor={themeColor}
            fontSize={16}
            fontWeight={500}
            actionPolicy="throttle"
            isLoading={loading}
            onPressed={() => controller.confirmLogin()}
            testId="confirm-qr-login"
          />
          <div style={{ height: '16px' }} />
          <VelmorButton
            label="拒绝登录"
            variant="outline"
            size="large"
            fullWidth
            height={56}
            fontSize={16}
            fontWeight={500}
            foregroundColor={grey}
            borderColor={withOpacity(grey, 0.5)}
            actionPolicy="throttle"
            onPressed={loading ? null : () => controller.rejectLogin()}
            testId="reject-qr-login"
          />
          <div style={{ height: '40px' }} />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/scan-login": lets a signed-in user allow or refuse the sign-in of the device that showed the code. */
const ScanLoginPage = observer(function ScanLoginPage() {
  // May be undefined on the first render. Null is drawn then, and the view mounts as soon as the
  // hook returns the controller.
  const controller = useRouteController(ScanLoginController);
  return controller ? <ScanLoginView controller={controller} /> : null;
});

export default ScanLoginPage;
