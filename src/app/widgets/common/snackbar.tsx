import { Dialogs } from '@/core/dialog/dialog-host';
import './snackbar.css';

export interface TitledSnackbarOptions {
  durationMs?: number;
  tone?: 'plain' | 'success';
}

/** A snack bar at the bottom: an optional title line over the message. */
export function showTitledSnackbar(
  title: string | undefined,
  message: string,
  { durationMs = 3000, tone = 'plain' }: TitledSnackbarOptions = {},
): void {
  const heading = title?.trim() ? title : undefined;
  Dialogs.show<void>({
    kind: 'snackbar',
    alignment: 'bottom',
    autoCloseMs: durationMs,
    label: heading ?? message,
    render: () => (
      <div className={tone === 'success' ? 'vq-snackbar vq-snackbar--success' : 'vq-snackbar'}>
        {heading && <strong>{heading}</strong>}
        <span>{message}</span>
      </div>
    ),
  });
}
