import { describe, expect, it } from 'vitest';
import { startKind } from './start-kind';

const storage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
const returning = { 'vq.pref:is_first_launch': '{"t":"bool","v":false}' };

describe('startKind', () => {
  it.each([
    ['nothing stored', {}, 'first'],
    ['first launch still true', { 'vq.pref:is_first_launch': '{"t":"bool","v":true}' }, 'first'],
    ['a value of another type', { 'vq.pref:is_first_launch': '{"t":"string","v":"false"}' }, 'first'],
    ['a value that is not JSON', { 'vq.pref:is_first_launch': 'false}' }, 'first'],
    ['JSON null', { 'vq.pref:is_first_launch': 'null' }, 'first'],
    ['a guest after the first run', returning, 'returning'],
    ['a stored session', { ...returning, 'vq.pref:auth_session_v1': '{"t":"string","v":"{}"}' }, 'signedIn'],
  ])('%s → %s', (_name, values, kind) => {
    expect(startKind(storage(values))).toBe(kind);
  });

  it('a store that throws on read counts as a first visit', () => {
    expect(
      startKind({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ).toBe('first');
  });
});
