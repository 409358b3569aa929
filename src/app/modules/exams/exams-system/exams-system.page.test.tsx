/*
 * Renders the answering page against a harness-made controller and checks the guided tour, the
 * phone and tablet layouts, and a record that fails to load. Every test goes through `openScreen`,
 * which prepares storage, the guide service, the route and the controller in that order before
 * rendering. The media size it passes decides which layout the page builds, and so which tour
 * targets are on screen. The module-level `h` holds the controller of the latest screen, while the
 * tour is driven through the buttons of its card.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { buildAppTheme } from '@/core/theme/app-theme';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { isExamAnsweringGuideRunning } from '@/services/feature-guide/exam-answering-guide';
import {
  EXAM_ANSWERING_GUIDE_COMPLETED_KEY,
  FeatureGuideService,
} from '@/services/feature-guide/feature-guide-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import ExamsSystemPage from './exams-system.page';
import {
  type Harness,
  openExamsSystem,
  questions,
  recordBody,
  recordEntry,
} from './testing/exams-system-harness';

const theme = buildAppTheme('light', DEFAULT_THEME_COLOR);
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1000, height: 800 };

let h: Harness;

afterEach(() => {
  vi.restoreAllMocks();
});

/** The answering screen of a three-question paper on "/examSystem", the tour's flag as given. */
async function openScreen({
  size = PHONE,
  completed = false,
  inputs = { mode: ExamMode.normal, examLists: questions([1, 2, 3]) } as Parameters<
    typeof openExamsSystem
  >[0],
  setUp = (() => {}) as Parameters<typeof openExamsSystem>[1],
} = {}) {
  const storage = await createStorageService(new MemoryPreferences());
  // Seeding comes before the spy below, so this write never appears in `write.mock.calls`; the
  // tests count only what the screen itself stores.
  if (completed) await storage.setBool(EXAM_ANSWERING_GUIDE_COMPLETED_KEY, true);
  // One service instance goes to both the registry and the harness, so a test can read from
  // `guides` what the tour has recorded.
  const guides = registry.put(FeatureGuideService, new FeatureGuideService(storage));
  const write = vi.spyOn(storage, 'setBool');
  // The route's own page renders nothing. It is there to give `Nav.current` an entry, which the
  // render below hands to the page as its route; the tour starts only while that entry's key is
  // the current one.
  Nav.setRoutes([{ name: '/examSystem', page: async () => ({ default: () => null }) }]);
  // The arguments are the harness's: the controller is made here, not by the route's binding.
  void Nav.offAll('/examSystem', {
    animate: false,
    arguments: { examLists: [], mode: ExamMode.normal, title: '练习' },
  });
  h = openExamsSystem(inputs, setUp, { register: true, featureGuide: guides });
  // The screen's own pager takes over from the harness's.
  h.controller.pageController.dispose();
  const view = render(
    <VelmorThemeScope theme={theme}>
      <VelmorMediaOverride size={size}>
        <RouteContext.Provider value={Nav.current}>
          <ExamsSystemPage />
        </RouteContext.Provider>
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
  return { view, guides, write };
}

const card = () => screen.getByTestId('feature-guide-card');
/**
 * The pattern takes one digit before "/ 5": the total stays at five even where some steps are
 * passed over.
 */
const cardText = () => {
  const c = card();
  return {
    counter: within(c).getByText(/^\d \/ 5$/).textContent,
    title: c.querySelector('h3')?.textContent,
    text: c.querySelector('p')?.textContent,
  };
};
/**
 * Looks the card up afresh on each press, so pressing after the tour has closed throws instead of
 * silently doing nothing.
 */
const press = (name: string) => fireEvent.click(within(card()).getByRole('button', { name }));

describe('the answering tour', () => {
  it('a first visit walks the five steps in order; finishing stores the flag once', async () => {
    const { write } = await openScreen();
    await screen.findByTestId('feature-guide-card');
    expect(cardText()).toEqual({
      counter: '1 / 5',
      title: '左右滑动切换题目',
      text: '向左滑进入下一题，向右滑返回上一题；最后一题继续左滑，可交卷或完成练习。',
    });
    expect(within(card()).queryByRole('button', { name: '上一步' })).toBeNull();
    const seen = [];
    // Step 1 was read above, so four presses collect steps 2 to 5.
    for (let i = 0; i < 4; i += 1) {
      press('下一步');
      seen.push([cardText().counter, cardText().title]);
    }
    expect(seen).toEqual([
      ['2 / 5', '答题卡'],
      ['3 / 5', '题号与题目标签'],
      ['4 / 5', '收藏与错题'],
      // The first question has no previous one.
      ['5 / 5', '下一题'],
    ]);
    expect(cardText().text).toBe(
      '按钮会随进度变化，用于批改、进入下一题或交卷。进入后续题目后会显示“上一题”。',
    );
    // Going back from 5 gives 4, and one more "下一步" returns to 5, where the button reads "完成".
    press('上一步');
    expect(cardText().counter).toBe('4 / 5');
    press('下一步');
    press('完成');
    expect(screen.queryByTestId('feature-guide-card')).toBeNull();
    // Comparing the whole call list also proves that moving between the steps stored nothing.
    expect(write.mock.calls).toEqual([[EXAM_ANSWERING_GUIDE_COMPLETED_KEY, true]]);
  });

  it('on the second question the last step names "上一题" with the primary action', async () => {
    await openScreen();
    await screen.findByTestId('feature-guide-card');
    // The move settles in a layout effect, which a scope awaiting it would hold back.
    act(() => {
      void h.controller.goToQuestion(1);
    });
    // Indexes count from zero, so 1 is the second question. The presses wait for it because the
    // last step's wording depends on whether a previous question exists.
    await waitFor(() => expect(h.controller.currentIndex).toBe(1));
    for (let i = 0; i < 4; i += 1) press('下一步');
    expect(cardText()).toMatchObject({
      counter: '5 / 5',
      title: '上一题与下一题',
      text: '左侧返回上一题；右侧按钮会随进度变化，用于批改、进入下一题或交卷。',
    });
  });

  it('"跳过" stores the flag; a later screen opens without the tour', async () => {
    const { view, guides } = await openScreen();
    await screen.findByTestId('feature-guide-card');
    press('跳过');
    expect(screen.queryByTestId('feature-guide-card')).toBeNull();
    expect(guides.isExamAnsweringGuideCompleted).toBe(true);
    // Unmounting disposes the tour, so a `true` from the next screen cannot be left over from this
    // one.
    view.unmount();
    expect(isExamAnsweringGuideRunning()).toBe(false);

    // `openScreen` builds new storage each time, so the flag stored by "跳过" does not carry over
    // and has to be seeded.
    await openScreen({ completed: true });
    await screen.findByText('1 / 3');
    // A frame is let through first; without it the missing card could merely mean that the tour
    // had not started yet.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    // Running means registered here, not visible: the page creates the tour even when it was
    // completed before.
    expect(isExamAnsweringGuideRunning()).toBe(true);
    expect(screen.queryByTestId('feature-guide-card')).toBeNull();
  });

  it('a tablet shows the question header step alone', async () => {
    const { write } = await openScreen({ size: TABLET });
    await screen.findByTestId('feature-guide-card');
    // The wide layout renders no swipe target, answer-card button or action bar. The tour
    // therefore opens at step 3, keeps its place in the full count, and ends on the first "下一步".
    expect(cardText().counter).toBe('3 / 5');
    expect(within(card()).queryByRole('button', { name: '上一步' })).toBeNull();
    press('下一步');
    expect(screen.queryByTestId('feature-guide-card')).toBeNull();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('waits while a sheet or the loading overlay is up', async () => {
    // Raised before the screen opens, so the page's ready check fails on `Dialogs.hasModal` from
    // the start. Hiding it later must start the tour without a remount.
    act(() => Dialogs.showLoading());
    await openScreen();
    await screen.findByText('1 / 3');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('feature-guide-card')).toBeNull();
    act(() => Dialogs.hideLoading());
    expect(await screen.findByTestId('feature-guide-card')).toBeTruthy();
  });

  it('closing the screen unregisters its tour', async () => {
    const { view } = await openScreen({ completed: true });
    await screen.findByText('1 / 3');
    expect(isExamAnsweringGuideRunning()).toBe(true);
    view.unmount();
    expect(isExamAnsweringGuideRunning()).toBe(false);
  });
});

describe('the layouts', () => {
  it('a phone: the answer-card button and the glass bar; no side panel', async () => {
    await openScreen({ size: PHONE, completed: true });
    await screen.findByText('1 / 3');
    expect(screen.getByRole('button', { name: '答题卡' })).toBeTruthy();
    expect(screen.getByTestId('exam-action-bar')).toBeTruthy();
    // The panel and the button share the name "答题卡"; only the role tells them apart.
    expect(screen.queryByRole('complementary', { name: '答题卡' })).toBeNull();
  });

  it('a tablet: the side panel, no app-bar actions and no bar', async () => {
    await openScreen({ size: TABLET, completed: true });
    await screen.findByText('1 / 3');
    expect(screen.getByRole('complementary', { name: '答题卡' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '答题卡' })).toBeNull();
    expect(screen.queryByTestId('exam-action-bar')).toBeNull();
  });
});

describe('a record that cannot be shown', () => {
  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])('on %s: "加载失败" with its line and "重试" in place of the paper; "重试" shows it', async (_, size) => {
    let answer: () => unknown = () => ({ code: 200, data: { recordId: 88, records: [] } });
    await openScreen({
      size,
      completed: true,
      inputs: { mode: ExamMode.memorization, recordId: 88 },
      // The wrapper reads `answer` at each request. Passing `answer` directly would pin the empty
      // record, and "重试" would fail again.
      setUp: (api) => api.answer('getRecord', () => answer()),
    });
    const failed = await screen.findByRole('alert');
    // `textContent` joins the title, the message and the button label with no separators.
    expect(failed.textContent).toBe('加载失败加载解析记录失败: 服务返回的数据格式异常重试');
    expect([
      screen.queryByTestId('exam-action-bar'),
      screen.queryByRole('complementary', { name: '答题卡' }),
      screen.queryByRole('button', { name: '答题卡' }),
    ]).toEqual([null, null, null]);
    answer = () => recordBody(88, [recordEntry(1001, ['B'], ['B'])]);
    // The async `act` lets the retry's promise callbacks and the renders they cause run before the
    // checks.
    await act(async () => {
      fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    });
    // The second response holds a single entry, hence one page of one.
    await screen.findByText('1 / 1');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
