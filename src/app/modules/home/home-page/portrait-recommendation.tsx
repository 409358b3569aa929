import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { useTabShown } from '@/app/widgets/navigation/ticker-mode';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { isPhoneFormFactor } from '@/core/utils/device-info-util';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import type { HomePageController } from './home-page.controller';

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

export interface PortraitRecommendationObserverProps {
  controller: Pick<
    HomePageController,
    | 'portraitRecommendationShown'
    | 'portraitRecommendationDismissed'
    | 'currentProfessionId'
    | 'markPortraitRecommendationShown'
    | 'dismissPortraitRecommendation'
  >;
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
  const tabShown = useTabShown();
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
      import('./portrait-recommendation-dialog').then(
        ({ showPortraitRecommendationDialog }) =>
          showPortraitRecommendationDialog({
            isPhone,
            onDismissForever: () => controller.dismissPortraitRecommendation(),
          }),
        (error: unknown) => console.error('the landscape offer failed to load', error),
      );
    });
  }, [signature]);
  return null;
});
