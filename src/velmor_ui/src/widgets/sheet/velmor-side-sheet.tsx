import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import type { VelmorTextStyle } from '@/core/theme/app-theme';
import { type Argb, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '../../styles/media';
import { boxShadowCss, insetsCss, resolveInsets, type VelmorInsets } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorIconButton } from '../buttons/velmor-icon-button';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { canPresent, withCallerTheme } from './custom-bottom-sheet';
import type { VelmorViewContext } from './velmor-view-context';
import '../../styles/sheet.css';

const SIDE_SHEET_MS = 300;
const DEFAULT_HEADER_PADDING = { left: 20, top: 16, right: 16, bottom: 8 } as const;

/** The panel's width on a screen `screenWidth` wide. */
export function sideSheetWidth(screenWidth: number): number {
  const wanted = screenWidth < 600 ? 0.88 * screenWidth : Math.min(420, Math.max(320, 0.34 * screenWidth));
  return Math.min(wanted, Math.max(screenWidth - 16, 1));
}

export interface VelmorSideSheetProps {
  children?: ReactNode;
  title: string;
  icon: VelmorIcon;
  titleStyle?: Partial<VelmorTextStyle>;
  onClose?: VelmorAction;
  backgroundColor: Argb;
  padding?: VelmorInsets;
  headerPadding?: VelmorInsets;
  radius?: number;
  showCloseButton?: boolean;
  closeTooltip?: string;
  /** A share of the screen's width in place of the standard width. */
  widthFactor?: number;
}

/** A panel along the right edge with a titled header. */
function VelmorSideSheetView({
  children,
  title,
  icon,
  titleStyle,
  onClose,
  backgroundColor,
  padding = 0,
  headerPadding = DEFAULT_HEADER_PADDING,
  radius = 24,
  showCloseButton = true,
  closeTooltip = '关闭',
  widthFactor,
}: VelmorSideSheetProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const muted = withOpacity(scheme.onSurface, 0.72);
  const base = titleStyle ?? { ...theme.textTheme.titleMedium, fontSize: 16, fontWeight: 500, color: muted };
  const header = resolveInsets(headerPadding);
  return (
    <div
      className="velmor-side-sheet"
      style={{
        width: `${widthFactor !== undefined ? widthFactor * media.size.width : sideSheetWidth(media.size.width)}px`,
        padding: insetsCss(padding),
        background: cssColor(backgroundColor),
        borderRadius: `${radius}px 0 0 ${radius}px`,
        boxShadow: boxShadowCss([
          { color: withOpacity(0xff0f172a, dark ? 0.22 : 0.08), offsetX: 0, offsetY: 5, blurRadius: 12 },
        ]),
      }}
    >
      <div
        className="velmor-side-sheet__header"
        style={{
          padding: header
            ? `${header.top}px ${header.right}px ${header.bottom}px ${header.left}px`
            : undefined,
        }}
      >
        <VelmorIconView icon={icon} size={18} color={muted} />
        <h2
          className="velmor-side-sheet__title"
          style={{
            fontSize: base.fontSize !== undefined ? `${base.fontSize}px` : undefined,
            fontWeight: base.fontWeight,
            lineHeight: base.lineHeight,
            color: base.color !== undefined ? cssColor(base.color) : undefined,
          }}
        >
          {title}
        </h2>
        {showCloseButton ? (
          <VelmorIconButton
            icon={X}
            tooltip={closeTooltip}
            size={40}
            iconSize={22}
            color={withOpacity(scheme.onSurface, 0.82)}
            backgroundColor={withOpacity(scheme.onSurface, dark ? 0.1 : 0.06)}
            borderColor={withOpacity(scheme.outlineVariant, dark ? 0.12 : 0.2)}
            actionPolicy="throttle"
            onTap={onClose}
          />
        ) : null}
      </div>
      <div className="velmor-side-sheet__body">{children}</div>
    </div>
  );
}

export interface VelmorSideSheetShowOptions {
  title: string;
  icon: VelmorIcon;
  child: ReactNode;
  backgroundColor: Argb;
  headerPadding?: VelmorInsets;
  titleStyle?: Partial<VelmorTextStyle>;
  context?: VelmorViewContext;
  widthFactor?: number;
}

function SideSheetRoute(props: Omit<VelmorSideSheetShowOptions, 'context'>) {
  const overlay = useOverlay();
  return (
    <VelmorSideSheetView
      title={props.title}
      icon={props.icon}
      backgroundColor={props.backgroundColor}
      headerPadding={props.headerPadding}
      titleStyle={props.titleStyle}
      widthFactor={props.widthFactor}
      onClose={() => overlay?.close()}
    >
      {props.child}
    </VelmorSideSheetView>
  );
}

/** Slides the panel in from the right edge; resolves with the value it is closed with. */
function show<T>({ context, ...props }: VelmorSideSheetShowOptions): Promise<T | undefined> {
  if (!canPresent(context)) return Promise.resolve(undefined);
  return Dialogs.show<T>({
    kind: 'sheet',
    alignment: 'right',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: cssColor(transparent),
    animationMs: SIDE_SHEET_MS,
    label: props.title,
    render: () => withCallerTheme(context?.theme, <SideSheetRoute {...props} />),
  }).result;
}

/** A panel along the right edge with a titled header; `VelmorSideSheet.show` opens one. */
export const VelmorSideSheet = /* @__PURE__ */ Object.assign(VelmorSideSheetView, { show });
