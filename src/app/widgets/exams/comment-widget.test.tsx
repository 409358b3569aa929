/*
 * Exercises the comment section as a user meets it: the real widget and its state run on a fake
 * API, and the checks read the DOM, the recorded calls and the toasts. Nearly every case sets an
 * answer, mounts the section through one helper, acts on it, then moves the fake clock before
 * looking again. That clock matters because drawing in steps, closing sheets and posting a comment
 * all wait on timers. A few cases call the pure helpers for drawing steps, composer height and
 * time texts directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiService } from '@/services/api/api-service';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { composerMaxHeight } from './comment-composer';
import { CommentWidget, commentTimeText, stepEnd } from './comment-widget';
import { CommentWidgetController } from './comment-widget-controller';
import { commentJson, fakeCommentApi, recordToasts } from './testing/fake-comment-api';

/**
 * Both are replaced before each test, so recorded calls and toasts never carry over from the test
 * before.
 */
let fake: ReturnType<typeof fakeCommentApi>;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeCommentApi();
  toasts = recordToasts();
});
// The clock is global to the test process; left fake, it would stall later code that waits on real
// time.
afterEach(() => vi.useRealTimers());

/**
 * The answer must be set before rendering, because the section asks for page 1 as soon as it
 * mounts. The ports carry no session, so comments posted in these tests are written by "我" with no
 * avatar of their own.
 */
async function showSection(answer: unknown) {
  fake.answer('getCommentList', () => answer);
  const view = renderOverlayHost({
    media: { size: { width: 390, height: 844 } },
    children: <CommentWidget examId={1001} ports={{ api: fake.api }} />,
  });
  // Moves the clock by nothing, which still lets the pending first page arrive and be drawn.
  await advance(0);
  return view;
}

/**
 * Counts replies as well as top-level comments, since both are drawn by the same item component
 * with the same test id.
 */
const items = () => screen.queryAllByTestId('comment-item');
/**
 * The attribute is left out altogether on a top-level comment, so its presence alone marks a
 * reply.
 */
const replies = () => items().filter((el) => el.hasAttribute('data-child'));
const sheet = () => document.querySelector<HTMLElement>('.velmor-bottom-sheet');
/**
 * Throws when no button or more than one has the name, so with several comments on screen the
 * search has to be narrowed to one item first.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The composer's "回复 @…" line as read: the name sits in an element of its own. */
const replyTarget = () => sheet()?.querySelector('.vq-comment-composer__target')?.textContent;

describe('the comment list', () => {
  it('shows texts, names and reply names as plain text', async () => {
    const view = await showSection({
      code: 200,
      rows: [
        commentJson(1, {
          commentText: '<img src=x onerror=alert(1)>',
          nickname: '<b>林</b>',
          replyToNickName: '<i>周</i>',
        }),
      ],
    });
    expect(screen.getByText('<img src=x onerror=alert(1)>', { exact: false })).toBeTruthy();
    expect(screen.getByText('<b>林</b>')).toBeTruthy();
    expect(screen.getByText('<i>周</i>')).toBeTruthy();
    // Had any of the three texts been read as markup, one of these elements would exist.
    expect(view.container.querySelector('img[src="x"], b, i')).toBeNull();
  });

  it('a right-to-left override in a name or a text stays inside its own isolate', async () => {
    // U+202E turns the direction of everything after it until the enclosing isolate ends; without
    // a <bdi> around each user text it would also reorder the "：" and the text that follow.
    const override = '\u202e';
    await showSection({
      code: 200,
      rows: [
        commentJson(1, {
          nickname: `林${override}abc`,
          replyToNickName: `周${override}xyz`,
          commentText: `同意${override}123`,
        }),
      ],
    });
    const item = items()[0] as HTMLElement;
    const name = item.querySelector('.vq-comment__name') as HTMLElement;
    const text = item.querySelector('.vq-comment__text') as HTMLElement;
    // Each user text is the whole of one <bdi>; what surrounds it stays outside, in its order.
    expect([...name.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([`林${override}abc`]);
    expect([...text.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([
      `周${override}xyz`,
      `同意${override}123`,
    ]);
    // Replaces each user text by "[user]" and keeps the rest, opening the <span> one level because
    // the "@" stands in it beside the name's <bdi>. What remains is the fixed wording in its
    // order.
    const outside = [...text.childNodes].flatMap((n) =>
      n.nodeName === 'BDI'
        ? ['[user]']
        : n.nodeName === 'SPAN'
          ? [...n.childNodes].map((c) => (c.nodeName === 'BDI' ? '[user]' : c.textContent))
          : [n.textContent],
    );
    expect(outside.join('')).toBe('回复 @[user]：[user]');
  });

  // Each click raises the limit by 10, from 3 to 13, 23 and then 33, which is capped at the 25
  // replies there are. The pill offers the smaller of 10 and what is hidden: 22 hidden gives 10,
  // 12 gives 10, 2 gives 2, and 0 removes the pill and ends the loop.
  it('shows 3 replies and a pill offering 10 more, until all 25 are shown', async () => {
    const thread = Array.from({ length: 25 }, (_, i) => commentJson(100 + i, { parentCommentId: 1 }));
    await showSection({ code: 200, rows: [commentJson(1, { subComments: thread })] });
    const seen: [number, string | null][] = [];
    for (;;) {
      const pill = screen.queryByRole('button', { name: /^展开\d+条评论$/ });
      seen.push([replies().length, pill?.textContent ?? null]);
      if (!pill) break;
      fireEvent.click(pill);
    }
    expect(seen).toEqual([
      [3, '展开10条评论'],
      [13, '展开10条评论'],
      [23, '展开2条评论'],
      [25, null],
    ]);
  });

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['two pages offer the next', { totalPages: 2 }, '加载更多评论', null],
    ['no page count means one page', {}, null, '没有更多评论了'],
  ])('%s', async (_name, pages, more, end) => {
    await showSection({ code: 200, rows: [commentJson(1)], ...pages });
    expect(screen.queryByRole('button', { name: '加载更多评论' })?.textContent ?? null).toBe(more);
    expect(screen.queryByText('没有更多评论了')?.textContent ?? null).toBe(end);
  });

  it('appends the next page, then says there is no more', async () => {
    await showSection({ code: 200, rows: [commentJson(1)], totalPages: 2 });
    // Replaces the answer before the click that sends the request. Once page 2 is in, the current
    // page equals the page count, so the button gives way to the closing line.
    fake.answer('getCommentList', () => ({ code: 200, rows: [commentJson(2)], totalPages: 2 }));
    fireEvent.click(button('加载更多评论'));
    await advance(0);
    expect([items().length, screen.queryByText('没有更多评论了') !== null]).toEqual([2, true]);
  });

  // The code 200 passes the envelope check, so the failure comes from reading the page, which has
  // its own message. "重试" empties the section and asks for page 1 again.
  it('"rows" as a map shows the error state; "重试" brings the list', async () => {
    await showSection({ code: 200, rows: { a: 1 } });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('评论数据格式错误')).toBeTruthy();
    fake.answer('getCommentList', () => ({ code: 200, rows: [commentJson(1)] }));
    fireEvent.click(button('重试'));
    await advance(0);
    expect([screen.queryByText('加载失败'), items().length]).toEqual([null, 1]);
  });

  // Nine comments without replies are drawn in steps ending at 4, 8 and 9, so a check made right
  // after arrival could see only the first four.
  it('a page of 9 is drawn in full and in order', async () => {
    const rows = Array.from({ length: 9 }, (_, i) => commentJson(i + 1, { commentText: `第${i + 1}条` }));
    await showSection({ code: 200, rows });
    // The rest of the page comes in the tasks after its arrival.
    for (let i = 0; i < 10 && vi.getTimerCount() > 0; i += 1) await advance(0);
    expect(items().map((el) => el.querySelector('.vq-comment__text')?.textContent)).toEqual(
      rows.map((_, i) => `第${i + 1}条`),
    );
  });

  // Each row gives the items every comment draws, the start index and the expected end. In [1, 1,
  // 1, 4, 1] the fourth comment would bring the load from 3 to 7, over the limit of 4, so the step
  // ends at 3. The next step starts there and takes it whatever its weight, which is why a thread
  // of 6 still gets drawn and the steps cannot stall.
  it.each<[string, number[], number, number]>([
    ['four single comments', [1, 1, 1, 1, 1], 0, 4],
    ['a thread showing 3 replies waits for a step of its own', [1, 1, 1, 4, 1], 0, 3],
    ['which then is that thread alone', [1, 1, 1, 4, 1], 3, 4],
    ['a thread over four still comes, alone', [6, 1], 0, 1],
    ['the last few', [1, 1, 1, 1, 1], 4, 5],
    ['nothing past the end', [1, 1], 2, 2],
  ])('a drawing step of comments: %s', (_name, items, from, end) => {
    expect(stepEnd(items, from)).toBe(end);
  });

  it('an empty question says "暂无评论"', async () => {
    await showSection({ code: 200, rows: [] });
    expect(screen.getByText('暂无评论')).toBeTruthy();
  });

  // Only an http or https address becomes an image; other values get the person icon, which is no
  // <img>, hence null. The default picture is kept for local comments whose author has none.
  it.each<[string, string, string | null]>([
    ['an address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['another scheme', 'javascript:alert(1)', null],
    ['an empty one', '', null],
  ])('an avatar from %s', async (_name, avatar, src) => {
    const view = await showSection({ code: 200, rows: [commentJson(1, { avatar })] });
    expect(view.container.querySelector('.vq-comment__avatar img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('likes from the heart, at once', async () => {
    await showSection({ code: 200, rows: [commentJson(1, { likeCount: 12, like: 1 })] });
    // The element is held on to because its label changes with the click, so looking it up again
    // by this name would fail.
    const heart = button('取消点赞 12');
    fireEvent.click(heart);
    // Read before the clock moves, so the new count is shown without waiting for the back-end.
    expect([heart.getAttribute('aria-pressed'), heart.textContent]).toEqual(['false', '11']);
    await advance(0);
    expect(fake.callsOf('unlikeComment')).toEqual([[1]]);
  });
});

describe('the composer', () => {
  // A section can be reached through the controller only while it is mounted: the first call comes
  // before any is, the second names a question that has none.
  it('does nothing for a question whose section is not mounted', async () => {
    CommentWidgetController.showComposer(1001);
    await showSection({ code: 200, rows: [] });
    CommentWidgetController.showComposer(2002);
    await advance(0);
    expect(sheet()).toBeNull();
  });

  it('posts the trimmed text 260 ms after "发送", shown at once with the default avatar', async () => {
    const view = await showSection({ code: 200, rows: [commentJson(1)] });
    act(() => CommentWidgetController.showComposer(1001));
    await advance(0);
    const composer = within(sheet() as HTMLElement);
    expect(composer.getByText('发表评论')).toBeTruthy();
    const field = composer.getByRole('textbox', { name: '评论内容' });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('请输入评论...');
    const send = composer.getByRole('button', { name: '发送' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  感谢分享 ' } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    // Stops one millisecond short of the post. The 260 ms wait starts when the composer hands back
    // its text, 180 ms after the tap, so the request goes out at 440 ms and not at 439.
    await advance(180 + 259);
    expect(fake.callsOf('addComment')).toEqual([]);
    await advance(1);
    // The 0 marks a comment that answers no other; the state then puts it at the top of the list,
    // where the next check finds it.
    expect(fake.callsOf('addComment')).toEqual([['感谢分享', 1001, 0]]);
    expect(items()[0]?.textContent).toContain('感谢分享');
    expect(view.container.querySelector('.vq-comment__avatar img')?.getAttribute('src')).toMatch(
      /assets\/images\/default_avatar\.svg$/,
    );
  });

  it('the system back closes it and posts nothing', async () => {
    await showSection({ code: 200, rows: [] });
    act(() => CommentWidgetController.showComposer(1001));
    await advance(0);
    fireEvent.change(screen.getByRole('textbox', { name: '评论内容' }), { target: { value: '草稿' } });
    // The void keeps a returned promise away from act, which would otherwise expect to be awaited.
    // The 1000 ms that follow are well past the 440 ms a post needs, so an unwanted one would
    // show.
    act(() => void Dialogs.handleBack());
    await advance(1000);
    expect([sheet(), fake.callsOf('addComment'), items().length]).toEqual([null, [], 0]);
  });

  it('a tap on a comment answers it: "回复评论" names its author, the reply joins its thread', async () => {
    await showSection({
      code: 200,
      rows: [commentJson(1, { subComments: [commentJson(11, { nickname: '周' })] })],
    });
    fireEvent.click(screen.getByText('评论11'));
    await advance(0);
    const composer = within(sheet() as HTMLElement);
    expect([composer.getByText('回复评论').textContent, replyTarget()]).toEqual(['回复评论', '回复 @周']);
    fireEvent.change(composer.getByRole('textbox'), { target: { value: '同意' } });
    fireEvent.click(composer.getByRole('button', { name: '发送' }));
    await advance(500);
    // The request names the reply that was tapped, 11, not the thread's top comment 1. On screen
    // the new reply goes into the same thread, right after the one it answers.
    expect(fake.callsOf('addComment')).toEqual([['同意', 1001, 11]]);
    expect(replies().map((r) => r.querySelector('.vq-comment__text')?.textContent)).toEqual([
      '评论11',
      '回复 @周：同意',
    ]);
  });

  // The space left is 820, 520 and 176 px: the first two are cut to 356 and the last is raised to
  // 180. With 370 px left, the result of 274 lies between the bounds and follows the space.
  it('keeps to 180..356 px of what the keyboard and status bar leave', () => {
    expect([
      composerMaxHeight(844, 0, 24),
      composerMaxHeight(844, 300, 24),
      composerMaxHeight(600, 400, 24),
    ]).toEqual([356, 356, 180]);
    expect(composerMaxHeight(844, 450, 24)).toBe(274);
  });
});

describe('comment actions', () => {
  it('an own comment offers only "删除评论", which deletes it at once', async () => {
    await showSection({ code: 200, rows: [commentJson(1, { owner: true }), commentJson(2)] });
    fireEvent.click(within(items()[0] as HTMLElement).getByRole('button', { name: '评论操作' }));
    await advance(0);
    const actions = within(sheet() as HTMLElement);
    expect(actions.getByText('评论操作')).toBeTruthy();
    expect(actions.queryByText('举报评论')).toBeNull();
    fireEvent.click(actions.getByText('删除评论'));
    // Checked before the clock moves: the comment leaves the list first, and would come back only
    // if the call failed.
    expect(items()).toHaveLength(1);
    await advance(200);
    expect(fake.callsOf('deleteComment')).toEqual([[1]]);
  });

  it('"回复评论" on another\'s comment opens the reply composer', async () => {
    await showSection({ code: 200, rows: [commentJson(2, { nickname: '林' })] });
    fireEvent.click(button('评论操作'));
    await advance(0);
    expect(within(sheet() as HTMLElement).queryByText('删除评论')).toBeNull();
    fireEvent.click(within(sheet() as HTMLElement).getByText('回复评论'));
    // Long enough for the action sheet to go and for the composer, which is opened a frame after
    // the choice, to appear; the sheet lookup returns the first one in the document.
    await advance(400);
    expect(replyTarget()).toBe('回复 @林');
  });

  it('"举报评论" on another\'s comment opens the report sheet with its text', async () => {
    // Makes the fake reachable through the registry as well as through the section's ports; the
    // cast is needed because only the exam calls are supplied.
    registry.put(ApiService, { exam: fake.api } as unknown as ApiService);
    fake.answer('getReportReasons', () => ({ code: 200, data: [{ reasonCode: 3, reasonText: '人身攻击' }] }));
    await showSection({ code: 200, rows: [commentJson(77, { commentText: '你不行' })] });
    fireEvent.click(button('评论操作'));
    await advance(0);
    fireEvent.click(within(sheet() as HTMLElement).getByText('举报评论'));
    await advance(400);
    const report = within(sheet() as HTMLElement);
    expect([
      report.getByText('被举报内容'),
      report.getAllByText('你不行').length > 0,
      report.getByText('人身攻击'),
    ]).toBeTruthy();
    expect(toasts).toEqual([]);
  });
});

// Hours, months and days lose their leading zero while minutes keep it, so 08:07 becomes 8:07. A
// date alone counts as local midnight, and a text that does not parse gives an empty string
// instead of an error.
describe('commentTimeText', () => {
  it.each([
    ['2025-05-20 21:05:00', '2025年5月20日 21:05'],
    ['2025-05-02T08:07', '2025年5月2日 8:07'],
    ['2025-05-20', '2025年5月20日 0:00'],
    ['昨天', ''],
    ['', ''],
  ])('%s → "%s"', (text, shown) => {
    expect(commentTimeText(text)).toBe(shown);
  });
});
