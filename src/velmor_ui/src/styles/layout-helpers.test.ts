/*
 * Pins the edges of the layout helpers: the margin steps, the blank-text test and the theme answer
 * without a route.
 */
import { describe, expect, it } from 'vitest';
import { isDarkTheme, isNonEmptyText, responsivePadding } from './layout-helpers';

describe('responsivePadding', () => {
  // The shortest side decides, so a phone turned to 844 × 390 is still judged by 390 and keeps 12.
  // The values 599, 600 and 840 show that each limit belongs to the wider margin.
  it.each([
    { name: 'phone portrait', width: 390, height: 844, padding: 12 },
    { name: 'phone landscape', width: 844, height: 390, padding: 12 },
    { name: 'just below 600', width: 599, height: 900, padding: 12 },
    { name: 'exactly 600', width: 600, height: 900, padding: 32 },
    { name: 'small tablet', width: 820, height: 1180, padding: 32 },
    { name: 'exactly 840', width: 840, height: 1200, padding: 48 },
    { name: 'large tablet', width: 1024, height: 1366, padding: 48 },
  ])('$name ($width × $height): $padding', ({ width, height, padding }) => {
    expect(responsivePadding({ width, height })).toBe(padding);
  });
});

describe('isNonEmptyText', () => {
  it.each([
    ['', false],
    [' \t\n\r ', false],
    ['  题  ', true],
    [undefined, false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(isNonEmptyText(text)).toBe(expected);
  });
});

describe('isDarkTheme', () => {
  // Relies on no route being current when the case runs.
  it('answers false before any route is shown', () => {
    expect(isDarkTheme()).toBe(false);
  });
});
