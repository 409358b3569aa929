/** Between a catalogue sheet's opener and the sheet on screen: how it closes and what a dismissal asks. */
export interface SheetLink {
  /** Closes the sheet with the lesson's result; set while the sheet is on screen. */
  close: ((result?: unknown) => void) | undefined;
  /** A barrier tap, drag or back asks this; the sheet closes only once the lesson has left. */
  ask: (() => void) | undefined;
}

export function sheetLink(): SheetLink {
  return { close: undefined, ask: undefined };
}
