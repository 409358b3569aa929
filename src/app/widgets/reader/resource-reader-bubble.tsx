/*
 * Shows one chapter in a dialog that hosts the H5 reading page, and hands the text over once the
 * page can take it. ResourceReaderBubble.show opens the dialog; when the web view reports its
 * script context ready, BubbleDelivery probes for the content function, sends the chapter and then
 * the colours. Load progress drives a loading layer above the page. The delivery, the loading
 * controller and the timers are created once per bubble, and unmounting closes the delivery and
 * clears the timers.
 */
import { X } from 'lucide-react';
import { type CSSProperties, useEffect, useState } from 'react';
import { ReaderPageScripts, type ReaderSettings } from '@/app/widgets/webview/page-script';
import { TimerSet } from '@/app/widgets/webview/timer-set';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { FullscreenLoadingWithController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading';
import { FullscreenLoadingController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading-controller';
import { ReaderWebView } from './reader-web-view';
import './resource-reader-bubble.css';

/** What the bubble evaluates in the reading page. */
export interface ScriptTarget {
  evaluateJavascript(source: string): Promise<unknown>;
}

/**
 * Retries after the first probe, so one delivery probes at most 11 times; "not yet" answers and
 * failures draw on the same count.
 */
const MAX_RETRIES = 10;
const NOT_READY_RETRY_MS = 200;
const FAILED_RETRY_MS = 300;
const HIDE_AFTER_LOADED_MS = 200;

/** The reading page's colours follow the app's theme, not the reader's own settings. */
export function bubbleReaderSettings(dark: boolean): ReaderSettings {
  return dark
    ? { pagePadding: 16, backgroundColor: '#212121', textColor: '#E0E0E0' }
    : { pagePadding: 16, backgroundColor: '#FFFFFF', textColor: '#333333' };
}

/**
 * Hands the chapter to the reading page once the page can take it: it is probed up to ten more
 * times. A newer delivery or the bubble closing stops an older one silently.
 */
export class BubbleDelivery {
  /**
   * Each delivery keeps the number it was given; once this has moved on, the older run finds
   * itself out of date and stops.
   */
  private generation = 0;
  private shown = true;
  private readonly timers = new TimerSet();

  constructor(
    private readonly content: string,
    private readonly settings: () => ReaderSettings,
  ) {}

  sendSettings(page: ScriptTarget): void {
    // Not awaited, and a failure is swallowed: colours that cannot be set must not disturb the
    // delivery of the text.
    page.evaluateJavascript(ReaderPageScripts.changeReaderSettings(this.settings())).catch(() => {});
  }

  deliver(page: ScriptTarget): void {
    this.generation += 1;
    const token = this.generation;
    // Asked again after each wait, because the bubble may close or a newer delivery may start
    // while a script or a timer is pending.
    const isCurrent = () => this.shown && this.generation === token;
    let attempts = 0;
    const retry = (ms: number) => {
      // With the retries used up the run simply ends; nothing is thrown or reported to the caller.
      if (attempts >= MAX_RETRIES) return;
      attempts += 1;
      this.timers.later(() => {
        // A newer delivery does not clear the older one's timers, so a timer that still fires has
        // to check here before it probes.
        if (isCurrent()) void check();
      }, ms);
    };
    const check = async () => {
      try {
        const answer = await page.evaluateJavascript(ReaderPageScripts.hasContentRefresh);
        if (!isCurrent()) return;
        // Only the boolean true counts as ready; an answer such as undefined or the string "true"
        // leads to another probe.
        if (answer !== true) {
          retry(NOT_READY_RETRY_MS);
          return;
        }
        // A failure here lands in the same catch as a failed probe, so the next try starts again
        // from the probe, 300 ms later.
        await page.evaluateJavascript(ReaderPageScripts.contentNeedsRefresh(this.content));
        if (isCurrent()) this.sendSettings(page);
      } catch {
        if (isCurrent()) retry(FAILED_RETRY_MS);
      }
    };
    void check();
  }

  /**
   * Final for this object: shown is not set back, so even a later deliver gets no further than its
   * first probe.
   */
  close(): void {
    this.shown = false;
    this.generation += 1;
    this.timers.clear();
  }
}

interface BubbleProps {
  readonly content: string;
  readonly sourceTitle: string | null;
  readonly chapterTitle: string;
}

function ReaderBubble({ content, sourceTitle, chapterTitle }: BubbleProps) {
  const overlay = useOverlay();
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const dark = theme.brightness === 'dark';
  const [loading] = useState(() => new FullscreenLoadingController());
  // The callback builds the settings at each send, but the content is fixed when the bubble is
  // first rendered.
  const [delivery] = useState(() => new BubbleDelivery(content, () => bubbleReaderSettings(dark)));
  const [timers] = useState(() => new TimerSet());
  useEffect(
    () => () => {
      delivery.close();
      timers.clear();
    },
    [delivery, timers],
  );

  // A 1280 px screen gives 720 and a 390 px phone gives 366. At exactly 720 the margin still
  // applies, giving 696.
  const width = media.size.width > 720 ? 720 : media.size.width - 24;
  // Null, empty and blank titles all leave the source line out; any other title is shown as it
  // came, untrimmed.
  const source = sourceTitle?.trim() ? sourceTitle : null;
  const secondary = withOpacity(theme.textTheme.bodySmall.color, 0.7);
  const css = {
    width: `${width}px`,
    height: `${media.size.height * 0.82}px`,
    background: cssColor(theme.colorScheme.surface),
    color: cssColor(theme.colorScheme.onSurface),
    '--vq-bubble-secondary': cssColor(secondary),
    '--vq-bubble-divider': cssColor(theme.colorScheme.outlineVariant),
  } as CSSProperties;

  return (
    <div className="vq-reader-bubble" style={css} data-testid="reader-bubble">
      <header className="vq-reader-bubble__header">
        <div className="vq-reader-bubble__titles">
          <h2 className="vq-reader-bubble__title">{chapterTitle}</h2>
          {source === null ? null : <p className="vq-reader-bubble__source">{`来源：${source}`}</p>}
        </div>
        <VelmorIconButton icon={X} iconSize={20} size={36} tooltip="关闭" onTap={() => overlay?.close()} />
      </header>
      <div className="vq-reader-bubble__divider" />
      <div className="vq-reader-bubble__reader">
        <ReaderWebView
          onLoadError={() => {}}
          onProgressChanged={(_page, percent) => {
            // Clamped so that the controller gets a fraction from 0 to 1: 45 gives 0.45, and 120
            // gives 1.
            const value = Math.min(100, Math.max(0, percent));
            if (value < 100 && !loading.visible) loading.show();
            loading.setProgress(value / 100);
            // The layer stays for another 200 ms, so that the full bar can be seen before it goes.
            if (value >= 100) timers.later(() => loading.hide(), HIDE_AFTER_LOADED_MS);
          }}
          onJavaScriptReady={(page) => {
            // Runs for each load that becomes ready, so a reload delivers the chapter again. The
            // colours are also sent straight away, without waiting for the probe, so the page need
            // not keep its own colours until the text arrives.
            delivery.deliver(page);
            delivery.sendSettings(page);
            loading.hide();
          }}
        />
        <div className="vq-reader-bubble__loading">
          <FullscreenLoadingWithController
            controller={loading}
            backgroundColor={dark ? 0xff212121 : 0xffffffff}
            textColor={dark ? 0xffe0e0e0 : 0xff333333}
          />
        </div>
      </div>
    </div>
  );
}

/** A book chapter in a dialog over the current screen, in the H5 reading page. */
export const ResourceReaderBubble = {
  // Resolves once the dialog has closed, and drops whatever result the dialog gave.
  show(content: string, sourceTitle: string | null, chapterTitle: string): Promise<void> {
    return Dialogs.show<void>({
      kind: 'dialog',
      label: chapterTitle,
      render: () => <ReaderBubble content={content} sourceTitle={sourceTitle} chapterTitle={chapterTitle} />,
    }).result.then(() => undefined);
  },
};
