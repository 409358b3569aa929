import { FormatException } from '@/core/errors/errors';

function parts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new FormatException(`not a version part: "${part}" of "${version}"`);
    return Number.parseInt(part, 10);
  });
}

/**
 * 1 when `a` is the newer version, -1 when `b` is, 0 when equal; a missing part counts as 0
 * (1.2 equals 1.2.0). Throws a `FormatException` for a part that is not a whole number.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
