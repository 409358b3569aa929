import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { DialogHost, OverlayEntry } from './dialog-host';

function OverlayLayer({ host, entry }: { host: DialogHost; entry: OverlayEntry }) {
  const style = { '--overlay-ms': `${entry.animationMs}ms` } as CSSProperties;
  const content = entry.render(entry.context);
  if (entry.kind === 'toast' || entry.kind === 'snackbar') {
    return (
      <div className="velmor-toast" data-status={entry.status} style={style} role="status" aria-live="polite">
        {content}
      </div>
    );
  }
  return (
    <div
      className="velmor-overlay"
      data-kind={entry.kind}
      data-align={entry.alignment}
      data-status={entry.status}
      style={style}
    >
      {entry.modal ? (
        <div
          className="velmor-overlay__mask"
          aria-hidden="true"
          style={{ background: entry.maskColor }}
          onPointerUp={() => {
            if (entry.barrierDismissible) host.dismiss(entry.id);
          }}
        />
      ) : null}
      {entry.kind === 'loading' ? (
        <div className="velmor-loading" role="alert" aria-busy="true" aria-label={host.loadingText}>
          <span className="velmor-loading__spinner" />
          {host.loadingText ? <span className="velmor-loading__text">{host.loadingText}</span> : null}
        </div>
      ) : (
        <div
          className="velmor-overlay__content"
          role="dialog"
          aria-modal={entry.modal}
          aria-label={entry.label}
        >
          {content}
        </div>
      )}
    </div>
  );
}

export const DialogHostView = observer(function DialogHostView({ host }: { host: DialogHost }) {
  return (
    <div className="velmor-overlays">
      {host.overlays.map((entry) => (
        <OverlayLayer key={entry.id} host={host} entry={entry} />
      ))}
    </div>
  );
});
