import { RotateCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { TickerModeContext } from '@/app/widgets/navigation/ticker-mode';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { cssColor } from '@/core/theme/color';
import { isPhoneFormFactor } from '@/core/utils/device-info-util';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import type { HomePageController } from './home-page.controller';

const SWITCH_DELAY_MS = 120;
const SCRIM = 'rgba(0, 0, 0, 0.26)';

/** What decides the landscape offer, read at the moment of the check. */
export interface LandscapeOfferFacts {
  readonly shown: boolean;
  readonly dismissed: boolean;
  readonly hasProfession: boolean;
  readonly dialogOpen: boolean;
  readonly homeOnTop: boolean;
  readonly isPhone: boolean;
  readonly width: number;
  readonly height: number;
}

/** Large screens held upright, once per run, unless the user said never. */
export function shouldOfferLandscape(f: LandscapeOfferFacts): boolean {
  return (
    !f.shown &&
    !f.dismissed &&
    f.hasProfession &&
    !f.dialogOpen &&
    f.homeOnTop &&
    !f.isPhone &&
    Math.min(f.width, f.height) >= 600 &&
    f.width <= f.height
  );
}

interface DialogProps {
  onSwitch: () => void;
  onDismissForever: () => void;
}

function PortraitRecommendationDialog({ onSwitch, onDismissForever }: DialogProps) {
  const overlay = useOverlay();
  const theme = useVelmorTheme();
  const { colorScheme, textTheme } = theme;
  const close = () => overlay?.close();
  return (
    <div
      className="vq-portrait-offer"
      role="dialog"
      aria-label="建议横屏浏览"
      style={{ background: cssColor(colorScheme.surface) }}
    >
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

export interface PortraitRecommendationObserverProps {
  controller: HomePageController;
  isPhone?: () => boolean;
}

/**
 * Offers landscape on large devices held upright. A check runs after the next frame whenever
 * something it reads changes (the screen, the route on top, the tab shown, open dialogs).
 */
export const PortraitRecommendationObserver = observer(function PortraitRecommendationObserver({
  controller,
  isPhone = isPhoneFormFactor,
}: PortraitRecommendationObserverProps) {
  const { size } = useVelmorMedia();
  const entry = useContext(RouteContext);
  const tabShown = useContext(TickerModeContext);
  const facts: LandscapeOfferFacts = {
    shown: controller.portraitRecommendationShown,
    dismissed: controller.portraitRecommendationDismissed,
    hasProfession: controller.currentProfessionId !== undefined,
    dialogOpen: Dialogs.hasModal,
    homeOnTop: tabShown && entry !== undefined && Nav.current === entry,
    isPhone: false,
    width: size.width,
    height: size.height,
  };
  const latest = useRef(facts);
  latest.current = facts;
  const scheduled = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const signature = JSON.stringify(facts);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for every fact read
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      scheduled.current = false;
      if (!mounted.current) return;
      if (!shouldOfferLandscape({ ...latest.current, isPhone: isPhone() })) return;
      controller.markPortraitRecommendationShown();
      Dialogs.show<void>({
        kind: 'dialog',
        alignment: 'center',
        modal: true,
        barrierDismissible: true,
        backDismissible: true,
        maskColor: SCRIM,
        label: '建议横屏浏览',
        render: () => (
          <PortraitRecommendationDialog
            onSwitch={() => void switchToLandscape(isPhone)}
            onDismissForever={() => controller.dismissPortraitRecommendation()}
          />
        ),
      });
    });
  }, [signature]);
  return null;
});
