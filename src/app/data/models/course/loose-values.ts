/**
 * The course back-end is lax about types: numbers come as numbers or texts, flags as booleans,
 * numbers or texts. These two readers never throw; what they cannot read is none.
 */

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer as is, another number cut toward zero, a text of a decimal integer; else none. */
export function parseLooseInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A boolean as is, a number as "not 0", the texts true / 1 and false / 0 (any case); else none. */
export function parseLooseBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return undefined;
  switch (value.trim().toLowerCase()) {
    case 'true':
    case '1':
      return true;
    case 'false':
    case '0':
      return false;
    default:
      return undefined;
  }
}

/** Any value other than none as its text (maps and lists as their JSON). */
export function textOfAny(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
