import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function fresh() {
  return import('./graphemes');
}

describe('eachGrapheme', () => {
  it.each([
    ['plain CJK and ASCII', '资金 time, 价值。', Array.from('资金 time, 价值。')],
    ['an emoji with a skin tone', 'a👍🏽b', ['a', '👍🏽', 'b']],
    ['a ZWJ family', '家👨‍👩‍👧', ['家', '👨‍👩‍👧']],
    ['a combining accent', 'e\u0301x', ['e\u0301', 'x']],
    ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
    ['an empty text', '', []],
  ])('%s', async (_name, text, expected) => {
    const { eachGrapheme } = await fresh();
    expect([...eachGrapheme(text)]).toEqual(expected);
  });

  it('makes no segmenter for text of one-unit characters, and one only once it is needed', async () => {
    const made = vi.fn();
    const Real = Intl.Segmenter;
    vi.stubGlobal('Intl', {
      ...Intl,
      Segmenter: class extends Real {
        constructor(...args: ConstructorParameters<typeof Real>) {
          super(...args);
          made();
        }
      },
    });
    const { eachGrapheme } = await fresh();
    const plain = '第1天该复习什么？ (F=P(1+i)^n)';
    expect([...eachGrapheme(plain)]).toHaveLength(plain.length);
    expect(made).not.toHaveBeenCalled();
    expect([...eachGrapheme('a😀')]).toEqual(['a', '😀']);
    expect([...eachGrapheme('b😀')]).toEqual(['b', '😀']);
    expect(made).toHaveBeenCalledOnce();
  });

  it('falls back to code points where the browser has no segmenter', async () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    const { eachGrapheme } = await fresh();
    expect([...eachGrapheme('a😀e\u0301')]).toEqual(['a', '😀', 'e', '\u0301']);
  });
});
