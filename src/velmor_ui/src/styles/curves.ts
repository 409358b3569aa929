/** The standard easing curves by name, as cubic Bézier curves from (0, 0) to (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One axis of the curve at parameter s; with a = 0.42, b = 0.58 and s = 0.5 it gives 0.1575 +
  // 0.2175 + 0.125 = 0.5.
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  // Here t is the x coordinate, so Newton's method first finds the s that yields it, and y is
  // computed from that s.
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const d = slope(x1, x2, s);
      // A nearly flat slope would make the division below jump far away.
      if (Math.abs(d) < 1e-6) break;
      s -= (coordinate(x1, x2, s) - t) / d;
      s = Math.min(1, Math.max(0, s));
    }
    return coordinate(y1, y2, s);
  };
}

export const Curves = {
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInCubic: cubicBezier(0.55, 0.055, 0.675, 0.19),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeOutQuart: cubicBezier(0.165, 0.84, 0.44, 1),
};

/** A curve run within [begin, end] of an animation: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: (t: number) => number): (t: number) => number {
  // The bounds are tested first, so equal begin and end give a step, not a division by zero.
  return (t) => (t <= begin ? 0 : t >= end ? 1 : curve((t - begin) / (end - begin)));
}
