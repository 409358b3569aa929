import { Dialogs } from '@/core/dialog/dialog-host';
import './snackbar.css';

export type SnackbarTone = 'plain' | 'success' | 'orange' | 'red';

export interface TitledSnackbarOptions {
  durationMs?: number;
  tone?: SnackbarTone;
  placement?: 'top' | 'bottom';
}

const TONE_CLASS: Record<SnackbarTone, string> = {
  plain: 'vq-snackbar',
  success: 'vq-snackbar vq-snackbar--toned vq-snackbar--success',
  orange: 'vq-snackbar vq-snackbar--toned vq-snackbar--orange',
  red: 'vq-snackbar vq-snackbar--toned vq-snackbar--red',
};

/** A snack bar, at the bottom unless asked otherwise: an optional title line over the message. */
export function showTitledSnackbar(
  title: string | undefined,
  message: string,
  { durationMs = 3000, tone = 'plain', placement = 'bottom' }: TitledSnackbarOptions = {},
): void {
  const heading = title?.trim() ? title : undefined;
  Dialogs.show<void>({
    kind: 'snackbar',
    alignment: placement,
    autoCloseMs: durationMs,
    label: heading ?? message,
    render: () => (
      <div className={TONE_CLASS[tone] ?? TONE_CLASS.plain} data-tone={tone}>
        {heading && <strong>{heading}</strong>}
        <span>{message}</span>
      </div>
    ),
  });
}
