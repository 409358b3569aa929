import { png } from './ai-picture';

function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A generic profile picture (head and shoulders on a coloured square), as an uploaded photo would be a raster. */
export function avatarPng(hue: number, size = 90): Buffer {
  const back = hslToRgb(hue, 0.55, 0.52);
  const figure = hslToRgb(hue, 0.35, 0.85);
  return png(size, size, (x, y) => {
    const u = x / size - 0.5;
    const v = y / size;
    const head = u * u + (v - 0.4) ** 2 < 0.035;
    const shoulders = v > 0.68 && u * u + (v - 1.05) ** 2 < 0.14;
    return head || shoulders ? figure : back;
  });
}
