import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import { inNextFrame } from '../utils/frame';
import type { DialogHost, OverlayEntry } from './dialog-host';
import { OverlayScopeContext } from './overlay-scope';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'));
}

/**
 * Keeps keyboard focus inside the topmost modal overlay while it is shown and
 * hands it back to where it was once the overlay starts to leave. Focus moves
 * in the next frame: focusing makes the browser lay the page out, which inside
 * the tap that opened or closed the overlay would lengthen that task by a
 * whole layout.
 */
function useFocusTrap(
  layer: React.RefObject<HTMLDivElement | null>,
  target: React.RefObject<HTMLElement | null>,
  modal: boolean,
  isTop: boolean,
  exiting: boolean,
) {
  const returnTo = useRef<Element | null>(null);
  const exitingRef = useRef(exiting);
  exitingRef.current = exiting;

  // biome-ignore lint/correctness/useExhaustiveDependencies: where focus was is captured once, when the overlay opens
  useEffect(() => {
    if (!modal) return;
    returnTo.current = document.activeElement;
    const cancel = inNextFrame(() => {
      const node = target.current;
      if (node && !exitingRef.current && !node.contains(document.activeElement)) {
        node.focus({ preventScroll: true });
      }
    });
    return () => {
      cancel();
      restore();
    };
  }, []);

  function restore() {
    const previous = returnTo.current;
    returnTo.current = null;
    const active = document.activeElement;
    const focusIsHere = active === null || active === document.body || !!layer.current?.contains(active);
    if (focusIsHere && previous instanceof HTMLElement && previous.isConnected) {
      previous.focus({ preventScroll: true });
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: restore reads refs only
  useEffect(() => {
    if (modal && exiting) return inNextFrame(restore);
  }, [modal, exiting]);

  useEffect(() => {
    if (!modal || !isTop || exiting) return;
    const onFocusIn = (event: FocusEvent) => {
      const node = target.current;
      if (!node || !(event.target instanceof Node) || layer.current?.contains(event.target)) return;
      node.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [modal, isTop, exiting, layer, target]);
}

/** The loading card; its text follows the host, so a second show only swaps the text. */
const LoadingIndicator = observer(function LoadingIndicator({
  host,
  focusTarget,
}: {
  host: DialogHost;
  focusTarget: React.RefObject<HTMLDivElement | null>;
}) {
  const text = host.loadingText;
  return (
    <div
      ref={focusTarget}
      className="velmor-loading"
      role="alert"
      aria-busy="true"
      aria-label={text || '加载中'}
      tabIndex={-1}
    >
      <span className="velmor-loading__spinner" />
      {text ? <span className="velmor-loading__text">{text}</span> : null}
    </div>
  );
});

function OverlayLayer({ host, entry, isTop }: { host: DialogHost; entry: OverlayEntry; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const focusTarget = useRef<HTMLDivElement>(null);
  const exiting = entry.status === 'exiting';
  useFocusTrap(layer, focusTarget, entry.modal, isTop, exiting);

  const style = {
    '--overlay-enter-ms': `${entry.enterMs}ms`,
    '--overlay-exit-ms': `${entry.exitMs}ms`,
  } as CSSProperties;

  if (entry.kind === 'toast' || entry.kind === 'snackbar') {
    return (
      <div
        className="velmor-toast"
        data-kind={entry.kind}
        data-align={entry.alignment}
        data-status={entry.status}
        style={style}
        role="status"
        aria-live="polite"
      >
        {entry.render(entry.context)}
      </div>
    );
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Escape is the system back here; once consumed it must not reach the page.
      if (host.handleBack()) {
        event.stopPropagation();
        event.preventDefault();
      }
      return;
    }
    if (event.key !== 'Tab' || !entry.modal || !isTop) return;
    const root = focusTarget.current;
    if (!root) return;
    const items = focusablesIn(root);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      root.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keys bubbling out of the overlay's own controls
    <div
      ref={layer}
      className="velmor-overlay"
      data-kind={entry.kind}
      data-align={entry.alignment}
      data-status={entry.status}
      data-overlay-id={entry.id}
      data-modal={entry.modal}
      style={style}
      onKeyDown={onKeyDown}
    >
      {entry.modal ? (
        <div
          className="velmor-overlay__mask"
          aria-hidden="true"
          style={{ background: entry.maskColor }}
          onPointerUp={() => {
            if (entry.onDismissRequest) entry.onDismissRequest();
            else if (entry.barrierDismissible) host.dismiss(entry.id);
          }}
        />
      ) : null}
      {entry.kind === 'loading' ? (
        <LoadingIndicator host={host} focusTarget={focusTarget} />
      ) : (
        <div
          ref={focusTarget}
          className="velmor-overlay__content"
          role="dialog"
          aria-modal={entry.modal}
          aria-label={entry.label}
          tabIndex={-1}
        >
          <OverlayScopeContext.Provider value={entry.context}>
            {entry.render(entry.context)}
          </OverlayScopeContext.Provider>
        </div>
      )}
    </div>
  );
}

export const DialogHostView = observer(function DialogHostView({ host }: { host: DialogHost }) {
  useEffect(() => host.attachView(), [host]);
  let top: number | undefined;
  // Reading the navigator's stack here re-renders the layer when a route covers an overlay.
  const visible = host.overlays.filter((o) => !host.isCovered(o));
  for (const o of visible) if (o.modal && o.status !== 'exiting') top = o.id;
  return (
    <div className="velmor-overlays">
      {host.overlays.map((entry) => (
        <div key={entry.id} className="velmor-overlay-slot" hidden={host.isCovered(entry)}>
          <OverlayLayer host={host} entry={entry} isTop={entry.id === top} />
        </div>
      ))}
    </div>
  );
});
