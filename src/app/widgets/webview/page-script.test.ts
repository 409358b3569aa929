import { describe, expect, it } from 'vitest';
import { type PageRequest, parsePageScript, ReaderPageScripts, UnsupportedScriptError } from './page-script';

describe('parsePageScript', () => {
  it.each<[string, PageRequest]>([
    ["typeof window !== 'undefined' ? 'ready' : 'not_ready'", { op: 'ping' }],
    ["  typeof window !== 'undefined' ? 'ready' : 'not_ready';  ", { op: 'ping' }],
    ["typeof contentNeedsRefresh === 'function'", { op: 'hasFunction', name: 'contentNeedsRefresh' }],
    ['typeof jumpMdTitle == "function";', { op: 'hasFunction', name: 'jumpMdTitle' }],
    [
      'changeReaderSettings({"fontSize":18,"textColor":"#333333"});',
      { op: 'invoke', name: 'changeReaderSettings', args: [{ fontSize: 18, textColor: '#333333' }] },
    ],
    ["jumpMdTitle('3-1-总则');", { op: 'invoke', name: 'jumpMdTitle', args: ['3-1-总则'] }],
    ["jumpMdTitle('it\\'s \\\\ here');", { op: 'invoke', name: 'jumpMdTitle', args: ["it's \\ here"] }],
    ['jumpMdTitle("a\\"b");', { op: 'invoke', name: 'jumpMdTitle', args: ['a"b'] }],
    ['refresh()', { op: 'invoke', name: 'refresh', args: [] }],
    ['pair(1, "two")', { op: 'invoke', name: 'pair', args: [1, 'two'] }],
  ])('%s', (source, expected) => {
    expect(parsePageScript(source)).toEqual(expected);
  });

  it.each([
    "document.body.innerHTML = '<img onerror=alert(1)>'",
    "contentNeedsRefresh('a'); alert(1)",
    'contentNeedsRefresh(x)',
    "jumpMdTitle('a');fetch('https://evil')",
    'window.location.href = "https://evil"',
    "jumpMdTitle('a' + document.cookie)",
    'console.log`x`',
    '',
  ])('refuses %j', (source) => {
    expect(() => parsePageScript(source)).toThrow(UnsupportedScriptError);
  });
});

describe('ReaderPageScripts', () => {
  it.each(['# 标题\n\n正文 "引号" \'单引号\' \\ 反斜杠 </script> `code`', '', '\u2028行分隔\u2029段分隔'])(
    'contentNeedsRefresh hands the text over unchanged: %j',
    (markdown) => {
      expect(parsePageScript(ReaderPageScripts.contentNeedsRefresh(markdown))).toEqual({
        op: 'invoke',
        name: 'contentNeedsRefresh',
        args: [markdown],
      });
    },
  );

  it.each(["a'); alert(1); ('", 'x\\', '3-1-总则'])('jumpMdTitle keeps %j one argument', (id) => {
    expect(parsePageScript(ReaderPageScripts.jumpMdTitle(id))).toEqual({
      op: 'invoke',
      name: 'jumpMdTitle',
      args: [id],
    });
  });

  it('changeReaderSettings and the probes read back as themselves', () => {
    const settings = {
      fontSize: 17,
      lineHeight: 1.75,
      pagePadding: 16,
      backgroundColor: '#212121',
      textColor: '#E0E0E0',
    };
    expect(parsePageScript(ReaderPageScripts.changeReaderSettings(settings))).toEqual({
      op: 'invoke',
      name: 'changeReaderSettings',
      args: [settings],
    });
    expect(parsePageScript(ReaderPageScripts.readyProbe)).toEqual({ op: 'ping' });
    expect(parsePageScript(ReaderPageScripts.hasContentRefresh)).toEqual({
      op: 'hasFunction',
      name: 'contentNeedsRefresh',
    });
  });
});
