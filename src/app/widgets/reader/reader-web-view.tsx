import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { showAiSelectionAskDialog } from '@/app/widgets/webview/ai-selection-ask-dialog';
import { WebViewBridgeContext } from '@/app/widgets/webview/bridge-wiring';
import { READY_PROBE } from '@/app/widgets/webview/page-script';
import { TimerSet } from '@/app/widgets/webview/timer-set';
import { WebFrameController } from '@/app/widgets/webview/web-frame-controller';
import { h5Address, h5Origin } from '@/app/widgets/webview/web-view-address';
import {
  type BridgeCallbacks,
  WebViewBridge,
  windowBridgeContext,
} from '@/app/widgets/webview/web-view-bridge';
import {
  defaultWebViewSettings,
  WEB_VIEW_SANDBOX,
  type WebViewSettings,
} from '@/app/widgets/webview/web-view-settings';
import { StateError } from '@/core/errors/errors';
import { inNextTask } from '@/core/utils/frame';
import '@/app/widgets/webview/web-view.css';

/** The reading page of the H5 site; every reader view loads exactly this address. */
function readingPageAddress(): string {
  return h5Address('/#/pkg_misc/reading/index');
}

export interface ReaderWebViewCallbacks {
  /** A main-frame load error, with its description and type. */
  onLoadError: (controller: WebFrameController, message: string) => void;
  onWebViewCreated?: ((controller: WebFrameController) => void) | undefined;
  /** The page's script context answered ready after a load. */
  onJavaScriptReady?: ((controller: WebFrameController) => void) | undefined;
  onAnchorPositionChanged?: ((anchor: string) => void) | undefined;
  onContentRequested?: ((request: unknown) => Promise<unknown>) | undefined;
  /** Whole percentages. */
  onProgressChanged?: ((controller: WebFrameController, percent: number) => void) | undefined;
  onScrollOffsetChanged?: ((offset: number) => void) | undefined;
}

export interface ReaderWebViewProps extends ReaderWebViewCallbacks {
  /** One page per identifier: a view with another identifier gets a page of its own. */
  viewIdentifier?: string | undefined;
}

const MAX_PROBES = 30;
const NOT_READY_RETRY_MS = 100;
const FAILED_PROBE_RETRY_MS = 200;

export const READER_CHAT_TITLE = '阅读资料讲解';
const READER_INSTRUCTION = '你是学习助手，请结合阅读资料讲解用户选中的内容。';
const READER_MATERIAL_LABEL = '阅读资料';

/** Loading and readiness of one reader view; after each load the page is probed until ready. */
export class ReaderWebViewState {
  webViewController: WebFrameController | undefined = undefined;
  progress = 0;
  isLoading = true;
  isScriptReady = false;

  private probeRun = 0;
  private readonly timers = new TimerSet();
  private disposed = false;

  constructor(private readonly callbacks: () => ReaderWebViewCallbacks) {
    makeObservable(this, {
      webViewController: observableRef,
      progress: observable,
      isLoading: observable,
      isScriptReady: observable,
      onLoadStart: action,
      onLoadStop: action,
      onProgress: action,
      dispose: action,
    });
  }

  onCreated(controller: WebFrameController, registerBridge: (callbacks: BridgeCallbacks) => void): void {
    this.webViewController = controller;
    registerBridge({
      onAnchorPositionChanged: (anchor) => this.callbacks().onAnchorPositionChanged?.(anchor),
      onContentRequested: (request) => {
        const provider = this.callbacks().onContentRequested;
        return provider
          ? provider(request)
          : Promise.reject(new StateError('No content provider is registered'));
      },
      onAskAiSelection: (text) => {
        void showAiSelectionAskDialog(text, READER_CHAT_TITLE, READER_INSTRUCTION, {
          materialLabel: READER_MATERIAL_LABEL,
        });
      },
    });
    this.callbacks().onWebViewCreated?.(controller);
  }

  onLoadStart(): void {
    if (this.disposed) return;
    this.isLoading = true;
    this.isScriptReady = false;
    this.probeRun += 1;
  }

  onLoadStop(): void {
    if (this.disposed) return;
    this.isLoading = false;
    if (this.isScriptReady) return;
    this.probeRun += 1;
    this.probe(this.probeRun, 0);
  }

  /** At most 30 probes follow one load; a newer load or disposal ends the run. */
  private probe(run: number, attempts: number): void {
    const controller = this.webViewController;
    if (this.disposed || run !== this.probeRun || attempts >= MAX_PROBES || !controller) return;
    controller.evaluateJavascript(READY_PROBE).then(
      action((answer: unknown) => {
        if (this.disposed || run !== this.probeRun || this.isScriptReady) return;
        if (answer === 'ready') {
          this.isScriptReady = true;
          this.callbacks().onJavaScriptReady?.(controller);
        } else {
          this.timers.later(() => this.probe(run, attempts + 1), NOT_READY_RETRY_MS);
        }
      }),
      () => this.timers.later(() => this.probe(run, attempts + 1), FAILED_PROBE_RETRY_MS),
    );
  }

  onProgress(percent: number): void {
    if (this.disposed) return;
    this.progress = percent / 100;
    const controller = this.webViewController;
    if (controller) this.callbacks().onProgressChanged?.(controller, percent);
  }

  onScroll(offset: number): void {
    if (!this.disposed) this.callbacks().onScrollOffsetChanged?.(offset);
  }

  onMainFrameError(description: string, type: string): void {
    const controller = this.webViewController;
    if (this.disposed || !controller) return;
    this.callbacks().onLoadError(controller, `${description} (${type})`);
  }

  dispose(): void {
    this.disposed = true;
    this.isLoading = false;
    this.isScriptReady = false;
    this.timers.clear();
  }
}

function readerSettings(): WebViewSettings {
  return {
    ...defaultWebViewSettings(),
    iframeAllow: '',
    iframeAllowFullscreen: false,
    transparentBackground: true,
    horizontalScrollBarEnabled: false,
  };
}

const ReaderProgress = observer(function ReaderProgress({ state }: { state: ReaderWebViewState }) {
  if (!state.isLoading) return null;
  const determinate = state.progress > 0;
  return (
    <div className="vq-reader-webview__progress" role="progressbar" aria-label="加载中">
      <div
        className={determinate ? undefined : 'is-indeterminate'}
        style={determinate ? { width: `${Math.min(1, state.progress) * 100}%` } : undefined}
      />
    </div>
  );
});

/** The reading page's frame, made by hand so that it can come a task after the view's commit. */
function readerFrame(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'vq-reader-webview__frame';
  frame.title = '阅读';
  frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
  frame.src = address;
  return frame;
}

function ReaderBody(props: ReaderWebViewProps) {
  const wiring = useContext(WebViewBridgeContext);
  const [bridge] = useState(() => (wiring ? new WebViewBridge(wiring) : undefined));
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const holderRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new ReaderWebViewState(() => propsRef.current));
  const [address] = useState(readingPageAddress);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    let release: (() => void) | undefined;
    const mount = () => {
      const frame = readerFrame(address);
      const controller = new WebFrameController(h5Origin(), readerSettings());
      controller.setListener({
        onLoadStart: () => state.onLoadStart(),
        onLoadStop: () => state.onLoadStop(),
        onProgress: (percent) => state.onProgress(percent),
        onScroll: (offset) => state.onScroll(offset),
        onMainFrameError: (_address, description, type) => state.onMainFrameError(description, type),
      });
      // Taken over and pointed at its page before it is placed: listeners, "allow" and the load
      // are all set when placing it starts its navigation.
      const detach = controller.attach(frame);
      state.onCreated(controller, (callbacks) =>
        bridge?.register(controller, windowBridgeContext(), callbacks),
      );
      controller.loadUrl(address);
      const cancelPlace = inNextTask(() => holder.append(frame), { busy: true });
      release = () => {
        cancelPlace();
        controller.dispose();
        detach();
        frame.remove();
      };
    };
    // Each step in a task of its own: the view's commit, the frame's set-up, and placing it (which
    // makes the frame and its first document); together they made the longest task of opening a reader.
    const cancelMount = inNextTask(mount, { busy: true });
    return () => {
      cancelMount();
      state.dispose();
      release?.();
    };
  }, [state, address, bridge]);

  return (
    <div className="vq-reader-webview">
      <div ref={holderRef} className="vq-reader-webview__holder" />
      <ReaderProgress state={state} />
    </div>
  );
}

/** The web view of the document readers: the H5 reading page with the app's bridge. */
export function ReaderWebView(props: ReaderWebViewProps) {
  return <ReaderBody key={props.viewIdentifier} {...props} />;
}
