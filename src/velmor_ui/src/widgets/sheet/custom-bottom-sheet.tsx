import { ChevronRight } from 'lucide-react';
import { createElement, type ReactNode, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import type { AppThemeData, VelmorTextStyle } from '@/core/theme/app-theme';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { isNonEmptyText } from '../../styles/layout-helpers';
import { useVelmorMedia, VelmorMediaOverride } from '../../styles/media';
import { useVelmorTheme, VelmorThemeScope } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton } from '../buttons/velmor-button';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { VelmorDivider } from '../small/velmor-divider';
import { useKeyboardInset } from './keyboard-inset';
import { useSheetDrag } from './sheet-drag';
import { VelmorBottomSheetCloseButton } from './velmor-bottom-sheet-close-button';
import { VelmorBottomSheetScaffold } from './velmor-bottom-sheet-scaffold';
import { VelmorBottomSheetSurfaceContext } from './velmor-bottom-sheet-surface';
import type { VelmorViewContext } from './velmor-view-context';
import '../../styles/sheet.css';

const SHEET_ENTER_MS = 240;
const SHEET_EXIT_MS = 180;
const SHEET_BARRIER_COLOR: Argb = 0x52000000;

export interface CustomBottomSheetOptions {
  /** The view that opens the sheet: nothing opens once it has unmounted, and the sheet takes its theme. */
  context?: VelmorViewContext;
  backgroundColor?: Argb;
  barrierColor?: Argb;
  borderRadius?: number;
  enableDrag?: boolean;
  /** The sheet's height as a share of the screen's; wins over `maxHeightFactor`. */
  heightFactor?: number;
  /** A barrier tap closes the sheet. */
  isDismissible?: boolean;
  /** The back gesture closes the sheet; true unless told. */
  backDismissible?: boolean;
  /** The back gesture runs this in place of closing the sheet. */
  onBack?: () => void;
  maxHeightFactor?: number;
  /**
   * A barrier tap, a drag past the threshold and the system back run this in place of closing;
   * the sheet goes only when it closes itself (through its overlay).
   */
  onDismissRequest?: () => void;
  showDragHandle?: boolean;
  /** Keep the content above the bottom safe-area inset. */
  useSafeArea?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

/** The sheet's height, or its cap, on a screen `screenHeight` tall. */
export function sheetHeight(
  screenHeight: number,
  heightFactor: number | undefined,
  maxHeightFactor: number | undefined,
): { height: number | undefined; maxHeight: number } {
  if (heightFactor !== undefined) return { height: screenHeight * heightFactor, maxHeight: screenHeight };
  if (maxHeightFactor !== undefined) return { height: undefined, maxHeight: screenHeight * maxHeightFactor };
  return { height: undefined, maxHeight: screenHeight };
}

/** Space under the content: the keyboard, plus the safe area it leaves uncovered when that is kept. */
export function sheetBottomPadding(keyboardInset: number, safeBottom: number, useSafeArea: boolean): number {
  const uncovered = Math.max(0, safeBottom - keyboardInset);
  return keyboardInset + (useSafeArea ? uncovered : 0);
}

interface PanelProps {
  options: CustomBottomSheetOptions;
  children?: ReactNode;
}

function BottomSheetPanel({ options, children }: PanelProps) {
  const overlay = useOverlay();
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const keyboard = useKeyboardInset();
  const panel = useRef<HTMLDivElement>(null);
  const { borderRadius = 24, enableDrag = true, useSafeArea = true, showDragHandle = false } = options;
  const background = options.backgroundColor ?? theme.colorScheme.surface;
  const bounded = options.maxHeightFactor !== undefined;
  const surface = useMemo(
    () => ({ backgroundColor: background, boundedHeight: bounded }),
    [background, bounded],
  );
  useSheetDrag(panel, enableDrag, () => {
    if (!options.onDismissRequest) {
      overlay?.close();
      return true;
    }
    options.onDismissRequest();
    return false;
  });

  const size = sheetHeight(media.size.height, options.heightFactor, options.maxHeightFactor);
  const bottom = sheetBottomPadding(keyboard, media.padding.bottom, useSafeArea);
  // The same object while the insets stay: a new one changes the media of everything in the
  // sheet, and the panel is drawn again as the sheet closes.
  const innerPadding = useMemo(
    () => (useSafeArea ? { ...media.padding, bottom: 0 } : media.padding),
    [useSafeArea, media.padding],
  );

  return (
    <div
      ref={panel}
      className="velmor-bottom-sheet"
      data-drag={enableDrag || undefined}
      style={{
        background: cssColor(background),
        borderRadius: `${borderRadius}px ${borderRadius}px 0 0`,
        height: size.height !== undefined ? `${size.height}px` : undefined,
        maxHeight: `${size.maxHeight}px`,
      }}
    >
      {showDragHandle ? (
        <div className="velmor-bottom-sheet__handle" aria-hidden="true">
          <span style={{ background: cssColor(withOpacity(theme.colorScheme.onSurfaceVariant, 0.4)) }} />
        </div>
      ) : null}
      <div className="velmor-bottom-sheet__content" style={{ paddingBottom: `${bottom}px` }}>
        <VelmorMediaOverride padding={innerPadding}>
          <VelmorBottomSheetSurfaceContext.Provider value={surface}>
            {children}
          </VelmorBottomSheetSurfaceContext.Provider>
        </VelmorMediaOverride>
      </div>
    </div>
  );
}

/** The caller's theme around an overlay's content, when the caller gave one. */
export function withCallerTheme(theme: AppThemeData | undefined, node: ReactNode): ReactNode {
  return theme ? createElement(VelmorThemeScope, { theme, className: 'velmor-caller-theme' }, node) : node;
}

/** Whether anything can be shown for this caller now. */
export function canPresent(context: VelmorViewContext | undefined): boolean {
  return Dialogs.isAttached && (context === undefined || context.mounted);
}

function show<T>(child: ReactNode, options: CustomBottomSheetOptions = {}): Promise<T | undefined> {
  if (!canPresent(options.context)) return Promise.resolve(undefined);
  const handle = Dialogs.show<T>({
    kind: 'sheet',
    alignment: 'bottom',
    modal: true,
    barrierDismissible: options.isDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    onBack: options.onBack,
    onDismissRequest: options.onDismissRequest,
    maskColor: cssColor(options.barrierColor ?? SHEET_BARRIER_COLOR),
    enterMs: SHEET_ENTER_MS,
    exitMs: SHEET_EXIT_MS,
    label: options.label,
    render: () =>
      withCallerTheme(options.context?.theme, <BottomSheetPanel options={options}>{child}</BottomSheetPanel>),
  });
  // Settles once the exit has run and the sheet is gone.
  return handle.result;
}

/**
 * One row of an action sheet.
 * @public screens build their action sheets from these rows.
 */
export interface VelmorBottomSheetAction<T = unknown> {
  title: string;
  subtitle?: string;
  icon?: VelmorIcon;
  color?: Argb;
  isDestructive?: boolean;
  /** Runs on a tap; the sheet stays open unless this closes it. */
  onTap: (close: (result?: T) => void) => void;
}

function textCss(style: Pick<VelmorTextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>) {
  return { fontSize: `${style.fontSize}px`, fontWeight: style.fontWeight, lineHeight: style.lineHeight };
}

function ActionRow<T>({
  action,
  first,
  last,
}: {
  action: VelmorBottomSheetAction<T>;
  first: boolean;
  last: boolean;
}) {
  const theme = useVelmorTheme();
  const overlay = useOverlay<T>();
  const scheme = theme.colorScheme;
  const accent = action.color ?? (action.isDestructive ? scheme.error : theme.primaryColor);
  const titleColor = action.color ?? (action.isDestructive ? scheme.error : scheme.onSurface);
  const top = first ? 14 : 0;
  const bottom = last ? 14 : 0;
  return (
    <VelmorTapSurface
      className="velmor-action-row"
      color={scheme.surfaceContainerHighest}
      padding={{ horizontal: 20, vertical: 16 }}
      alignment="centerLeft"
      radius={0}
      style={{
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        marginBottom: last ? 0 : 1,
      }}
      onTap={() => action.onTap((result) => overlay?.close(result))}
    >
      {action.icon ? (
        <span className="velmor-action-row__icon" style={{ background: cssColor(withOpacity(accent, 0.1)) }}>
          <VelmorIconView icon={action.icon} size={18} color={accent} />
        </span>
      ) : null}
      <span className="velmor-action-row__texts">
        <span className="velmor-action-row__title" style={{ color: cssColor(titleColor) }}>
          {action.title}
        </span>
        {isNonEmptyText(action.subtitle) ? (
          <span
            className="velmor-action-row__subtitle"
            style={{ ...textCss(theme.textTheme.bodySmall), color: cssColor(scheme.onSurfaceVariant) }}
          >
            {action.subtitle.trim()}
          </span>
        ) : null}
      </span>
      <VelmorIconView icon={ChevronRight} size={14} color={scheme.onSurfaceVariant} />
    </VelmorTapSurface>
  );
}

function ActionRows<T>({ actions }: { actions: readonly VelmorBottomSheetAction<T>[] }) {
  return (
    <div className="velmor-action-rows">
      {actions.map((action, i) => (
        <ActionRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, shown once
          key={`${i}-${action.title}`}
          action={action}
          first={i === 0}
          last={i === actions.length - 1}
        />
      ))}
    </div>
  );
}

function CancelButton() {
  const overlay = useOverlay();
  return (
    <VelmorButton
      label="取消"
      variant="secondary"
      size="large"
      fullWidth
      fontWeight={600}
      actionPolicy="throttle"
      onPressed={() => overlay?.close()}
    />
  );
}

function PlainActionSheet<T>({
  title,
  subtitle,
  actions,
}: {
  title: string;
  subtitle: string | undefined;
  actions: readonly VelmorBottomSheetAction<T>[];
}) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  return (
    <div className="velmor-action-sheet">
      <div className="velmor-action-sheet__head">
        <h2 className="velmor-action-sheet__title" style={{ color: cssColor(scheme.onSurface) }}>
          {title}
        </h2>
        {isNonEmptyText(subtitle) ? (
          <p
            className="velmor-action-sheet__subtitle"
            style={{ ...textCss(theme.textTheme.bodySmall), color: cssColor(scheme.onSurfaceVariant) }}
          >
            {subtitle.trim()}
          </p>
        ) : null}
        <div className="velmor-action-sheet__rule">
          <VelmorDivider thickness={1} />
        </div>
      </div>
      <div className="velmor-action-sheet__rows">
        <ActionRows actions={actions} />
      </div>
      <div className="velmor-action-sheet__cancel">
        <CancelButton />
      </div>
    </div>
  );
}

export interface ShowActionsOptions {
  subtitle?: string;
  useStandardHeader?: boolean;
  context?: VelmorViewContext;
}

function showActions<T>(
  actions: readonly VelmorBottomSheetAction<T>[],
  title: string,
  { subtitle, useStandardHeader = false, context }: ShowActionsOptions = {},
): Promise<T | undefined> {
  if (useStandardHeader) {
    return showVelmorBottomSheet<T>(
      title,
      <div className="velmor-action-sheet__list">
        <ActionRows actions={actions} />
      </div>,
      {
        context,
        subtitle,
        maxHeightFactor: 0.8,
        expandContent: false,
        footer: (
          <div className="velmor-action-sheet__footer">
            <CancelButton />
          </div>
        ),
      },
    );
  }
  return show<T>(<PlainActionSheet title={title} subtitle={subtitle} actions={actions} />, {
    context,
    borderRadius: 16,
    label: title,
  });
}

/** The kit's modal panels from the bottom edge. */
export const CustomBottomSheet = {
  /**
   * Presents `child` as a bottom sheet. The child closes it with a value through
   * the enclosing overlay (`useOverlay().close`); the promise settles after the
   * 180 ms exit, with nothing when the barrier, a drag or the back closed it.
   */
  show,
  /** Short choices in one grouped block with a cancel button. */
  showActions,
  /** The round close button of sheet headers; without `onTap` it closes its sheet. */
  buildCloseButton(onTap?: VelmorAction): ReactNode {
    return <VelmorBottomSheetCloseButton onTap={onTap} />;
  },
};

export interface ShowVelmorBottomSheetOptions
  extends Pick<
    CustomBottomSheetOptions,
    | 'context'
    | 'backgroundColor'
    | 'enableDrag'
    | 'heightFactor'
    | 'isDismissible'
    | 'backDismissible'
    | 'maxHeightFactor'
    | 'useSafeArea'
  > {
  expandContent?: boolean;
  footer?: ReactNode;
  leading?: ReactNode;
  showCloseButton?: boolean;
  showDivider?: boolean;
  subtitle?: string;
  titleColor?: Argb;
  titleStyle?: Partial<VelmorTextStyle>;
}

/** A standard sheet's content and the options of its panel. */
function standardSheet(
  title: string,
  child: ReactNode,
  options: ShowVelmorBottomSheetOptions,
): { content: ReactNode; sheet: CustomBottomSheetOptions } {
  const {
    expandContent = true,
    footer,
    leading,
    showCloseButton = true,
    showDivider = false,
    subtitle,
    titleColor,
    titleStyle,
    ...sheet
  } = options;
  return {
    content: (
      <VelmorBottomSheetScaffold
        title={title}
        subtitle={subtitle}
        titleColor={titleColor}
        titleStyle={titleStyle}
        leading={leading}
        footer={footer}
        showCloseButton={showCloseButton}
        showDivider={showDivider}
        expandContent={expandContent}
      >
        {child}
      </VelmorBottomSheetScaffold>
    ),
    sheet: {
      ...sheet,
      borderRadius: 24,
      barrierColor: SHEET_BARRIER_COLOR,
      showDragHandle: false,
      label: title,
    },
  };
}

/** The way every standard sheet opens: the kit's sheet layout around `child`. */
export function showVelmorBottomSheet<T>(
  title: string,
  child: ReactNode,
  options: ShowVelmorBottomSheetOptions = {},
): Promise<T | undefined> {
  const { content, sheet } = standardSheet(title, child, options);
  return show<T>(content, sheet);
}

/**
 * Draws a standard sheet once into a node outside the page and takes it down again, so the
 * script of its first opening has run (and been compiled) before a tap asks for it. Nothing is
 * styled, laid out or shown; meant for an idle moment.
 */
export function rehearseVelmorBottomSheet(
  title: string,
  child: ReactNode,
  options: ShowVelmorBottomSheetOptions = {},
): void {
  const { content, sheet } = standardSheet(title, child, options);
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(<BottomSheetPanel options={sheet}>{content}</BottomSheetPanel>));
  } finally {
    root.unmount();
  }
}
