import type { InteractiveTxPlayerState } from './interactive-tx-player-state';

/** Whole minutes (not wrapped at an hour) and seconds, each at least two digits: 3725 → "62:05". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A speed as the menu writes it, always with a decimal: 1 → "1.0x", 0.75 → "0.75x". */
export function speedText(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

export const DEFINITION_PILL_WIDTH = 88;
const PILL_GAP = 12;
const MAX_RESERVE_SHARE = 0.48;
/** Below this the progress pill could not hold the time and a usable bar beside the definition pill. */
const MIN_PROGRESS_PILL_WITH_DEFINITIONS = 160;

export interface ControlLayoutInput {
  readonly width: number;
  readonly controlsLeft: number;
  readonly controlsRightReserve: number;
  readonly controlSize: number;
  readonly compact: boolean;
  readonly definitionCount: number;
}

export interface ControlLayout {
  /** The right reserve, at most 48 % of the width. */
  readonly reserve: number;
  readonly showCircleButton: boolean;
  readonly showDefinitionPill: boolean;
  readonly pillLeft: number;
  readonly pillRight: number;
  /** Inner margin of the progress pill at each end. */
  readonly pillPadding: number;
  readonly rowGap: number;
}

/** Where the play button, the progress pill and the definition pill sit along the bottom. */
export function controlLayout(input: ControlLayoutInput): ControlLayout {
  const reserve = Math.min(input.controlsRightReserve, input.width * MAX_RESERVE_SHARE);
  const pillLeft = input.compact ? input.controlsLeft : input.controlsLeft + input.controlSize + PILL_GAP;
  // A phone held upright has no room for both: the definitions stay automatic there.
  const roomBeside = input.width - pillLeft - (reserve + DEFINITION_PILL_WIDTH + PILL_GAP);
  const showDefinitionPill =
    !input.compact && input.definitionCount > 0 && roomBeside >= MIN_PROGRESS_PILL_WITH_DEFINITIONS;
  return {
    reserve,
    showCircleButton: !input.compact,
    showDefinitionPill,
    pillLeft,
    pillRight: showDefinitionPill ? reserve + DEFINITION_PILL_WIDTH + PILL_GAP : reserve,
    pillPadding: input.compact ? 8 : 16,
    rowGap: input.compact ? 8 : 12,
  };
}

export type ReadoutKind = 'rewind' | 'forward' | 'brightness' | 'volume' | 'muted';

export interface GestureReadout {
  readonly kind: ReadoutKind;
  readonly title: string;
  readonly value: string;
  /** 0..1. */
  readonly fraction: number;
}

const percent = (level: number) => `${Math.round(level * 100)}%`;

/** The readouts a gesture shows now (the seek, brightness or volume panel). */
export function gestureReadouts(
  state: Pick<
    InteractiveTxPlayerState,
    | 'seekHudVisible'
    | 'brightnessHudVisible'
    | 'volumeHudVisible'
    | 'seekTarget'
    | 'seekStartPosition'
    | 'duration'
    | 'brightness'
    | 'volume'
  >,
): GestureReadout[] {
  const out: GestureReadout[] = [];
  if (state.seekHudVisible) {
    const back = state.seekTarget < state.seekStartPosition;
    out.push({
      kind: back ? 'rewind' : 'forward',
      title: back ? '快退中' : '快进中',
      value: `${clockText(state.seekTarget)} / ${clockText(state.duration)}`,
      fraction: state.duration < 1 ? 0 : Math.min(1, Math.max(0, state.seekTarget / state.duration)),
    });
  }
  if (state.brightnessHudVisible) {
    out.push({
      kind: 'brightness',
      title: '亮度',
      value: percent(state.brightness),
      fraction: state.brightness,
    });
  }
  if (state.volumeHudVisible) {
    out.push({
      kind: state.volume <= 0 ? 'muted' : 'volume',
      title: '音量',
      value: percent(state.volume),
      fraction: state.volume,
    });
  }
  return out;
}
