/** A developer error of the wrong order or state; its text form is "Bad state: …". */
export class StateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Bad state';
  }
}

/** Input of the wrong form (configuration, stored data, JSON). */
export class FormatException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatException';
  }
}

/** The readable text of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A caller passed what a function cannot take (a missing or wrong argument). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
