import { Curves, interval } from '@/velmor_ui/src/styles/curves';

export const CONSENT_ENTRANCE_MS = 2100;

/** Where each element of the consent view stands at progress `t` (0 to 1) of its entrance. */
export interface ConsentEntranceFrame {
  readonly logoOpacity: number;
  readonly logoScale: number;
  /** Share of the logo's travel still ahead: 1 at the centre of the view, 0 at rest. */
  readonly logoTravelProgress: number;
  readonly titleOpacity: number;
  readonly titleDy: number;
  readonly contentOpacity: number;
  readonly contentDy: number;
}

const logoOpacity = interval(0, 0.36, Curves.easeOutCubic);
const logoScale = interval(0, 0.58, Curves.easeOutQuart);
const logoTravel = interval(0.22, 0.78, Curves.easeOutQuart);
const titleOpacity = interval(0.52, 0.84, Curves.easeOutCubic);
const titleDy = interval(0.52, 0.86, Curves.easeOutCubic);
const contentOpacity = interval(0.76, 1, Curves.easeOutCubic);
const contentDy = interval(0.76, 1, Curves.easeOutCubic);

export function consentEntranceAt(t: number): ConsentEntranceFrame {
  const p = Math.min(1, Math.max(0, t));
  return {
    logoOpacity: logoOpacity(p),
    logoScale: 0.94 + 0.06 * logoScale(p),
    logoTravelProgress: 1 - logoTravel(p),
    titleOpacity: titleOpacity(p),
    titleDy: 22 * (1 - titleDy(p)),
    contentOpacity: contentOpacity(p),
    contentDy: 18 * (1 - contentDy(p)),
  };
}
