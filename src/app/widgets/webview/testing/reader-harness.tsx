import { useEffect, useRef } from 'react';
import { ReaderWebView } from '@/app/widgets/reader/reader-web-view';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useIsDarkContext } from '@/velmor_ui';
import { ReaderPageScripts, type ReaderSettings } from '../page-script';
import type { WebFrameController } from '../web-frame-controller';
import './reader-harness.css';

/** What browser tests read back from the reader views they opened. */
export interface ReaderHarnessView {
  readonly viewIdentifier: string;
  readyCount: number;
  anchors: string[];
  contentRequests: unknown[];
  progress: number[];
  errors: string[];
  controller: WebFrameController | undefined;
}

export interface ReaderHarnessOptions {
  /** One reader view per entry: its identifier and the markdown it serves. */
  views: { viewIdentifier: string; markdown: string }[];
}

const views: ReaderHarnessView[] = [];

function themedSettings(dark: boolean): ReaderSettings {
  return {
    fontSize: 17,
    lineHeight: 1.75,
    pagePadding: 16,
    backgroundColor: dark ? '#212121' : '#FFFFFF',
    textColor: dark ? '#E0E0E0' : '#333333',
  };
}

function HarnessReader({ view, markdown }: { view: ReaderHarnessView; markdown: string }) {
  const dark = useIsDarkContext();
  const darkRef = useRef(dark);
  // A change of theme re-styles the pages already loaded; a new page gets it when it is ready.
  useEffect(() => {
    if (darkRef.current === dark) return;
    darkRef.current = dark;
    view.controller
      ?.evaluateJavascript(ReaderPageScripts.changeReaderSettings(themedSettings(dark)))
      .catch(() => {});
  }, [view, dark]);
  return (
    <div className="vq-reader-harness__view" data-view={view.viewIdentifier}>
      <ReaderWebView
        viewIdentifier={view.viewIdentifier}
        onLoadError={(_c, message) => view.errors.push(message)}
        onWebViewCreated={(c) => {
          view.controller = c;
        }}
        onJavaScriptReady={(c) => {
          view.readyCount += 1;
          c.evaluateJavascript(ReaderPageScripts.changeReaderSettings(themedSettings(darkRef.current))).catch(
            () => {},
          );
        }}
        onAnchorPositionChanged={(anchor) => view.anchors.push(anchor)}
        onContentRequested={(request) => {
          view.contentRequests.push(request);
          return Promise.resolve(markdown);
        }}
        onProgressChanged={(_c, percent) => view.progress.push(percent)}
      />
    </div>
  );
}

/** Shows reader views full screen, for browser tests of the reading page. */
export function openReaderHarness(options: ReaderHarnessOptions): void {
  views.splice(0);
  const opened = options.views.map((v) => ({
    markdown: v.markdown,
    view: {
      viewIdentifier: v.viewIdentifier,
      readyCount: 0,
      anchors: [],
      contentRequests: [],
      progress: [],
      errors: [],
      controller: undefined,
    } satisfies ReaderHarnessView,
  }));
  views.push(...opened.map((o) => o.view));
  Dialogs.show<void>({
    kind: 'dialog',
    label: '阅读',
    animationMs: 0,
    barrierDismissible: false,
    render: () => (
      <div className="vq-reader-harness">
        {opened.map(({ view, markdown }) => (
          <HarnessReader key={view.viewIdentifier} view={view} markdown={markdown} />
        ))}
      </div>
    ),
  });
}

export function readerHarnessViews(): Omit<ReaderHarnessView, 'controller'>[] {
  return views.map(({ controller: _c, ...rest }) => ({ ...rest }));
}

export function evaluateInReader(index: number, script: string): Promise<unknown> {
  const controller = views[index]?.controller;
  return controller ? controller.evaluateJavascript(script) : Promise.reject(new Error('no such view'));
}

export function reloadReader(index: number): void {
  views[index]?.controller?.reload();
}
