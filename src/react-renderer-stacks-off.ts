// Imported by react-renderer.ts before React's renderer, so that this runs first: error objects
// made from here on get no stack, until restoreErrorStacks().
const saved = Object.getOwnPropertyDescriptor(Error, 'stackTraceLimit');
(Error as { stackTraceLimit?: unknown }).stackTraceLimit = undefined;

/** Puts the stack limit back as it was (an engine without one keeps none). */
export function restoreErrorStacks(): void {
  if (saved) Object.defineProperty(Error, 'stackTraceLimit', saved);
  else delete (Error as { stackTraceLimit?: unknown }).stackTraceLimit;
}
