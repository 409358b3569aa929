/*
 * Turns the loosely typed arguments of a route into the fixed inputs the reader's controller is
 * built from.
 */
import { looseInteger } from '@/app/data/models/loose-json';
import type { StandardReaderArguments } from '@/app/modules/standard/open-standard';
import { isJsonMap } from '@/core/utils/json';

export type StandardLibraryReadArgs = StandardReaderArguments;

export interface StandardLibraryReadInputs {
  /**
   * 0 when no integer could be read; the controller sends it to the API as it is.
   */
  readonly standardId: number;
  readonly standardTitle: string;
  /** Empty without one. */
  readonly anchorId: string;
}

/** The reader's inputs; a missing or mistyped value reads as none. */
export function readStandardLibraryReadArgs(args: unknown): StandardLibraryReadInputs {
  // With undefined arguments the result is 0, '' and '', so opening the route does not fail here.
  const map = isJsonMap(args) ? args : {};
  const title = map.standardTitle;
  const anchor = map.anchorId;
  return {
    standardId: looseInteger(map.standardId) ?? 0,
    standardTitle: typeof title === 'string' ? title : '',
    anchorId: typeof anchor === 'string' ? anchor : '',
  };
}
