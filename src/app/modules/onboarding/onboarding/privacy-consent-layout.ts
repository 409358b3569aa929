/** Sizes of the consent view for its available height and width. */
export interface ConsentLayout {
  readonly compact: boolean;
  readonly logoEdge: number;
  readonly policyHeight: number;
  readonly sidePadding: number;
  readonly maxContentWidth: number | undefined;
  readonly titleGap: number;
  readonly contentGap: number;
  readonly bottomGap: number;
  /** How far the logo starts below its resting place (its entrance travel). */
  readonly logoTravel: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function consentLayout(height: number, width: number, bottomInset = 0): ConsentLayout {
  const compact = height < 720;
  const logoEdge = compact ? 96 : 112;
  const policyHeight = clamp(0.34 * height, 170, compact ? 220 : 260);
  const wide = width >= 720;
  const titleGap = compact ? 24 : 30;
  const contentGap = compact ? 16 : 20;
  const bottomGap = bottomInset + (compact ? 18 : 34);
  const fixed = logoEdge + titleGap + 32 + policyHeight + contentGap + 56 + 14 + 32 + bottomGap;
  // A height smaller than the fixed parts leaves no free space rather than a negative amount.
  const free = clamp(height - fixed, 0, height);
  // The view's spacers above the logo and below the title grow 6 to 7, so this share must change
  // with them. At 700 high and 400 wide without an inset, the fixed parts take 508 and about 88.6
  // of the remaining 192 lies above.
  const above = (free * 6) / 13;
  // In that case the logo's centre rests at 136.6, so it travels about 213.4, under the cap of
  // 238.
  const logoTravel = clamp(height / 2 - (above + logoEdge / 2), 0, 0.34 * height);
  return {
    compact,
    logoEdge,
    policyHeight,
    sidePadding: wide ? 48 : 28,
    maxContentWidth: wide ? 560 : undefined,
    titleGap,
    contentGap,
    bottomGap,
    logoTravel,
  };
}
