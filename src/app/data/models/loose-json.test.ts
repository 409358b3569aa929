import { describe, expect, it } from 'vitest';
import { looseCount, looseInteger, looseNumber, looseText, percentText, rateFraction } from './loose-json';

describe('loose readers', () => {
  it.each([
    // value, looseInteger, looseNumber, looseText, looseCount
    ['integer', 12, 12, 12, '12', 12],
    ['integer text', ' 12 ', 12, 12, ' 12 ', 12],
    ['negative', -3, -3, -3, '-3', 0],
    ['fraction', 2.5, undefined, 2.5, '2.5', 2],
    ['fraction text', '2.5', undefined, 2.5, '2.5', 2],
    ['exponent number', 1e3, 1000, 1000, '1000', 1000],
    ['exponent text', '1e3', undefined, undefined, '1e3', 0],
    ['huge', 1e308, undefined, 1e308, '1e+308', 0],
    ['unsafe integer', 2 ** 60, undefined, 2 ** 60, String(2 ** 60), 0],
    ['infinity', Number.POSITIVE_INFINITY, undefined, undefined, undefined, 0],
    ['NaN', Number.NaN, undefined, undefined, undefined, 0],
    ['blank', '  ', undefined, undefined, undefined, 0],
    ['empty', '', undefined, undefined, undefined, 0],
    ['word', 'abc', undefined, undefined, 'abc', 0],
    ['null', null, undefined, undefined, undefined, 0],
    ['bool', true, undefined, undefined, undefined, 0],
    ['object', { n: 1 }, undefined, undefined, undefined, 0],
    ['list', [1], undefined, undefined, undefined, 0],
  ])('%s', (_label, value, integer, number, text, count) => {
    expect(looseInteger(value)).toBe(integer);
    expect(looseNumber(value)).toBe(number);
    expect(looseText(value)).toBe(text);
    expect(looseCount(value)).toBe(count);
  });

  it('a count that cannot be read takes the caller’s default', () => {
    expect(looseCount('x', -1)).toBe(-1);
    expect(looseCount(5, -1)).toBe(5);
    expect([looseCount(1e308, undefined), looseCount(-2, undefined), looseCount('7', undefined)]).toEqual([
      undefined,
      undefined,
      7,
    ]);
  });

  it.each([
    [0.9, 0.9],
    [90, 0.9],
    [150, 1],
    [-1, 0],
    ['85.5', 0.855],
    [1, 1],
    [0, 0],
    ['x', undefined],
    [null, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('rateFraction(%j) is %j', (value, fraction) => {
    const got = rateFraction(value);
    if (fraction === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(fraction, 10);
  });

  it.each([
    [0.875, 2, '87.50%'],
    [0.5, 0, '50%'],
    [0.125, 1, '12.5%'],
    [0.00125, 2, '0.13%'],
    [0.145, 1, '14.5%'],
    [0.0005, 1, '0.1%'],
    [0.015, 0, '2%'],
    [1, 2, '100.00%'],
    [0, 2, '0.00%'],
    [Number.NaN, 2, '--'],
  ])('percentText(%d, %d) is %s', (fraction, digits, text) => {
    expect(percentText(fraction, digits)).toBe(text);
  });
});
