import { describe, expect, it } from 'vitest';
import { categoryColor } from './category-color';

describe('category colour', () => {
  it.each<[string, number | undefined]>([
    ['1B76D9', 0xff1b76d9],
    ['#1B76D9', 0xff1b76d9],
    [' #26d9a6 ', 0xff26d9a6],
    ['FFE53935', 0xffe53935],
    ['80E53935', 0x80e53935],
    ['#12345', undefined],
    ['123456789', undefined],
    ['GG76D9', undefined],
    ['', undefined],
  ])('colour %j', (text, expected) => {
    expect(categoryColor(text)).toBe(expected);
  });
});
