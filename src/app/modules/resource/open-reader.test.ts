/*
 * Checks that opening a chapter ends in either one reading bubble or one message. A scripted
 * answer passes through openChapter, and the recorder's three lists are compared at once, so an
 * extra call, bubble or message fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { failureMessage } from '@/core/network/failure-message';
import { type BookChapter, openChapter, type ReaderPorts } from './open-reader';

/** A reader over a scripted chapter answer, recording what the user is shown. */
function reader(answer: () => Promise<unknown>) {
  const calls: unknown[][] = [];
  const said: string[] = [];
  const bubbles: BookChapter[] = [];
  const ports: ReaderPorts = {
    chapters: {
      getBookChapter: (...args) => {
        calls.push(args);
        return answer();
      },
    },
    ui: {
      errorToast: (text) => said.push(text),
      failure: (error, words) => {
        // Uses the real failure wording, so the expected texts depend on failureMessage as well as
        // on openChapter.
        const text = failureMessage(error, words);
        if (text !== undefined) said.push(text);
      },
      readerBubble: (chapter) => bubbles.push(chapter),
    },
  };
  return { ports, calls, said, bubbles };
}

describe('openChapter: a chapter by id, outside any one screen', () => {
  it.each<[string, () => Promise<unknown>, BookChapter[], string[]]>([
    [
      'a chapter',
      async () => ({
        code: 200,
        data: { title: '第一章', content: '# 复利', productDetail: { title: '建设工程经济' } },
      }),
      [{ content: '# 复利', sourceTitle: '建设工程经济', chapterTitle: '第一章' }],
      [],
    ],
    [
      'an empty chapter',
      async () => ({ code: 200, data: { title: '第二章', content: '' } }),
      [],
      ['章节内容为空'],
    ],
    ['an HTML page', async () => '<html>502</html>', [], ['获取章节内容异常']],
    [
      'a refusal',
      async () => {
        // The error's own message 'x' differs from the msg in its data, so the case shows that the
        // back-end's msg is what the user reads.
        throw new ApiFailure({
          kind: ApiFailureKind.business,
          message: 'x',
          data: { code: 500, msg: '章节不存在' },
        });
      },
      [],
      ['章节不存在'],
    ],
  ])('%s', async (_, answer, bubbles, said) => {
    const r = reader(answer);
    await openChapter(345, 678, r.ports);
    // The chapter id goes first, the question id second.
    expect([r.calls, r.bubbles, r.said]).toEqual([[[345, 678]], bubbles, said]);
  });
});
