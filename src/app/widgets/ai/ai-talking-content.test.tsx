/*
 * These tests check the chat view from its pure helpers up to the whole component. The first
 * groups call the exported functions with small literal objects, so body choice, send rules, row
 * order, row placement and row hiding are checked without mounting a list. The middle groups cover
 * message rows, the thinking caption and day headers. The last group mounts the full view in an
 * overlay host on a controller from `chatHarness`, then drives it with DOM events and waits in
 * real time. Spies on `sendMessage` stand between the view and the network in most sending tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import { ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { isBusy } from '@/core/busy';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Message } from '@/services/ai/ai-talking-message';
import { chatHarness } from '@/services/ai/testing/chat-fakes';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { dayHeaderText } from './ai-conversation-history-sheet';
import { energyLine, historicalAttachmentText, MessageItem, messageErrorText } from './ai-message-items';
import {
  AiTalkingContent,
  canSend,
  chatBodyState,
  listRows,
  placeRows,
  sameItems,
  showNearRows,
} from './ai-talking-content';
import { AiThinkingIndicator, thinkingCaption } from './ai-thinking-indicator';

// Runs after a failed test too, so neither open overlays nor fake timers reach the next test. The
// chat view tests wait on real `setTimeout` calls, which would not finish by themselves under a
// fake clock left behind.
afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
});

const question = new AiExamContent(new ExamInfo({ examId: 1001, title: '复利终值', answer: ['B'] }));
/**
 * Defaults to a finished assistant answer of request `r1`, whose row key is therefore
 * `ai-message-r1-assistant`. Setting `isUser` alone turns the ending into `-user`, so a question
 * and its answer can share a request number and still have different keys.
 */
const message = (fields: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({
    text: '',
    isUser: false,
    messageId: '',
    requestNo: 'r1',
    status: ChatMessageStatus.SUCCEEDED,
    ...fields,
  });

describe('the chat body', () => {
  // An idle, empty chat without a question, which gives `welcome`. Each case overrides just the
  // fields it is about.
  const base = {
    sessionEnded: false,
    isRestoring: false,
    restoreError: '',
    messages: [],
    questionContext: undefined,
  };
  // The first two cases also set the states tested later. With one flag at a time they would pass
  // in whatever order `chatBodyState` tested them, so the extra flags are what fix the priority.
  it.each([
    [
      'ended beats everything',
      { ...base, sessionEnded: true, isRestoring: true, restoreError: 'x' },
      'ended',
    ],
    ['restoring beats a restore error', { ...base, isRestoring: true, restoreError: 'x' }, 'restoring'],
    ['a restore error', { ...base, restoreError: 'x' }, 'restoreFailed'],
    ['empty without a question', base, 'welcome'],
    ['empty with a question', { ...base, questionContext: question }, 'questionWelcome'],
    ['messages', { ...base, messages: [message()], questionContext: question }, 'messages'],
  ] as const)('%s', (_label, state, body) => {
    // The cast lets a partial object through the type check. If `chatBodyState` starts reading
    // another field, it will be undefined here and the compiler won't say so.
    expect(chatBodyState(state as never)).toBe(body);
  });

  // `{}` is enough for an image because `canSend` looks only at whether one is there. Text doesn't
  // make up for an image that isn't ready, while the streaming case is enabled with that same
  // unready image, since the button then stops the answer.
  it.each([
    [
      'blank input',
      { isResponding: false, hasInput: false, selectedImage: undefined, isImageReady: false },
      false,
    ],
    ['text', { isResponding: false, hasInput: true, selectedImage: undefined, isImageReady: false }, true],
    [
      'an image still uploading',
      { isResponding: false, hasInput: true, selectedImage: {}, isImageReady: false },
      false,
    ],
    [
      'an image ready, no text',
      { isResponding: false, hasInput: false, selectedImage: {}, isImageReady: true },
      true,
    ],
    [
      'streaming, whatever the input',
      { isResponding: true, hasInput: false, selectedImage: {}, isImageReady: false },
      true,
    ],
  ] as const)('the send button with %s: %s', (_label, state, enabled) => {
    expect(canSend(state as never)).toBe(enabled);
  });

  it('puts the linked question after the first question, or first without one', () => {
    const answer = message({ requestNo: 'r0' });
    const asked = message({ isUser: true, requestNo: 'r1', text: 'q' });
    const keys = (messages: Message[], isLoadingOlder = false) =>
      listRows(messages, { isLoadingOlder, hasQuestion: true }).map((r) => r.key);
    // No user message gives a `firstUser` of -1, so the card goes in before the loop over the
    // messages.
    expect(keys([answer])).toEqual(['ai-linked-context-card', 'ai-message-r0-assistant']);
    // Here the first question is at index 1, behind an answer from an older page. The card follows
    // that question rather than the first message, and the spinner stays in front of everything.
    expect(keys([answer, asked, message({ requestNo: 'r1' })], true)).toEqual([
      'ai-earlier-messages-loading',
      'ai-message-r0-assistant',
      'ai-message-r1-user',
      'ai-linked-context-card',
      'ai-message-r1-assistant',
    ]);
    // A request number of one space is trimmed to nothing and the message id is empty, so the key
    // falls through to `localId`. The test reads that id from the message, as it doesn't choose
    // it.
    const local = message({ requestNo: ' ', messageId: '' });
    expect(listRows([local], { isLoadingOlder: false, hasQuestion: false })[0]?.key).toBe(
      `ai-message-local-${local.localId}`,
    );
  });

  it('gives a message the same row object in every list, and a changed message a new one', () => {
    const answer = message({ requestNo: 'r0' });
    const options = { isLoadingOlder: true, hasQuestion: false };
    const [spinner, row] = listRows([answer], options);
    // Rows are compared by identity: a new object per list redrew every row on each scroll event.
    const again = listRows([message({ isUser: true, requestNo: 'r1' }), answer], options);
    expect(again[0]).toBe(spinner);
    // The question added in front moves the answer from index 1 to index 2, yet its row comes from
    // the `WeakMap` keyed by the message, so it is the very same object. `toBe` matters here: an
    // equal copy would still make the memoized row draw again.
    expect(again[2]).toBe(row);
    // `copyWith` yields another message object, which misses the `WeakMap` and gets a new row. The
    // key string stays the same, so React updates the mounted row in place instead of building it
    // again.
    const failed = answer.copyWith({ status: ChatMessageStatus.FAILED });
    const [, changed] = listRows([failed], options);
    expect(changed).not.toBe(row);
    expect(changed).toMatchObject({ key: 'ai-message-r0-assistant', message: failed });
  });

  it('keeps the mounted rows as they are only while every row keeps its key, index, place and size', () => {
    // `end` and `lane` complete the virtual item's shape, but `sameItems` doesn't compare them. A
    // change in `end` shows up through `start` or `size`.
    const item = (index: number, start: number, size = 100) => ({
      key: `k${index}`,
      index,
      start,
      end: start + size,
      size,
      lane: 0,
    });
    const drawn = [item(0, 8), item(1, 108)];
    // Each case after the first breaks the match in its own way. The taller row changes its own
    // size and pushes the next start from 108 to 148; the extra row is caught by the length check
    // before items are compared; the last two differ in a single field.
    const cases: [string, ReturnType<typeof item>[], boolean][] = [
      ['equal items, new objects (the window moved)', [item(0, 8), item(1, 108)], true],
      ['a row measured taller', [item(0, 8, 140), item(1, 148)], false],
      ['rows moved down by a correction', [item(0, 20), item(1, 120)], false],
      ['a row more', [item(0, 8), item(1, 108), item(2, 208)], false],
      ['another row in a place', [item(0, 8), { ...item(1, 108), key: 'k9' }], false],
      ['a row at another index', [item(0, 8), { ...item(1, 108), index: 2 }], false],
    ];
    for (const [label, next, same] of cases) expect(sameItems(drawn, next), label).toBe(same);
  });

  it('places a size change on the elements: each mounted row at its start, the list at its height, only where they differ', () => {
    const row = (transform: string) => {
      const element = document.createElement('div');
      element.style.transform = transform;
      return element;
    };
    const first = row('translateY(8px)');
    const second = row('translateY(108px)');
    const elements = new Map<string, HTMLElement>([
      ['k0', first],
      ['k1', second],
    ]);
    const writes: string[] = [];
    let reads = 0;
    // The accessors are defined on each style object after its first transform is set, so setup
    // isn't counted. The getter goes through `getPropertyValue` because reading `style.transform`
    // there would call the getter again without end.
    for (const [key, element] of elements) {
      const style = element.style;
      const set = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'transform')?.set;
      Object.defineProperty(style, 'transform', {
        get: () => {
          reads += 1;
          return style.getPropertyValue('transform');
        },
        set: (value: string) => {
          writes.push(key);
          if (set) set.call(style, value);
          else style.setProperty('transform', value);
        },
      });
    }
    const sizer = document.createElement('div');
    sizer.style.height = '216px';
    // The first row grew by 40: the second moves down, the list grows; a row not mounted yet is skipped.
    const virtualizer = {
      // The numbers follow from the growth of 40: the first row is now 140 tall from 8, so the
      // second starts at 148 and the next at 248, and the list goes from 216 to 256.
      getTotalSize: () => 256,
      getVirtualItems: () => [
        { key: 'k0', index: 0, start: 8 },
        { key: 'k1', index: 1, start: 148 },
        { key: 'k2', index: 2, start: 248 },
      ],
      measurementsCache: [] as unknown[],
      elementsCache: elements,
    };
    // Without a `from`, the first call can't match the measurements array and so places the rows.
    // The same object must be passed to the later calls, as it carries what was last placed.
    const placed = {};
    placeRows(virtualizer as never, sizer, placed);
    expect([first.style.transform, second.style.transform, sizer.style.height]).toEqual([
      'translateY(8px)',
      'translateY(148px)',
      '256px',
    ]);
    // `k0` already stood at 8 px, so it was read and compared but not written.
    expect(writes).toEqual(['k1']);
    // A scroll with the same measurements reads no row.
    const before = reads;
    // `before` is taken after the assertions above because they read the transforms through the
    // counting getters too. This call meets the same `measurementsCache` array and returns before
    // touching an element.
    placeRows(virtualizer as never, sizer, placed);
    expect([writes, reads]).toEqual([['k1'], before]);
    // New measurements that move nothing read the rows again and write none.
    virtualizer.measurementsCache = [];
    // A new array is enough to pass the identity check even though it is empty like the last one.
    // The null sizer covers a list whose element isn't there: its height is skipped and the rows
    // are still compared.
    placeRows(virtualizer as never, null, placed);
    expect(writes).toEqual(['k1']);
    expect(reads).toBeGreaterThan(before);
  });
});

describe('rows near the view', () => {
  it('paints rows within 4 of those on screen, and hides far ones only once one is 7 beyond, all in that frame', () => {
    const elements = new Map(Array.from({ length: 30 }, (_, i) => [`k${i}`, document.createElement('div')]));
    const virtualizer = {
      range: { startIndex: 10, endIndex: 12 },
      options: { count: 30 },
      // All 30 rows count as mounted throughout, so only `range` changes between steps and each
      // difference comes from hiding or showing.
      getVirtualItems: () => [...elements.keys()].map((key, index) => ({ key, index })),
      elementsCache: elements,
    };
    // Shared by all the steps, because a row stays painted only if it is recorded as painted
    // before. The steps therefore depend on their order; run alone, the second would paint rows 7
    // to 17 without row 6.
    const hidden = new WeakMap<HTMLElement, boolean>();
    const shown = () =>
      [...elements.values()].flatMap((element, index) =>
        element.style.visibility === 'hidden' ? [] : [index],
      );
    const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // With 14 to 16 on screen, near rows are 10 to 20, and the limit for hiding is below 14 - 7 =
    // 7. Row 6 crosses it, so 7, 8 and 9 go in the same pass. At 13 to 15 the limit is 6, which
    // row 6 doesn't cross, so nothing is hidden.
    const steps: [string, number, number, number[]][] = [
      // label, first and last row on screen, rows painted
      ['opened', 10, 12, rows(6, 16)],
      ['a row on: row 6 stays, 5 beyond', 11, 13, rows(6, 17)],
      ['two more: row 6 is 7 beyond, 5 and 6 beyond', 13, 15, rows(6, 19)],
      ['one more: row 6 is 8 beyond, rows 6–9 hidden together', 14, 16, rows(10, 20)],
      ['back: rows come back as they come near', 12, 14, rows(8, 20)],
      ['a jump: every far row hidden at once', 25, 27, rows(21, 29)],
    ];
    for (const [label, startIndex, endIndex, painted] of steps) {
      virtualizer.range = { startIndex, endIndex };
      showNearRows(virtualizer as never, hidden);
      expect([label, shown()]).toEqual([label, painted]);
    }
  });
});

describe('message rows', () => {
  // An error message of blanks counts as none and gets the general text, so a failed answer
  // doesn't end with an empty note.
  it.each([
    [ChatMessageStatus.FAILED, undefined, '生成未完成，请稍后重试'],
    [ChatMessageStatus.FAILED, '   ', '生成未完成，请稍后重试'],
    [ChatMessageStatus.FAILED, '模型服务繁忙', '模型服务繁忙'],
    [ChatMessageStatus.INTERRUPTED, undefined, '连接已中断，结果可能仍在生成；重新打开对话可查询结果'],
    [ChatMessageStatus.SUCCEEDED, undefined, undefined],
  ])('status %s with errorMessage %j notes %j', (status, errorMessage, text) => {
    expect(messageErrorText(status, errorMessage)).toBe(text);
  });

  it.each([
    [2, 2, '曾包含 2 张图片，继续核对时请重新上传'],
    [3, 1, '曾包含 3 个附件，继续核对时请重新上传'],
  ])('a stored question with %i attachments, %i images', (attachments, images, text) => {
    expect(historicalAttachmentText(attachments, images)).toBe(text);
  });

  // Blanks around a status are ignored, and a blank status adds nothing. With no charge either,
  // the result is undefined rather than an empty line.
  it.each([
    [12, 'succeeded', '能量 12 · 已完成'],
    [undefined, 'UNKNOWN', '能量状态待确认'],
    [undefined, ' FAILED_RELEASED ', '生成失败，能量已释放'],
    [5, undefined, '能量 5'],
    [undefined, '  ', undefined],
  ])('energy %j with status %j reads %j', (charged, status, line) => {
    expect(energyLine(charged, status)).toBe(line);
  });

  it('shows markup typed by the user as text, and a sent image instead of the notice', () => {
    const h = chatHarness();
    render(
      <MessageItem
        controller={h.controller}
        isActive={false}
        message={message({
          isUser: true,
          text: '<b>粗体</b><img src=x onerror=alert(1)>',
          imageFile: { path: 'blob:x', name: 'a.jpg', blob: new Blob() },
          attachmentCount: 1,
          imageCount: 1,
        })}
      />,
    );
    // `getByText` throws when nothing matches, so this line is itself the check that the markup is
    // shown as typed. The next one proves that no element was made from it.
    screen.getByText('<b>粗体</b><img src=x onerror=alert(1)>');
    expect(document.querySelector('b')).toBeNull();
    expect(screen.queryByText(/曾包含/)).toBeNull();
  });

  it('a stored answer shows its rating row at once; one seen streaming gets it after the next frame', () => {
    vi.useFakeTimers();
    const h = chatHarness();
    const finished = message({ text: '答案', status: ChatMessageStatus.SUCCEEDED });
    const stored = render(<MessageItem controller={h.controller} isActive={false} message={finished} />);
    within(stored.container).getByRole('button', { name: '有用' });
    // Rendered while generating and then rerendered as finished, so the same component instance
    // sees the change; a fresh mount would count as a stored answer. Queries are scoped to each
    // container because the stored answer's button is in the document as well.
    const live = render(
      <MessageItem
        controller={h.controller}
        isActive
        message={message({ text: '答', status: ChatMessageStatus.GENERATING })}
      />,
    );
    live.rerender(<MessageItem controller={h.controller} isActive={false} message={finished} />);
    expect(within(live.container).queryByRole('button', { name: '有用' })).toBeNull();
    act(() => void vi.advanceTimersByTime(50));
    within(live.container).getByRole('button', { name: '有用' });
  });
});

describe('the thinking indicator', () => {
  // The image wins over the question when both are set. From 8 seconds on neither flag changes the
  // words, and 16 seconds still reads as 8 does.
  it.each([
    [0, true, true, '汐宝来看看你发的图片…'],
    [0, false, true, '汐宝来看看这道题…'],
    [0, false, false, '汐宝正在琢磨你的问题…'],
    [8, true, false, '汐宝还在思考，稍等一下…'],
    [16, false, false, '汐宝还在思考，稍等一下…'],
    [24, true, true, '还需要一点时间，先别着急…'],
  ])('after %i s (image %s, question %s): %s', (seconds, image, about, caption) => {
    expect(thinkingCaption(seconds, image, about)).toBe(caption);
  });

  it('changes its words at 8 s and 24 s, then stops ticking', () => {
    vi.useFakeTimers();
    render(<AiThinkingIndicator hasImage={false} aboutQuestion={false} />);
    const status = () => screen.getByRole('status').getAttribute('aria-label');
    expect(status()).toBe('汐宝正在琢磨你的问题…');
    act(() => void vi.advanceTimersByTime(8000));
    expect(status()).toBe('汐宝还在思考，稍等一下…');
    // Adds to the 8 seconds already passed, which makes 24 in total. The timer count of zero then
    // shows that the last caption leaves no interval running.
    act(() => void vi.advanceTimersByTime(16000));
    expect(status()).toBe('还需要一点时间，先别着急…');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('day headers', () => {
  // Months count from zero, so 0 is January. 23:59 on the day before is only about ten hours
  // before the reference time and still reads 昨天, so calendar days decide and not 24-hour spans.
  it.each([
    ['the same day', new Date(2027, 0, 3, 0, 5), '今天'],
    ['the day before', new Date(2027, 0, 2, 23, 59), '昨天'],
    ['earlier this year', new Date(2027, 0, 1, 9, 0), '1月1日'],
    ['31 December, seen in January', new Date(2026, 11, 31, 21, 5), '2026年12月31日'],
  ])('%s', (_label, day, text) => {
    expect(dayHeaderText(day, new Date(2027, 0, 3, 10, 0))).toBe(text);
  });
});

/** The sheet has finished closing (its exit takes 180 ms). */
async function waitForNoDialog(): Promise<void> {
  // Polls for about 500 ms at most and then returns without an error, so a sheet that stays open
  // shows up in the caller's own assertions. Each wait is inside `act` so that the closing updates
  // are applied.
  for (let i = 0; i < 50 && Dialogs.overlays.length > 0; i += 1) {
    await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
  }
}

describe('the chat view', () => {
  function show(props: Parameters<typeof AiTalkingContent>[0]) {
    renderOverlayHost({ children: <AiTalkingContent {...props} /> });
  }

  it('sends a sample question unchanged and leaves the input alone', async () => {
    const h = chatHarness();
    // Resolving to true means the message was sent, which is when `send` may clear the input. It
    // does so only if the sent text is still what the input holds, and the draft differs from the
    // sample question.
    const send = vi.spyOn(h.controller, 'sendMessage').mockResolvedValue(true);
    h.controller.inputController.setText('草稿');
    show({ controller: h.controller, isPage: true });
    fireEvent.click(screen.getByRole('button', { name: '提问：做错题后应该怎样复盘？' }));
    // Lets the awaited send and the state update in its `finally` finish inside `act`.
    await act(async () => {});
    expect(send).toHaveBeenCalledWith('做错题后应该怎样复盘？');
    expect(h.controller.inputController.text).toBe('草稿');
  });

  it('a quick action fills the input with its prefix and focuses it', () => {
    const h = chatHarness();
    show({ controller: h.controller, isPage: true });
    fireEvent.click(screen.getByRole('button', { name: '讲解具体知识点，输入想了解的知识点名称' }));
    const input = screen.getByRole('textbox', { name: '拍题或输入你的问题' }) as HTMLTextAreaElement;
    expect(input.value).toBe('请帮我讲解这个知识点：');
    expect(document.activeElement).toBe(input);
  });

  it('Enter sends and Shift+Enter does not; a blank input sends nothing and stays as it is', async () => {
    const h = chatHarness();
    show({ controller: h.controller, isPage: true });
    const input = screen.getByRole('textbox', { name: '拍题或输入你的问题' });
    fireEvent.change(input, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(true);
    // The Enter handler doesn't ask `canSend`; it passes the blank text to the controller.
    // `sendMessage` is therefore left real up to here, and the empty `opened` list shows that the
    // controller itself refuses it.
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(async () => {});
    expect(h.streams.opened).toHaveLength(0);
    expect(h.controller.inputController.text).toBe('   ');
    const send = vi.spyOn(h.controller, 'sendMessage').mockResolvedValue(true);
    fireEvent.change(input, { target: { value: '问题' } });
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(send).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(async () => {});
    expect(send).toHaveBeenLastCalledWith('问题');
    expect(h.controller.inputController.text).toBe('');
  });

  it('while streaming the send button is a red stop, the image button is off', () => {
    const h = chatHarness();
    show({ controller: h.controller, isPage: true });
    const stop = vi.spyOn(h.controller, 'stopResponding');
    act(() => {
      h.controller.isResponding = true;
    });
    expect((screen.getByRole('button', { name: '添加图片' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '停止生成' }).className).toContain('vq-ai-send--stop');
    fireEvent.click(screen.getByRole('button', { name: '停止生成' }));
    expect(stop).toHaveBeenCalled();
  });

  it('"文字描述" fills the input only if the view still exists 200 ms after the sheet', async () => {
    // Real time, since both the sheet's exit and the 200 ms delay run on ordinary timers.
    const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
    const h = chatHarness();
    const { unmount } = renderOverlayHost({
      children: <AiTalkingContent controller={h.controller} isPage />,
    });
    const pick = async () => {
      fireEvent.click(screen.getByRole('button', { name: '复盘一道错题，上传图片，或输入错题内容' }));
      const sheet = await screen.findByRole('dialog', { name: '添加错题' });
      fireEvent.click(within(sheet).getAllByRole('button', { name: '文字描述' })[0] as HTMLElement);
      await screen.findByText('我能这样帮你');
      await waitForNoDialog();
    };
    await pick();
    // 120 ms after the sheet has gone is still inside the delay; the further 150 ms make 270 and
    // pass it.
    await wait(120);
    expect(h.controller.inputController.text).toBe('');
    await wait(150);
    expect(h.controller.inputController.text).toBe('请帮我复盘这道错题：');
    h.controller.inputController.clear();
    await pick();
    // Unmounting doesn't cancel the pending timer. Its callback finds `alive` false and leaves the
    // input alone, which the 300 ms wait gives it time to do.
    unmount();
    await wait(300);
    expect(h.controller.inputController.text).toBe('');
  });

  it('sends a first question once after the first frame, and a blank one never', async () => {
    const h = chatHarness();
    const send = vi.spyOn(h.controller, 'sendMessage').mockResolvedValue(true);
    const view = renderOverlayHost({
      children: <AiTalkingContent controller={h.controller} initialPrompt=" 讲讲 " />,
    });
    await act(async () => void (await new Promise((r) => setTimeout(r, 80))));
    // Comparing the whole call list checks the trimming and also that there was no second send.
    expect(send.mock.calls).toEqual([['讲讲']]);
    view.unmount();
    const blank = chatHarness();
    const none = vi.spyOn(blank.controller, 'sendMessage');
    renderOverlayHost({ children: <AiTalkingContent controller={blank.controller} initialPrompt="  " /> });
    await act(async () => void (await new Promise((r) => setTimeout(r, 40))));
    expect(none).not.toHaveBeenCalled();
  });

  it('a question chat welcomes with the linked bar, whose details show the bank’s HTML as HTML', async () => {
    const h = chatHarness({
      questionContext: new AiExamContent(
        new ExamInfo({
          examId: 1,
          title: '<p>某项目<b>年利率</b>8%</p>',
          analysis: '按复利计算',
          answer: ['B'],
        }),
      ),
    });
    show({ controller: h.controller });
    screen.getByText('我已经读完这道题了。你想先了解哪一部分？');
    fireEvent.click(screen.getByRole('button', { name: '关联题目：某项目年利率8%' }));
    const sheet = await screen.findByRole('dialog', { name: '题目详情' });
    // The bank's title is rendered as markup, unlike text typed by a user, which stays text. The
    // bar's label above is the same title with its tags removed.
    expect(within(sheet).getByText('年利率').tagName).toBe('B');
    within(sheet).getByText('按复利计算');
    expect(within(sheet).queryByText(/<p>/)).toBeNull();
  });

  it('the input grows with its text to four lines at most; an empty one is one line, read for no size', () => {
    const h = chatHarness();
    let content = 40;
    // The test DOM does no layout, so the content height comes from `content`. The spy also counts
    // reads, which shows that an empty input is never measured.
    const reads = vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => content);
    show({ controller: h.controller, isPage: true });
    const input = screen.getByRole('textbox', { name: '拍题或输入你的问题' }) as HTMLTextAreaElement;
    expect(input.style.height).toBe('');
    expect(reads).not.toHaveBeenCalled();
    content = 62;
    fireEvent.change(input, { target: { value: '第一行\n第二行' } });
    expect(input.style.height).toBe('62px');
    content = 300;
    fireEvent.change(input, { target: { value: '很长的问题\n'.repeat(12) } });
    // Four lines of 22 px and the padding, then it scrolls.
    expect(input.style.height).toBe('104px');
    // Clears the recorded calls but keeps the mocked height, so a read by the new composer would
    // still be noticed.
    reads.mockClear();
    // A conversation opening clears the draft and mounts the composer again.
    act(() =>
      runInAction(() => {
        // Both writes are in one action, so the view reacts to them together. Locking the input
        // takes the textarea away and unlocking mounts a new one, which is why it is queried again
        // below.
        h.controller.isSwitchingConversation = true;
        h.controller.inputController.clear();
      }),
    );
    act(() => runInAction(() => (h.controller.isSwitchingConversation = false)));
    const again = screen.getByRole('textbox', { name: '拍题或输入你的问题' }) as HTMLTextAreaElement;
    expect(again.style.height).toBe('');
    expect(reads).not.toHaveBeenCalled();
  });

  it('the list keeps clear of the composer by the height its size report gives, a frame later', async () => {
    const h = chatHarness();
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    // Has to be in place before the view mounts, because the observers are created in its effects.
    // The view makes more than one, so the composer's is found by its target.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly own: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.own = { callback, targets: [] };
          observers.push(this.own);
        }
        observe(el: Element) {
          this.own.targets.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      show({ controller: h.controller, isPage: true });
      const composer = document.querySelector('.vq-ai-composer-area') as Element;
      const watcher = observers.find((o) => o.targets.includes(composer));
      const report = (blockSize: number) =>
        act(() =>
          watcher?.callback(
            [
              {
                target: composer,
                borderBoxSize: [{ blockSize, inlineSize: 390 }],
              } as unknown as ResizeObserverEntry,
            ],
            {} as ResizeObserver,
          ),
        );
      const jump = () => (document.querySelector('.vq-ai-jump') as HTMLElement).style.bottom;
      // The starting height of 96 plus the button's 6 px gap.
      expect(jump()).toBe('102px');
      report(140);
      // Comes before the frame requested by the first report, so it only replaces the stored
      // height. The frame then applies 150, giving 156 and not 146.
      report(150);
      expect(jump()).toBe('102px');
      await act(async () => void (await new Promise((r) => requestAnimationFrame(r))));
      expect(jump()).toBe('156px');
      expect(rects).not.toHaveBeenCalled();
    } finally {
      // The shared `afterEach` doesn't undo stubbed globals, so this must run even when an
      // assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it("a stored conversation's list, its rows drawn in a render after it, leaves browser tests no wait once it is open", async () => {
    const h = chatHarness();
    // Six messages, because a list of two or fewer shows its rows in the first render and would
    // skip the deferred path tested here.
    const turns = [1, 2, 3].flatMap((n) => [
      message({ isUser: true, requestNo: `r${n}`, text: `问题${n}` }),
      message({ requestNo: `r${n}`, text: `回答${n}` }),
    ]);
    runInAction(() => (h.controller.messages = turns));
    show({ controller: h.controller, isPage: true });
    // The answers' documents are parsed first (the renderer's code loads here).
    for (let i = 0; i < 40 && document.querySelector('[data-key="ai-message-list"]') === null; i += 1) {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    }
    expect(document.querySelector('[data-key="ai-message-list"]')).not.toBeNull();
    // Leaves time for the deferred render and the idle steps that mount further rows. Each holds a
    // busy mark while it is pending, and one that was never released would keep browser tests
    // waiting.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(isBusy()).toBe(false);
  });

  it('a signed-out user sees the sign-in button in place of the composer', () => {
    const h = chatHarness();
    h.auth.loginToken = new LoginTokenModel(false);
    // Needed for the button to work at all: without `openLogin` the composer passes it no handler.
    const openLogin = vi.fn(async () => {});
    show({ controller: h.controller, openLogin });
    fireEvent.click(screen.getByRole('button', { name: '登录以使用 AI 助手' }));
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('a failed restore offers 重试 and 新建对话 and hides the composer', () => {
    const h = chatHarness();
    const retry = vi.fn();
    act(() => {
      h.controller.restoreError = '上次对话暂时无法恢复';
      // The 重试 button gets a handler only when this is set. The mock leaves `restoreError` as it
      // is, so the failed state is still shown for the 新建对话 click further down.
      h.controller.onRetryRestore = retry;
    });
    show({ controller: h.controller, isPage: true });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '新建对话' }));
    screen.getByText('我能这样帮你');
    // The new conversation starts straight away, with no confirmation dialog or snack bar.
    expect(Dialogs.overlays).toHaveLength(0);
  });
});
