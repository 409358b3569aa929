export const EMPTY_ILLUSTRATION_PRESETS = [
  'general',
  'course',
  'records',
  'message',
  'search',
  'offline',
  'favorites',
] as const;

export type EmptyIllustrationPreset = (typeof EMPTY_ILLUSTRATION_PRESETS)[number];

export type EmptyIllustrationResolver = (preset: EmptyIllustrationPreset) => string | undefined;

/** The brand's empty-state illustrations, installed at start-up. */
export const EmptyIllustrations: { resolver: EmptyIllustrationResolver | undefined } = {
  resolver: undefined,
};

/** Searching, offline and message states think; lists of things to do hold a checklist. */
export function brandIllustrationResolver(brand: {
  readonly mascotThinkingAsset: string;
  readonly mascotChecklistAsset: string;
}): EmptyIllustrationResolver {
  return (preset) => {
    switch (preset) {
      case 'search':
      case 'offline':
      case 'message':
        return brand.mascotThinkingAsset;
      case 'favorites':
      case 'course':
      case 'records':
      case 'general':
        return brand.mascotChecklistAsset;
      default:
        return undefined;
    }
  };
}
