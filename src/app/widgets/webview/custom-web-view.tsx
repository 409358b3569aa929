import { CircleAlert, RotateCw, WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EmptyPlaceholder, useIsDarkContext, useVelmorTheme, VelmorButton } from '@/velmor_ui';
import { WebViewBridgeContext } from './bridge-wiring';
import { type CustomWebViewCallbacks, CustomWebViewState, type ThemeMode } from './custom-web-view-state';
import { WebFrameController } from './web-frame-controller';
import { h5Origin, isAllowedWebViewAddress } from './web-view-address';
import { WebViewBridge, windowBridgeContext } from './web-view-bridge';
import { defaultWebViewSettings, WEB_VIEW_SANDBOX, type WebViewSettings } from './web-view-settings';
import './web-view.css';

export interface CustomWebViewProps extends CustomWebViewCallbacks {
  /** The address loaded first. */
  url: string;
  /** Identity of the inner frame; a new key is a new page. */
  webViewKey?: string | undefined;
  initialSettings?: WebViewSettings | undefined;
  /** Text of the loading view; "请稍等" when absent. */
  loadingText?: string | undefined;
}

const RELOAD_THROTTLE_MS = 350;

function WebViewLoading({ text, progress }: { text: string | undefined; progress: number | undefined }) {
  const value = Math.min(1, Math.max(0, progress ?? 0));
  const determinate = value > 0;
  return (
    <div className="vq-webview-loading">
      <div
        className="vq-webview-loading__track"
        role="progressbar"
        aria-label={text ?? '请稍等'}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      >
        <div
          className={determinate ? 'vq-webview-loading__bar' : 'vq-webview-loading__bar is-indeterminate'}
          style={determinate ? { width: `${value * 100}%` } : undefined}
        />
      </div>
      <div className="vq-webview-loading__row">
        <span className="vq-webview-loading__text">{text ?? '请稍等'}</span>
        <span className="vq-webview-loading__percent">{Math.round(value * 100)}%</span>
      </div>
    </div>
  );
}

/** The kit's placeholder with "重新加载"; the button's own throttle keeps a double tap to one reload. */
const WebViewFailure = observer(function WebViewFailure({ state }: { state: CustomWebViewState }) {
  const primary = useVelmorTheme().colorScheme.primary;
  const timedOut = state.isTimeout;
  return (
    <div className="vq-webview-failure" data-key="failure_container">
      <EmptyPlaceholder
        icon={timedOut ? WifiOff : CircleAlert}
        iconSize={64}
        title={timedOut ? '加载超时' : '加载失败'}
        message={timedOut ? '请检查您的网络连接并重试' : '请重新尝试或联系客服'}
        action={
          <VelmorButton
            className="vq-webview-failure__reload"
            label="重新加载"
            icon={RotateCw}
            size="large"
            variant="outline"
            foregroundColor={primary}
            borderColor={primary}
            padding={{ horizontal: 28, vertical: 14 }}
            fontWeight={600}
            actionPolicy="throttle"
            actionWindow={RELOAD_THROTTLE_MS}
            onPressed={() => state.reload()}
          />
        }
      />
    </div>
  );
});

const WebViewLayers = observer(function WebViewLayers({
  state,
  loadingText,
}: {
  state: CustomWebViewState;
  loadingText: string | undefined;
}) {
  const loadingShown = state.isLoading && !state.isTimeout;
  const failed = state.isTimeout || state.hasError;
  return (
    <>
      <div
        className="vq-webview-layer vq-webview-layer--loading"
        data-key={loadingShown ? 'loading_container' : 'empty_container'}
        data-shown={loadingShown}
        aria-hidden={!loadingShown}
      >
        {loadingShown ? <WebViewLoading text={loadingText} progress={state.progress} /> : null}
      </div>
      {failed ? (
        <div className="vq-webview-layer vq-webview-layer--failure">
          <WebViewFailure state={state} />
        </div>
      ) : null}
    </>
  );
});

function WebViewBody(props: CustomWebViewProps) {
  const wiring = useContext(WebViewBridgeContext);
  const [bridge] = useState(() => (wiring ? new WebViewBridge(wiring) : undefined));
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  // The page follows the app's theme in effect here.
  const themeMode: ThemeMode = useIsDarkContext() ? 'dark' : 'light';
  const themeModeRef = useRef(themeMode);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [state] = useState(
    () =>
      new CustomWebViewState(
        () => propsRef.current,
        () => themeModeRef.current,
        () => 'var(--velmor-surface)',
      ),
  );
  // The first address goes into the markup, so the frame never shows an empty page first.
  const [initialSrc] = useState(() => (isAllowedWebViewAddress(props.url) ? props.url : undefined));

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const first = propsRef.current;
    const controller = new WebFrameController(h5Origin(), first.initialSettings ?? defaultWebViewSettings());
    controller.setListener({
      onLoadStart: (address) => state.onLoadStart(address),
      onProgress: (percent) => state.onProgress(percent),
      onTitle: (title) => state.onTitle(title),
      onHistoryChanged: () => state.onHistoryChanged(),
      onScroll: (offset) => state.onScroll(offset),
      onLoadStop: (address) => state.onLoadStop(address),
      onMainFrameError: (address, description) => state.onMainFrameError(address, description),
    });
    const detach = controller.attach(frame);
    state.onCreated(controller, (c) => bridge?.register(c, windowBridgeContext()));
    controller.loadUrl(first.url);
    return () => {
      state.dispose();
      controller.dispose();
      detach();
    };
  }, [state, bridge]);

  useEffect(() => {
    themeModeRef.current = themeMode;
    state.themeDependenciesChanged();
  }, [state, themeMode]);

  return (
    <div className="vq-webview">
      <iframe
        ref={frameRef}
        className="vq-webview__frame"
        title="网页"
        sandbox={WEB_VIEW_SANDBOX}
        src={initialSrc}
      />
      <WebViewLayers state={state} loadingText={props.loadingText} />
    </div>
  );
}

/**
 * The app's embedded web page: the page in a frame, a loading view with progress, a 10-second
 * time-out and a failure view with "重新加载". Every page gets the app's bridge and theme.
 */
export function CustomWebView(props: CustomWebViewProps) {
  return <WebViewBody key={props.webViewKey} {...props} />;
}
