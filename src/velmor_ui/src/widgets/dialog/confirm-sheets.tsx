import { CircleHelp } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Argb } from '@/core/theme/color';
import { VelmorBrand } from '../../styles/velmor-brand';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorIcon } from '../icons/velmor-icon';
import { VelmorIconView } from '../icons/velmor-icon';
import { BrandAssetImage } from '../image/brand-asset-image';
import { canPresent } from '../sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '../sheet/velmor-view-context';
import { VelmorConfirmSheet } from './velmor-confirm-sheet';

/** The confirm colour of dangerous actions. */
const DANGER_CONFIRM_COLOR: Argb = 0xffff3030;
const ILLUSTRATION_SIZE = 88;

function MissingIllustration() {
  const { colorScheme } = useVelmorTheme();
  return <VelmorIconView icon={CircleHelp} size={42} color={colorScheme.primary} />;
}

function BrandIllustration({ assetPath }: { assetPath: string }) {
  return (
    <span className="velmor-confirm-illustration">
      <BrandAssetImage
        assetPath={assetPath}
        width={ILLUSTRATION_SIZE}
        height={ILLUSTRATION_SIZE}
        fit="contain"
        filterQuality="medium"
        excludeFromSemantics
        fallback={<MissingIllustration />}
      />
    </span>
  );
}

export interface BrandConfirmSheetOptions {
  body?: ReactNode;
  cancelText?: string;
  confirmIcon?: VelmorIcon;
  dismissible?: boolean;
  /** Replaces the brand's thinking mascot. */
  illustrationAssetPath?: string;
}

/** The confirm sheet with the brand's picture and colour. */
export async function showBrandConfirmSheet(
  context: VelmorViewContext | undefined,
  title: string,
  message: string | null | undefined,
  confirmText: string,
  danger: boolean,
  {
    body,
    cancelText = '取消',
    confirmIcon,
    dismissible = true,
    illustrationAssetPath,
  }: BrandConfirmSheetOptions = {},
): Promise<boolean> {
  const path = illustrationAssetPath ?? VelmorBrand.assets.mascotThinkingAsset;
  return VelmorConfirmSheet.show(context, title, confirmText, {
    message,
    body,
    illustration: <BrandIllustration assetPath={path} />,
    illustrationSize: ILLUSTRATION_SIZE,
    cancelText,
    confirmIcon,
    danger,
    // Otherwise the primary button's own colour, the scheme's primary.
    confirmColor: danger ? DANGER_CONFIRM_COLOR : undefined,
    dismissible,
  });
}

export interface ConfirmSheetOptions extends Omit<BrandConfirmSheetOptions, 'dismissible'> {
  barrierDismissible?: boolean;
  context?: VelmorViewContext;
  danger?: boolean;
}

/**
 * The app's standard question before a consequential action. True only when
 * confirmed; false for cancel, barrier, drag or back, and at once when nothing
 * is mounted to show it.
 */
export async function showConfirmSheet(
  title: string,
  message: string | null | undefined,
  confirmText: string,
  { barrierDismissible = true, context, danger = false, ...options }: ConfirmSheetOptions = {},
): Promise<boolean> {
  if (!canPresent(context)) return false;
  return showBrandConfirmSheet(context, title, message, confirmText, danger, {
    ...options,
    dismissible: barrierDismissible,
  });
}

/** A confirm sheet with the red confirm button. */
export async function showDangerConfirmSheet(
  context: VelmorViewContext | undefined,
  title: string,
  message: string | null | undefined,
  confirmText: string,
  confirmIcon?: VelmorIcon,
): Promise<boolean> {
  if (context && !context.mounted) return false;
  return showConfirmSheet(title, message, confirmText, {
    context,
    cancelText: '取消',
    confirmIcon,
    danger: true,
  });
}
