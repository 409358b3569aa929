/*
 * Checks that the plugin resolves a listed package to its DOM-free file and ignores other imports.
 * The file's text is searched as well, since a path alone does not show what the code uses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { domFreeWorkerEntries } from './worker-entries';

describe('domFreeWorkerEntries', () => {
  const plugin = domFreeWorkerEntries(['decode-named-character-reference']);
  const resolveId = plugin.resolveId as (source: string) => string | undefined;

  it('gives a listed package its entry without the DOM (the browser one fails in a worker as it loads)', () => {
    const file = resolveId('decode-named-character-reference');
    expect(file).toMatch(/decode-named-character-reference\/index\.js$/);
    expect(readFileSync(file as string, 'utf8')).not.toMatch(/\bdocument\b/);
  });

  it('leaves every other import to the build', () => {
    expect(resolveId('katex')).toBeUndefined();
    // The whole specifier must equal a listed name; a relative path ending in it does not count.
    expect(resolveId('./decode-named-character-reference')).toBeUndefined();
  });
});
