import { RotateCw } from 'lucide-react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor } from '@/core/theme/color';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';

const SCRIM = 'rgba(0, 0, 0, 0.26)';
const SWITCH_DELAY_MS = 120;

export interface PortraitRecommendationActions {
  onSwitch: () => void;
  onDismissForever: () => void;
}

function PortraitRecommendationDialog({ onSwitch, onDismissForever }: PortraitRecommendationActions) {
  const overlay = useOverlay();
  const theme = useVelmorTheme();
  const { colorScheme, textTheme } = theme;
  const close = () => overlay?.close();
  return (
    <div className="vq-portrait-offer" style={{ background: cssColor(colorScheme.surface) }}>
      <VelmorIconView icon={RotateCw} size={32} color={colorScheme.primary} />
      <h2
        className="vq-portrait-offer__title"
        style={{
          fontSize: `${textTheme.titleLarge.fontSize}px`,
          fontWeight: textTheme.titleLarge.fontWeight,
          lineHeight: textTheme.titleLarge.lineHeight,
          color: cssColor(textTheme.titleLarge.color),
        }}
      >
        建议横屏浏览
      </h2>
      <p
        className="vq-portrait-offer__message"
        style={{
          fontSize: `${textTheme.bodyMedium.fontSize}px`,
          lineHeight: textTheme.bodyMedium.lineHeight,
          color: cssColor(colorScheme.onSurfaceVariant),
        }}
      >
        大屏设备横屏时，内容、练题和模块切换会更舒展。
      </p>
      <div className="vq-portrait-offer__actions">
        <VelmorButton
          label="切换到横屏"
          variant="primary"
          size="medium"
          fullWidth
          actionPolicy="throttle"
          onPressed={() => {
            close();
            onSwitch();
          }}
        />
        <VelmorButton
          label="不再提醒"
          variant="text"
          size="medium"
          fullWidth
          foregroundColor={colorScheme.onSurfaceVariant}
          actionPolicy="throttle"
          onPressed={() => {
            close();
            onDismissForever();
          }}
        />
      </div>
    </div>
  );
}

/** Asks for landscape only; the orientation stays so until another screen sets it. */
async function switchToLandscape(isPhone: () => boolean): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SWITCH_DELAY_MS));
  if (isPhone()) return;
  try {
    await DeviceFacilitiesLayer.instance.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  } catch {
    // best effort: browsers allow it only in full screen or installed apps
  }
}

/** The offer, over a light scrim; a tap outside only closes it. */
export function showPortraitRecommendationDialog({
  isPhone,
  onDismissForever,
}: {
  isPhone: () => boolean;
  onDismissForever: () => void;
}): void {
  const actions: PortraitRecommendationActions = {
    onSwitch: () => void switchToLandscape(isPhone),
    onDismissForever,
  };
  Dialogs.show<void>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: SCRIM,
    label: '建议横屏浏览',
    render: () => <PortraitRecommendationDialog {...actions} />,
  });
}
