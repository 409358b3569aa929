/*
 * Checks how a growing markdown text is divided into committed blocks and an open tail. Each case
 * of the table is fed once as a whole and once unit by unit, and both must give the same result,
 * since the split may depend on the text alone and not on where updates cut it. The other tests
 * cover starting over, completing inside a fence, delimiter rows and how much text is searched. A
 * buffer carries its state from one update to the next, so tests never share one.
 */
import { describe, expect, it } from 'vitest';
import { isTableDelimiterRow, StreamingMarkdownBuffer } from './streaming-markdown-buffer';

/** Feeds the text one code unit at a time, as a stream would, and returns the buffer. */
function streamed(text: string, complete = false): StreamingMarkdownBuffer {
  const buffer = new StreamingMarkdownBuffer();
  // Each prefix extends the one before, so no update starts over. Even a "\r\n" pair is split
  // between two updates. An empty text makes no update at all.
  for (let end = 1; end <= text.length; end += 1) buffer.update(text.slice(0, end), false);
  if (complete) buffer.update(text, true);
  return buffer;
}

describe('StreamingMarkdownBuffer', () => {
  // Blocks keep their source text with its newlines, but blank lines in front of a block are
  // dropped, so joined blocks need not give back the source. In 'a\n\n\n\nb\n\n' the first blank
  // line ends the block 'a\n\n', and the two after it are each committed as nothing.
  const cases: ReadonlyArray<{ label: string; text: string; blocks: string[]; tail: string }> = [
    { label: 'a line without its blank line stays pending', text: 'Hello\n', blocks: [], tail: 'Hello\n' },
    {
      label: 'a blank line commits the paragraph',
      text: 'Hello\n\nWorld',
      blocks: ['Hello\n\n'],
      tail: 'World',
    },
    { label: 'blank lines alone make no block', text: '\n\n\n', blocks: [], tail: '' },
    {
      label: 'leading blank lines are dropped',
      text: 'a\n\n\n\nb\n\n',
      blocks: ['a\n\n', 'b\n\n'],
      tail: '',
    },
    {
      label: 'a blank line inside a fence commits nothing; the closing line commits through its newline',
      text: '~~~txt\na\n\nb\n~~~\n',
      blocks: ['~~~txt\na\n\nb\n~~~\n'],
      tail: '',
    },
    {
      label: 'four backticks are not closed by three',
      text: '````\na\n```\n',
      blocks: [],
      tail: '````\na\n```\n',
    },
    {
      label: 'a backtick fence is not closed by tildes',
      text: '```\na\n~~~\n',
      blocks: [],
      tail: '```\na\n~~~\n',
    },
    {
      label: 'a closing line with text after the marker does not close',
      text: '```\na\n``` x\n',
      blocks: [],
      tail: '```\na\n``` x\n',
    },
    {
      label: 'a fence opens and closes on lines ended by \\r\\n',
      text: '```js\r\nx\r\n```\r\nNext',
      blocks: ['```js\r\nx\r\n```\r\n'],
      tail: 'Next',
    },
    {
      label: 'a fence commits the paragraph before it',
      text: 'Intro\n```\ncode\n```\n',
      blocks: ['Intro\n', '```\ncode\n```\n'],
      tail: '',
    },
    {
      label: 'a heading is a block as soon as its newline arrives',
      text: '# Title\nText\n',
      blocks: ['# Title\n'],
      tail: 'Text\n',
    },
    { label: '"#Title" is no heading', text: '#Title\n', blocks: [], tail: '#Title\n' },
    {
      label: 'display math closes on its third line',
      text: '$$\nx^2\n$$\n',
      blocks: ['$$\nx^2\n$$\n'],
      tail: '',
    },
    { label: 'one-line display math', text: '$$x^2$$\nmore', blocks: ['$$x^2$$\n'], tail: 'more' },
    {
      label: '\\[ opens display math closed by \\]',
      text: '\\[\na\n\\]\n',
      blocks: ['\\[\na\n\\]\n'],
      tail: '',
    },
    {
      label: '"$$" after pending text opens no math block',
      text: 'Text\n$$\nx\n$$\n',
      blocks: [],
      tail: 'Text\n$$\nx\n$$\n',
    },
    {
      label: 'details with a blank line inside is one block',
      text: '<details>\n<summary>S</summary>\n\nbody\n</details>\n',
      blocks: ['<details>\n<summary>S</summary>\n\nbody\n</details>\n'],
      tail: '',
    },
    {
      label: 'nested details close at depth 0',
      text: '<details open>\n<details>\n</details>\n\nx\n</details>\nafter',
      blocks: ['<details open>\n<details>\n</details>\n\nx\n</details>\n'],
      tail: 'after',
    },
    {
      label: 'details on one line commits at once',
      text: '<details>x</details>\n',
      blocks: ['<details>x</details>\n'],
      tail: '',
    },
    {
      label: 'a table is one block when the blank line arrives',
      text: '| a | b |\n|---|:-:|\n| 1 | 2 |\n\nNext',
      blocks: ['| a | b |\n|---|:-:|\n| 1 | 2 |\n'],
      tail: 'Next',
    },
    {
      label: 'a table ends before a line without "|"',
      text: 'a | b\n- | -\n1 | 2\nText\n',
      blocks: ['a | b\n- | -\n1 | 2\n'],
      tail: 'Text\n',
    },
    {
      label: 'a delimiter row on the first line starts no table',
      text: '|---|---|\nx\n',
      blocks: [],
      tail: '|---|---|\nx\n',
    },
    {
      label: 'a delimiter row after a quote line starts no table',
      text: '> a | b\n|---|---|\nx\n',
      blocks: [],
      tail: '> a | b\n|---|---|\nx\n',
    },
    {
      label: 'a delimiter row after a committed line starts no table',
      text: '# a | b\n|---|---|\nx\n',
      blocks: ['# a | b\n'],
      tail: '|---|---|\nx\n',
    },
    {
      label: 'blank lines, items and indented lines keep a list run open',
      text: '- a\n- b\n\n- c\n  more\nText\n',
      blocks: ['- a\n- b\n\n- c\n  more\n'],
      tail: 'Text\n',
    },
    { label: '"* * *" counts as a list item', text: '* * *\nText\n', blocks: ['* * *\n'], tail: 'Text\n' },
    { label: 'a heading ends a list run', text: '- a\n# H\n', blocks: ['- a\n', '# H\n'], tail: '' },
    {
      label: 'a footnote keeps its indented continuation',
      text: '[^1]: note\n    more\nText\n',
      blocks: ['[^1]: note\n    more\n'],
      tail: 'Text\n',
    },
  ];

  it.each(cases)('$label', ({ text, blocks, tail }) => {
    const whole = new StreamingMarkdownBuffer();
    whole.update(text, false);
    expect([...whole.blocks]).toEqual(blocks);
    expect(whole.tail).toBe(tail);
    // A line is judged only once its newline has come, so a half-arrived "```" or "| a" changes no
    // state. That is what lets both ways of feeding agree.
    const stream = streamed(text);
    expect([...stream.blocks]).toEqual(blocks);
    expect(stream.tail).toBe(tail);
  });

  it('starts over when a text does not extend the last one, and repeats of a text change nothing', () => {
    const buffer = new StreamingMarkdownBuffer();
    expect(buffer.update('abc\n\n', false)).toBe(true);
    expect(buffer.blocks).toHaveLength(1);
    // A text extends itself, so the answer is true. The search goes on from the end of the text,
    // finds no newline and commits nothing twice.
    expect(buffer.update('abc\n\n', false)).toBe(true);
    expect(buffer.blocks).toHaveLength(1);
    // 'xyz' does not begin with 'abc\n\n', so blocks, offsets and any open construct are cleared
    // before it is scanned from 0.
    expect(buffer.update('xyz', false)).toBe(false);
    expect(buffer.blocks).toEqual([]);
    expect(buffer.committedOffset).toBe(0);
    expect(buffer.tail).toBe('xyz');
  });

  it('completing commits an open fence with everything after it, and goes on from there', () => {
    const buffer = new StreamingMarkdownBuffer();
    buffer.update('Intro\n\n```\ncode\nmore', false);
    expect(buffer.blocks).toEqual(['Intro\n\n']);
    // No newline has come since the last scan, so the flag alone commits the fence, without a
    // closing line.
    buffer.update('Intro\n\n```\ncode\nmore', true);
    expect(buffer.blocks).toEqual(['Intro\n\n', '```\ncode\nmore']);
    expect(buffer.tail).toBe('');
    // Completing also ended the open fence, so what follows is read as ordinary text. The two
    // newlines after 'more' each count as an empty line and commit nothing, which leaves
    // 'Next\n\n' as a block of its own.
    buffer.update('Intro\n\n```\ncode\nmore\n\nNext\n\n', false);
    expect(buffer.blocks.at(-1)).toBe('Next\n\n');
  });

  it('accepts delimiter rows only of dash cells', () => {
    // One outer "|" is taken off each end before the row is split. ':---:|' is then a single good
    // cell, while '|---||' leaves an empty second cell and '|' nothing but an empty one. '---'
    // fails earlier, for having no "|".
    const rows: ReadonlyArray<[string, boolean]> = [
      ['|---|:-:|', true],
      ['--- | ---', true],
      [':---:|', true],
      ['|---||', false],
      ['---', false],
      ['| - x |', false],
      ['|', false],
    ];
    // The row stands in both pairs so that a failure names it.
    for (const [row, expected] of rows) expect([row, isTableDelimiterRow(row)]).toEqual([row, expected]);
  });

  it('costs time in proportion to the length: 40,000 characters in 400 steps scan each line once', () => {
    // One copy is 111 units long and each step adds 100, so updates end in the middle of lines and
    // the next one has to go on from there.
    const paragraph = `${'中文字'.repeat(30)} $x^2$ 和 | 表格\n- 列表项\n\n`;
    const text = paragraph.repeat(Math.ceil(40_000 / paragraph.length)).slice(0, 40_000);
    const probe = new StreamingMarkdownBuffer();
    let scanned = 0;
    const original = String.prototype.indexOf;
    // Counts the code units each newline search walks over.
    String.prototype.indexOf = function (this: string, search: string, from?: number) {
      // The saved method is called, as this.indexOf would come back here without end.
      const found = original.call(this, search, from);
      // Searches in strings that are not a prefix of the text add nothing. A hit walks up to and
      // including the newline, a miss walks the whole rest.
      if (search === '\n' && this === text.slice(0, this.length))
        scanned += (found < 0 ? this.length : found + 1) - (from ?? 0);
      return found;
    } as typeof String.prototype.indexOf;
    try {
      for (let step = 1; step <= 400; step += 1)
        probe.update(text.slice(0, (text.length * step) / 400), false);
    } finally {
      String.prototype.indexOf = original;
    }
    // Walking each unit once makes 40,000. Starting from 0 at each step would make 100 + 200 + … +
    // 40,000, about 8 million, far over the bound of 80,000.
    expect(scanned).toBeLessThanOrEqual(text.length * 2);
    // A buffer that committed nothing could scan just as little, so the blocks must also hold
    // nearly all of the text.
    expect(probe.blocks.join('').length).toBeGreaterThan(38_000);
  });
});
