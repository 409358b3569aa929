export type EmptyIllustrationPreset =
  | 'search'
  | 'offline'
  | 'message'
  | 'favorites'
  | 'course'
  | 'records'
  | 'general'
  | 'error'
  | 'network'
  | 'data';

export type EmptyIllustrationResolver = (preset: EmptyIllustrationPreset) => string | undefined;

/** The brand's empty-state illustrations, installed at start-up. */
export const EmptyIllustrations: { resolver: EmptyIllustrationResolver | undefined } = {
  resolver: undefined,
};
