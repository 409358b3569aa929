/*
 * Chooses what lies over a reading page from its state: nothing when ready, a loading view, or an
 * error view with a retry button. Loading has two forms, the kit's own view and one drawn by the
 * caller's builder; both are driven by the same controller. The controller can hide the loading
 * view while the state still says loading.
 */
import { CircleAlert } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { FullscreenLoadingWithController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading';
import type { FullscreenLoadingController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading-controller';
import './reader.css';

/** The state of a reading screen. */
export enum ReaderViewState {
  loading = 'loading',
  ready = 'ready',
  loadError = 'loadError',
}

export interface ReaderPlaceholderProps {
  readonly state: ReaderViewState;
  readonly loadingController: FullscreenLoadingController;
  /**
   * Called by the error view's retry button; the loading views do not use it.
   */
  readonly onAction: () => void;
  readonly loadingText?: string;
  /**
   * Takes precedence over the standard loading view, in which case loadingText and the two colours
   * are not used.
   */
  readonly loadingBuilder?: (progress: number) => ReactNode;
  readonly backgroundColor: Argb;
  readonly textColor: Argb;
}

function BuiltLoading({
  controller,
  builder,
}: {
  controller: FullscreenLoadingController;
  builder: (progress: number) => ReactNode;
}) {
  // Kept stable for as long as the controller is the same; a new function on each render would
  // make React unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  // The version serves as the snapshot because React compares snapshots by identity: a
  // notification redraws only if this value has changed. Visibility and progress are then read
  // fresh in the render.
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  return controller.visible ? <div className="vq-reader-overlay">{builder(controller.progress)}</div> : null;
}

/** What covers the reading page: the loading view, the error view with "重试", or nothing. */
export function ReaderPlaceholder(props: ReaderPlaceholderProps) {
  const { state, loadingController, backgroundColor, textColor } = props;
  if (state === ReaderViewState.ready) return null;
  if (state === ReaderViewState.loading) {
    if (props.loadingBuilder)
      return <BuiltLoading controller={loadingController} builder={props.loadingBuilder} />;
    return (
      <div className="vq-reader-overlay">
        <FullscreenLoadingWithController
          controller={loadingController}
          text={props.loadingText ?? '资源加载中'}
          backgroundColor={backgroundColor}
          textColor={textColor}
        />
      </div>
    );
  }
  // The two extra variables are the text colour at 10 % and 70 % opacity, so they follow the theme
  // without colours of their own.
  const css = {
    background: cssColor(backgroundColor),
    color: cssColor(textColor),
    '--vq-reader-faint': cssColor(withOpacity(textColor, 0.1)),
    '--vq-reader-soft': cssColor(withOpacity(textColor, 0.7)),
  } as CSSProperties;
  // The button is throttled to 350 ms, so a double tap starts a single retry.
  return (
    <div className="vq-reader-overlay vq-reader-error" style={css} data-testid="reader-error">
      <div className="vq-reader-error__circle">
        <CircleAlert size={60} aria-hidden="true" />
      </div>
      <h2 className="vq-reader-error__title">加载失败</h2>
      <p className="vq-reader-error__message">请检查网络后重试</p>
      <VelmorButton
        label="重试"
        size="large"
        padding={{ horizontal: 32, vertical: 12 }}
        fontWeight={600}
        actionPolicy="throttle"
        actionWindow={350}
        onPressed={props.onAction}
      />
    </div>
  );
}
