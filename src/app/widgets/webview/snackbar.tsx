import { Dialogs } from '@/core/dialog/dialog-host';
import './snackbar.css';

/** A snack bar at the bottom with a title line and a message. */
export function showTitledSnackbar(
  title: string,
  message: string,
  { durationMs = 3000, tone = 'plain' }: { durationMs?: number; tone?: 'plain' | 'success' } = {},
): void {
  Dialogs.show<void>({
    kind: 'snackbar',
    alignment: 'bottom',
    autoCloseMs: durationMs,
    label: title,
    render: () => (
      <div className={tone === 'success' ? 'vq-snackbar vq-snackbar--success' : 'vq-snackbar'}>
        <strong>{title}</strong>
        <span>{message}</span>
      </div>
    ),
  });
}
