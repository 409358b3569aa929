/*
 * Renders real question pages over a harness controller and checks the "AI 助解" and "关联内容" cards
 * beneath an examined question. A test builds record entries with `entry`, hands them to `show`,
 * which answers the record request, mounts the pager and waits until the cards are there, and then
 * queries the page on screen. The variables `h` and `asked` are shared: `show` fills the first,
 * the tutor stub appends to the second, and the cleanup after a test disposes and resets them. The
 * query helpers read the document afresh at each call, so they stay valid after `goTo` moves to
 * another page.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { QuestionPager } from '@/app/widgets/exams/question-pager-view';
import { buildAppTheme } from '@/core/theme/app-theme';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import type { PageTutor } from '../exams-system-controls';
import { QuestionPage, QuestionViewContext } from '../question-page';
import { StemCache } from '../stem-cache';
import {
  type Harness,
  openExamsSystem,
  questionMap,
  recordBody,
  recordEntry,
} from '../testing/exams-system-harness';
import { RelatedIssuePicks } from './related-content';

const theme = buildAppTheme('light', DEFAULT_THEME_COLOR);

const issues = (ids: number[]) =>
  ids.map((id) => ({ issuesId: id, question: `推荐问题 ${id}`, answer: `回答 ${id}` }));
/**
 * The id is `unknown` on purpose, so a case can pass a number, a numeric string or text that is no
 * number.
 */
const standard = (id: unknown, title: string) => ({
  product_type: 'standards',
  product_id: id,
  product_title: title,
});

/**
 * Four standards with a book in the middle. The book must be filtered out before the first three
 * rows are taken; otherwise it would use up a row and push "标准丙" out. One id is a string, mixed
 * with numeric ones.
 */
const FOUR_LINKS = [
  standard(14002, '标准甲'),
  standard('14060', '标准乙'),
  { product_type: 'book', product_id: 14001, product_title: '一本书' },
  standard(14061, '标准丙'),
  standard(14063, '标准丁'),
];

/**
 * A null `examInfo` stays null and gives an entry without its question. Otherwise the caller's
 * fields are spread last and override the defaults.
 */
function entry(examId: number, examInfo: Record<string, unknown> | null, userAnswer = ['B']) {
  return recordEntry(examId, userAnswer, ['B'], {
    examInfo: examInfo && { ...questionMap(examId), answer: ['B'], analysis: `解析 ${examId}`, ...examInfo },
  });
}

let h: Harness;
let asked: ExamInfo[] = [];

// The optional call covers a failure before `show` has assigned the harness for the first time.
afterEach(() => {
  h?.controller.dispose();
  asked = [];
});

/** Record 7011 reviewed, its pages over the harness controller, the tutor a recorder. */
async function show(
  entries: Record<string, unknown>[],
  { professionId = 1 }: { professionId?: number | undefined } = {},
) {
  // The record's answer is registered in the setup callback, for the controller to load its
  // entries from.
  h = openExamsSystem(
    { mode: ExamMode.memorization, recordId: 7011 },
    (api) => api.answer('getRecord', () => recordBody(7011, entries)),
    { professionId },
  );
  h.controller.pageController.dispose();
  // Lets the pending load finish first: the pager's `count` below is read once, when render is
  // called, so the entries must already be in the controller.
  await act(async () => {});
  // Stands in for the tutor and notes the question it is asked about; a call without one leaves no
  // trace in `asked`.
  const tutor: PageTutor = {
    openQuestionTutor: async (info) => {
      if (info) asked.push(info);
    },
  };
  // The picks object is new for each `show` but shared by the pages of that render, so a choice
  // can outlast a swipe without leaking into the next test.
  const value = { controller: h.controller, stems: new StemCache(), picks: new RelatedIssuePicks(), tutor };
  render(
    <VelmorThemeScope theme={theme}>
      <QuestionViewContext.Provider value={value}>
        <QuestionPager
          host={h.controller}
          count={h.controller.examLists.length}
          renderPage={(i) => <QuestionPage index={i} />}
        />
      </QuestionViewContext.Provider>
    </VelmorThemeScope>,
  );
  // The stem shows that the current page has rendered; the cards arrive later and get their own
  // wait.
  await waitFor(() =>
    expect(page().querySelector(`[data-testid="stem-${h.controller.currentIndex}"]`)).toBeTruthy(),
  );
  await cardsArrived();
}

/** The cards come a task after the page's first frame as the page on screen. */
async function cardsArrived() {
  // The timer is a real one, and running it inside act lets the updates that happen meanwhile be
  // applied before the assertions.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Neighbouring pages can be mounted too, but carry `aria-hidden`; queries over the whole document
 * would mix their cards with the visible ones. The cast hides a possible null, which `goTo` allows
 * for while it waits.
 */
const page = () => document.querySelector<HTMLElement>('.vq-pager__page:not([aria-hidden])') as HTMLElement;
const aiCard = () => within(page()).queryByRole('region', { name: 'AI 助解' });
const linksCard = () => within(page()).queryByRole('region', { name: '关联内容' });
/** The bands between the explanation card and the comment card. */
const relatedBands = () => {
  // Walks the siblings after the explanation and stops before the band that belongs to the
  // comments. For band, AI card, band, links card, band, comments it counts 2. Without an
  // explanation card the loop never starts and the result is 0.
  const explanation = page().querySelector('[data-testid="explanation-card"]')?.parentElement;
  let count = 0;
  for (let node = explanation?.nextElementSibling ?? null; node; node = node.nextElementSibling) {
    // The comment card brings its own band.
    if (node.nextElementSibling?.getAttribute('aria-label') === '评论区') break;
    if (node.classList.contains('vq-analysis-band')) count += 1;
  }
  return count;
};
const itemQuestions = () => [...page().querySelectorAll('.vq-ai-issue__question')].map((q) => q.textContent);
const linkTitles = () => [...page().querySelectorAll('.vq-analysis-link__title')].map((t) => t.textContent);

async function goTo(index: number) {
  let moved: Promise<void> | undefined;
  // The move is started inside act but awaited after it, so act can apply the page updates without
  // first waiting for the move to end.
  await act(async () => {
    moved = h.controller.goToQuestion(index);
  });
  await moved;
  await waitFor(() => expect(page()?.dataset.page).toBe(String(index)));
  await cardsArrived();
}

describe('"AI 助解" and "关联内容" under an examined question', () => {
  it('both cards after their bands: the note, three rows of four standards and "显示更多"', async () => {
    await show([entry(1001, { relatedIssuesList: issues([1, 2, 3]), analysisConnectList: FOUR_LINKS })]);
    const ai = aiCard();
    expect(ai?.textContent).toContain('结果AI生成，仅供参考');
    expect(itemQuestions()).toEqual(['推荐问题 1', '推荐问题 2', '推荐问题 3']);
    // Bands are counted apart from the cards because they follow a different rule: the table below
    // has cases where a card is missing and its band remains.
    expect(relatedBands()).toBe(2);
    expect(linkTitles()).toEqual(['标准甲', '标准乙', '标准丙']);
    // One type label for each visible row; the fourth standard is still folded away.
    expect(within(linksCard() as HTMLElement).getAllByText('规范')).toHaveLength(3);
    fireEvent.click(within(linksCard() as HTMLElement).getByRole('button', { name: '显示更多' }));
    expect(linkTitles()).toEqual(['标准甲', '标准乙', '标准丙', '标准丁']);
    fireEvent.click(within(linksCard() as HTMLElement).getByRole('button', { name: '收起' }));
    expect(linkTitles()).toHaveLength(3);
  });

  // The columns are the name, the options, the overrides for the question, and whether the AI card
  // and the links card are expected. Null as the third column means no question at all, while an
  // empty object keeps the default lists.
  it.each<
    [string, { professionId?: number; examined?: boolean }, Record<string, unknown> | null, boolean, boolean]
  >([
    ['a question not examined', { examined: false }, {}, false, false],
    ['a record entry without its question', {}, null, false, false],
    ['profession 21: no "AI 助解", its band still shows', { professionId: 21 }, {}, false, true],
    [
      'no lists: "AI 助解" says so, no "关联内容"',
      {},
      { relatedIssuesList: null, analysisConnectList: null },
      true,
      false,
    ],
  ])('%s', async (_n, { professionId, examined = true }, examInfo, ai, links) => {
    // Both lists have one entry by default, so a missing card is due to the row's condition and
    // not to missing data. The overrides come last, which lets a row set a list to null.
    const info = examInfo && {
      relatedIssuesList: issues([1]),
      analysisConnectList: [standard(1, '标准')],
      ...examInfo,
    };
    await show([entry(1001, info)], { professionId });
    const item = h.controller.answerItems[0] as { isExamine: boolean };
    // The loaded entry is examined, so the flag is turned off afterwards. The MobX action makes
    // the change, and act lets the observing components render again.
    if (!examined) act(() => runInAction(() => (item.isExamine = false)));
    expect([aiCard() !== null, linksCard() !== null]).toEqual([ai, links]);
    // The two bands after the explanation stay whatever the cards do.
    expect(relatedBands()).toBe(examined ? 2 : 0);
    if (ai && examInfo?.relatedIssuesList === null)
      expect(aiCard()?.textContent).toContain('暂时没有推荐的问题，请自己问问把。');
  });

  it('answers and analyses hidden (the share picture) take both cards away', async () => {
    await show([entry(1001, { relatedIssuesList: issues([1]), analysisConnectList: FOUR_LINKS })]);
    expect(aiCard()).not.toBeNull();
    // Changes the setting on a page already on screen, which shows that the cards react to it and
    // don't just read it at mount.
    act(() => runInAction(() => (h.controller.showAnswerAndAnalysis = false)));
    expect([aiCard(), linksCard(), relatedBands()]).toEqual([null, null, 0]);
  });

  it('links of other kinds only: no "关联内容"; exactly three standards: no pill', async () => {
    // Dropping 14063 leaves three standards and the book. Three is the number shown while folded,
    // so nothing is left to unfold; counting the book would wrongly bring up the pill.
    await show([
      entry(1001, { analysisConnectList: [{ product_type: 'book', product_id: 1, product_title: '书' }] }),
      entry(1002, { analysisConnectList: FOUR_LINKS.filter((l) => l.product_id !== 14063) }),
    ]);
    expect(linksCard()).toBeNull();
    await goTo(1);
    expect(linkTitles()).toHaveLength(3);
    expect(within(linksCard() as HTMLElement).queryByRole('button', { name: '显示更多' })).toBeNull();
  });

  it('a row opens its standard: "12" as 12, "x" as 0; a row without id says "无效的规范ID" and opens nothing', async () => {
    await show([
      entry(1001, {
        analysisConnectList: [
          standard('12', '十二号'),
          standard('x', '无号'),
          { product_type: 'standards', product_title: '空' },
        ],
      }),
    ]);
    const rows = within(linksCard() as HTMLElement).getAllByRole('button');
    for (const row of rows) fireEvent.click(row);
    // Waits after the taps, so that calls started with a delay are recorded as well.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    // Two openings from three taps: text that is no number still opens with id 0, whereas a
    // missing id ends in the message.
    expect(h.standards).toEqual([
      { standardId: 12, standardTitle: '十二号' },
      { standardId: 0, standardTitle: '无号' },
    ]);
    expect(h.ui.snackbars).toEqual([{ message: '无效的规范ID', durationMs: 3000, title: '提示' }]);
  });

  it('an item unfolds with its arrow turned and its answer, "追问 AI" asks about the question, and it folds again', async () => {
    await show([entry(1001, { relatedIssuesList: [{ issuesId: 1, question: '问一', answer: '' }] })]);
    const item = page().querySelector('.vq-ai-issue') as HTMLElement;
    const header = within(item).getByRole('button', { name: /问一/ });
    // `dataset.expanded` is undefined while folded: the attribute is absent, not set to "false".
    expect([header.getAttribute('aria-expanded'), item.dataset.expanded]).toEqual(['false', undefined]);
    expect(item.querySelector('.vq-ai-issue__answer')).toBeNull();
    fireEvent.click(header);
    expect([header.getAttribute('aria-expanded'), item.dataset.expanded]).toEqual(['true', 'true']);
    // The recommended question was given an empty answer, so the fallback text appears in its
    // place.
    expect(item.querySelector('.vq-ai-issue__answer')?.textContent).toBe('暂无 AI 回答，请稍后重试。');
    fireEvent.click(within(item).getByText('追问 AI'));
    await act(async () => {});
    // The question's own record, not the recommended question's text.
    expect(asked.map((i) => [i.examId, i.title])).toEqual([[1001, '题目 1001']]);
    fireEvent.click(header);
    expect([header.getAttribute('aria-expanded'), item.dataset.expanded]).toEqual(['false', undefined]);
    // After folding, the container stays in the document but is inert, which keeps its contents
    // out of reach of focus and clicks.
    expect(item.querySelector('.vq-ai-issue__fold')?.hasAttribute('inert')).toBe(true);
  });

  it('five recommended questions: three shown, the same three after swiping away and back', async () => {
    const five = issues([11, 12, 13, 14, 15]);
    await show([entry(1001, { relatedIssuesList: five }), entry(1002, { relatedIssuesList: issues([21]) })]);
    // The first selection is remembered and compared with itself later, so the test demands a
    // stable choice without fixing which three of the five it is.
    const first = itemQuestions();
    expect(first).toHaveLength(3);
    await goTo(1);
    expect(itemQuestions()).toEqual(['推荐问题 21']);
    await goTo(0);
    expect(itemQuestions()).toEqual(first);
  });

  it('entries of the wrong type in either list, or a list that is no list: the readable entries show', async () => {
    await show([
      entry(1001, {
        relatedIssuesList: [
          'x',
          3,
          { issuesId: 1, question: 5, answer: ['a'] },
          { issuesId: 2, question: '可读' },
        ],
        analysisConnectList: [7, 'standards', standard(3, '可读标准')],
      }),
      entry(1002, { relatedIssuesList: { a: 1 }, analysisConnectList: 'standards' }),
    ]);
    // Entries that are no objects are dropped, while an object whose question is not a string is
    // kept under a substitute title. One bad entry must not cost the readable ones beside it.
    expect(itemQuestions()).toEqual(['未知问题', '可读']);
    expect(linkTitles()).toEqual(['可读标准']);
    await goTo(1);
    // A value that is no list is treated like an empty one: the AI card shows its note and the
    // links card is absent.
    expect(aiCard()?.textContent).toContain('暂时没有推荐的问题，请自己问问把。');
    expect(linksCard()).toBeNull();
  });
});
