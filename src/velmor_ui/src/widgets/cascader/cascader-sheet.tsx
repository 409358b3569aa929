import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { type Argb, cssColor } from '@/core/theme/color';
import { readWindowMedia } from '../../styles/media';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import { VelmorIconView } from '../icons/velmor-icon';
import './cascader.css';

/**
 * The sheet's frame: title, an optional leading view and the close button over a body that
 * fills the rest. The one seam for the kit's shared bottom-sheet scaffold.
 */
export function CascaderSheetScaffold({
  title,
  titleColor,
  leading,
  onClose,
  children,
}: {
  title: string;
  titleColor: Argb;
  leading?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="velmor-cascader-sheet">
      <div className="velmor-cascader-sheet__header">
        {leading}
        <h2 className="velmor-cascader-sheet__title" style={{ color: cssColor(titleColor) }}>
          {title}
        </h2>
        <VelmorTapSurface
          onTap={onClose}
          shape="circle"
          width={32}
          height={32}
          ariaLabel="关闭"
          className="velmor-cascader-sheet__close"
        >
          <VelmorIconView icon={X} size={20} color={titleColor} />
        </VelmorTapSurface>
      </div>
      <div className="velmor-cascader-sheet__body">{children}</div>
    </div>
  );
}

/**
 * Presents content in a bottom sheet of the given share of the screen's height, without a
 * drag handle; settles once the sheet has closed. The one seam for the kit's shared sheet.
 */
export async function presentCascaderSheet(options: {
  backgroundColor: Argb;
  heightFactor: number;
  label: string;
  render: (close: () => void) => ReactNode;
}): Promise<void> {
  const height = Math.round(readWindowMedia().size.height * options.heightFactor);
  const handle = Dialogs.show<void>({
    kind: 'sheet',
    label: options.label,
    render: ({ close }) => (
      <div
        className="velmor-cascader-sheet__surface"
        style={{ height, background: cssColor(options.backgroundColor) }}
      >
        {options.render(() => close())}
      </div>
    ),
  });
  await handle.result;
}
