import { type Argb, opacityOf, withOpacity } from '@/core/theme/color';
import { type EdgeInsets, useVelmorMedia, type VelmorMedia, zeroInsets } from '../../styles/media';
import type { VelmorLinearGradient } from '../../styles/paint';
import { useVelmorScaffold, type VelmorScaffoldInfo } from '../layout/scaffold-context';

export interface AppBarInsetEnvironment {
  readonly media: Pick<VelmorMedia, 'padding' | 'viewPadding'>;
  readonly scaffold: Pick<VelmorScaffoldInfo, 'extendBodyBehindAppBar' | 'appBarIsVelmor'> | undefined;
}

export interface AppBarInsetOptions {
  readonly toolbarHeight?: number;
  readonly bottomHeight?: number;
}

/** The distance from the top of the screen to the first point below a bar that content runs behind. */
export function appBarOverlayTopInset(
  env: AppBarInsetEnvironment,
  { toolbarHeight = 56, bottomHeight = 0 }: AppBarInsetOptions = {},
): number {
  const { padding, viewPadding } = env.media;
  // Behind the kit's bar the scaffold has already added the bar to the top padding.
  if (env.scaffold?.extendBodyBehindAppBar && env.scaffold.appBarIsVelmor && padding.top > viewPadding.top) {
    return padding.top;
  }
  return Math.max(padding.top, viewPadding.top) + toolbarHeight + bottomHeight;
}

/** `padding` with its top raised by the height a bar lying over the content covers. */
function appBarAwarePadding(
  env: AppBarInsetEnvironment,
  padding: EdgeInsets = zeroInsets,
  bottomHeight = 0,
): EdgeInsets {
  return { ...padding, top: padding.top + appBarOverlayTopInset(env, { bottomHeight }) };
}

function useAppBarInsetEnvironment(): AppBarInsetEnvironment {
  return { media: useVelmorMedia(), scaffold: useVelmorScaffold() };
}

export function useAppBarOverlayTopInset(options?: AppBarInsetOptions): number {
  return appBarOverlayTopInset(useAppBarInsetEnvironment(), options);
}

/** @public lists that run behind the bar pad themselves with it. */
export function useAppBarAwarePadding(padding?: EdgeInsets, bottomHeight?: number): EdgeInsets {
  return appBarAwarePadding(useAppBarInsetEnvironment(), padding, bottomHeight);
}

const FADE_STOPS = [0, 0.12, 0.3, 0.48, 0.65, 0.8, 1] as const;
const FADE_ALPHAS = [1, 0.82, 0.52, 0.24, 0.07, 0, 0] as const;

/** A top-to-bottom fade of `color` to nothing, for edges that content scrolls under. */
export function scrollFadeGradient(color: Argb, opacity = 1): VelmorLinearGradient {
  const a = opacityOf(color) * opacity;
  return {
    direction: 'to bottom',
    colors: FADE_ALPHAS.map((f) => withOpacity(color, a * f)),
    stops: FADE_STOPS,
  };
}
