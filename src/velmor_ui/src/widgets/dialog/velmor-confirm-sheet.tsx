/*
 * Asks a yes/no question in a bottom sheet and turns however it ends into a boolean. `show` checks
 * that a sheet can be presented, then hands the sheet a small route component, which connects the
 * two buttons to the surrounding overlay. Closing that overlay settles the awaited result, and
 * `show` reduces it to true or false. The view itself knows nothing of overlays, so it can also be
 * rendered with callbacks of its own.
 */
import type { ReactNode } from 'react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { isNonEmptyText } from '../../styles/layout-helpers';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorIcon } from '../icons/velmor-icon';
import { CustomBottomSheet, canPresent } from '../sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '../sheet/velmor-view-context';
import { VelmorDivider } from '../small/velmor-divider';
import { type VelmorConfirmChoice, VelmorDialogActions } from './velmor-dialog-actions';
import '../../styles/dialog.css';

export interface VelmorConfirmSheetProps extends VelmorConfirmChoice {
  title: string;
  message?: string | null;
  body?: ReactNode;
  illustration?: ReactNode;
  /**
   * In pixels, for both sides of the square; 84 unless given.
   */
  illustrationSize?: number;
  /** The drag handle; shown when the sheet may be dragged away. */
  showHandle?: boolean;
}

/** The content of a yes/no sheet: texts, an optional picture and body, then cancel and confirm. */
function VelmorConfirmSheetView({
  title,
  message,
  body,
  illustration,
  illustrationSize = 84,
  showHandle = false,
  ...choice
}: VelmorConfirmSheetProps) {
  // The props not named above stay together in `choice` and go to the button row untouched, so a
  // new field of the choice type needs no change here.
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // Built once because it has two possible places: beside the illustration in the header, or alone
  // when there is none. The message is trimmed, and one of spaces alone is dropped.
  const texts = (
    <div className="velmor-confirm-sheet__texts">
      <h2 className="velmor-confirm-sheet__title" style={{ color: cssColor(scheme.onSurface) }}>
        {title}
      </h2>
      {isNonEmptyText(message) ? (
        <p
          className="velmor-confirm-sheet__message"
          style={{ color: cssColor(withOpacity(scheme.onSurface, 0.52)) }}
        >
          {message.trim()}
        </p>
      ) : null}
    </div>
  );
  return (
    <div className="velmor-confirm-sheet">
      {showHandle ? (
        <span
          className="velmor-confirm-sheet__handle"
          aria-hidden="true"
          style={{
            background: cssColor(dark ? withOpacity(white, 0.28) : withOpacity(scheme.onSurface, 0.16)),
          }}
        />
      ) : null}
      {illustration != null ? (
        <div className="velmor-confirm-sheet__header">
          <div
            className="velmor-confirm-sheet__illustration"
            style={{ width: `${illustrationSize}px`, height: `${illustrationSize}px` }}
          >
            {illustration}
          </div>
          {texts}
        </div>
      ) : (
        texts
      )}
      <div className="velmor-confirm-sheet__rule">
        <VelmorDivider thickness={1} />
      </div>
      {body != null ? <div className="velmor-confirm-sheet__body">{body}</div> : null}
      <div className="velmor-confirm-sheet__actions">
        <VelmorDialogActions {...choice} />
      </div>
    </div>
  );
}

/**
 * Has no `onConfirm` or `onCancel`: the route supplies both, and callers read the returned promise
 * instead.
 */
export interface VelmorConfirmSheetShowOptions {
  body?: ReactNode;
  cancelText?: string;
  confirmColor?: Argb;
  confirmIcon?: VelmorIcon;
  danger?: boolean;
  /** A barrier tap or a downward drag closes the sheet (as false). */
  dismissible?: boolean;
  illustration?: ReactNode;
  illustrationSize?: number;
  message?: string | null;
}

/**
 * Must be rendered inside the sheet's overlay, since `useOverlay` supplies the handle that the
 * buttons close. Without a handle a press does nothing.
 */
function ConfirmSheetRoute(props: Omit<VelmorConfirmSheetProps, 'onConfirm' | 'onCancel'>) {
  const overlay = useOverlay<boolean>();
  return (
    <VelmorConfirmSheet
      {...props}
      onConfirm={() => overlay?.close(true)}
      onCancel={() => overlay?.close(false)}
    />
  );
}

/** Asks a yes/no question in a sheet: true only when confirmed. */
async function show(
  context: VelmorViewContext | undefined,
  title: string,
  confirmText: string,
  { dismissible = true, ...options }: VelmorConfirmSheetShowOptions = {},
): Promise<boolean> {
  // Answers at once, so a caller that can't show the sheet isn't left waiting.
  if (!canPresent(context)) return false;
  // `dismissible` drives the handle, the barrier and the drag together, so the handle appears just
  // when dragging works. The sheet's own drag handle is off because the view draws one.
  const result = await CustomBottomSheet.show<boolean>(
    <ConfirmSheetRoute title={title} confirmText={confirmText} showHandle={dismissible} {...options} />,
    {
      context,
      borderRadius: 24,
      isDismissible: dismissible,
      enableDrag: dismissible,
      useSafeArea: true,
      showDragHandle: false,
      label: title,
    },
  );
  // A sheet closed without a button may yield no boolean; anything but `true` counts as a refusal.
  return result === true;
}

/** The yes/no sheet's content; `VelmorConfirmSheet.show` presents it and answers. */
export const VelmorConfirmSheet = /* @__PURE__ */ Object.assign(VelmorConfirmSheetView, { show });
