import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registry } from '@/core/di/registry';
import { ThemeController } from '@/core/theme/theme-controller';
import { WebViewBridgeContext } from './bridge-wiring';
import { type CustomWebViewCallbacks, CustomWebViewState, type ThemeMode } from './custom-web-view-state';
import { WebFrameController } from './web-frame-controller';
import { h5Origin, isAllowedWebViewAddress } from './web-view-address';
import { WebViewBridge, windowBridgeContext } from './web-view-bridge';
import { defaultWebViewSettings, type WebViewSettings } from './web-view-settings';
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

export function currentThemeMode(): ThemeMode {
  return registry.tryFind(ThemeController)?.isDarkMode === true ? 'dark' : 'light';
}

/** Leading-edge throttle: a second tap within `ms` does nothing. */
export function useThrottledAction(action: () => void, ms: number): () => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(() => {
    const now = Date.now();
    if (now - last.current < ms) return;
    last.current = now;
    action();
  }, [action, ms]);
}

export function WebViewLoading({
  text,
  progress,
}: {
  text: string | undefined;
  progress: number | undefined;
}) {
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

function NoConnectionIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="64"
      height="64"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M2.5 8.8a14 14 0 0 1 19 0" />
      <path d="M5.8 12.2a9.3 9.3 0 0 1 12.4 0" />
      <path d="M9.2 15.6a4.6 4.6 0 0 1 5.6 0" />
      <circle cx="12" cy="19.2" r="1" fill="currentColor" stroke="none" />
      <path d="M3.5 3.5l17 17" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm-1 11h2v2h-2v-2Zm0-8h2v6h-2V7Z"
      />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M17.7 6.3A8 8 0 1 0 19.8 14h-2.1a6 6 0 1 1-1.4-6.3L13 11h7V4l-2.3 2.3Z" />
    </svg>
  );
}

const WebViewFailure = observer(function WebViewFailure({ state }: { state: CustomWebViewState }) {
  const reload = useThrottledAction(
    useCallback(() => state.reload(), [state]),
    RELOAD_THROTTLE_MS,
  );
  const timedOut = state.isTimeout;
  return (
    <div className="vq-webview-failure" data-key="failure_container">
      <div className="vq-webview-failure__icon">{timedOut ? <NoConnectionIcon /> : <ErrorIcon />}</div>
      <h2 className="vq-webview-failure__title">{timedOut ? '加载超时' : '加载失败'}</h2>
      <p className="vq-webview-failure__text">
        {timedOut ? '请检查您的网络连接并重试' : '请重新尝试或联系客服'}
      </p>
      <button type="button" className="vq-webview-failure__reload" onClick={reload}>
        <RefreshIcon />
        重新加载
      </button>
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
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [state] = useState(
    () =>
      new CustomWebViewState(
        () => propsRef.current,
        currentThemeMode,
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
    state.themeDependenciesChanged();
    return reaction(currentThemeMode, () => state.themeDependenciesChanged());
  }, [state]);

  return (
    <div className="vq-webview">
      <iframe ref={frameRef} className="vq-webview__frame" title="网页" src={initialSrc} />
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
