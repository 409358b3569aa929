/*
 * Renders the home page's exercise card, tool strip and module drawer in a fixed theme and a 390 ×
 * 844 screen, and checks the small number helpers beside them. The practice sheet is replaced by a
 * mock, so opening it is a countable call, and the smart exams controller is a plain observable
 * handed out through a spied registry. The tool and drawer cases need neither and work from module
 * models built out of JSON.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notDoneOf } from '@/app/data/models/exams/category-node';
import { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import { SmartExamsController } from '@/app/modules/exams/smart-exams/smart-exams.controller';
import { registry } from '@/core/di/registry';
import { lightTheme } from '@/test/overlay-host';
import { VelmorMediaOverride, zeroInsets } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { AllModulesDrawer } from './all-modules-drawer';
import { accuracyText, ChapterExerciseCard } from './chapter-exercise-card';
import { QuizToolsHorizontalStrip, quizToolTileSize } from './quiz-tools-grid';

/**
 * Vitest moves vi.mock calls above the imports, so the mock they refer to has to be created in
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const sheet = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/app/modules/exams/smart-exams/smart-exam-sheet.wiring', () => ({
  showSmartExamConfigSheet: sheet.show,
}));
// Rendered as nothing, which keeps the countdown's own needs out of the card's test.
vi.mock('@/app/modules/home/exam-countdown/exam-countdown-bar', () => ({ ExamCountdownBar: () => null }));

function inTheme(child: ReactNode) {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride size={{ width: 390, height: 844 }} padding={zeroInsets}>
        {child}
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

/**
 * An undefined name leaves the moduleName key out of the JSON altogether, as for a module that
 * arrives without one.
 */
const modules = (names: (string | undefined)[]) =>
  names.map((moduleName) =>
    ModuleInfoModel.fromJson(moduleName === undefined ? { moduleType: 0 } : { moduleName, moduleType: 0 }),
  );

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementation. The counts below are exact, so
  // calls left from an earlier case would break them.
  sheet.show.mockClear();
});

describe('ChapterExerciseCard', () => {
  it.each([
    [0.875, '87.50%'],
    [0, '0.00%'],
    [1, '100.00%'],
  ])('accuracy %d reads %s', (value, text) => {
    // The value is a fraction, shown as a percentage with two decimals: 0.875 becomes 87.50%.
    expect(accuracyText(value)).toBe(text);
  });

  it.each([
    [1500, 120, 1380],
    [0, 0, 0],
    [10, 12, 0],
  ])('not done of %d with %d done is %d', (total, done, left) => {
    // More done than the total gives 0, not 10 - 12 = -2.
    expect(notDoneOf(total, done)).toBe(left);
  });

  it('a touch lifted on the button opens the sheet, one that slid off does not; while generating only the accessible action opens', async () => {
    // Observable, so that flipping the flag later redraws the card that is already mounted.
    const smart = observable({ isGenerating: false });
    vi.spyOn(registry, 'isRegistered').mockImplementation((token) => token === SmartExamsController || false);
    vi.spyOn(registry, 'find').mockImplementation(((token: unknown) =>
      token === SmartExamsController ? smart : undefined) as never);
    inTheme(
      <ChapterExerciseCard
        totalCount={1500}
        doneCount={120}
        wholeBankSelected
        accuracy={0.875}
        recentCount={3}
      />,
    );
    const button = screen.getByRole('button', { name: '智能练习 120 / 1500' });
    expect(button.getAttribute('aria-description')).toBe('点击打开智能练习');
    expect(screen.getByText('120 / 1500')).toBeDefined();
    // Gives the button a fixed box of 120 × 120. A lift at x = 70 is then inside it and one at x =
    // 300 outside.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      right: 120,
      bottom: 120,
    } as DOMRect);
    // Sends a click with detail 1 after the lift, as a browser does for a pointer. That click must
    // not open the sheet itself, or the first touch would count twice and the one that slid off
    // would count once.
    const touch = async (upAt: number) => {
      fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 60, clientY: 60 });
      fireEvent.pointerMove(button, { pointerId: 1, clientX: upAt, clientY: 60 });
      fireEvent.pointerUp(button, { pointerId: 1, clientX: upAt, clientY: 60 });
      fireEvent.click(button, { detail: 1 });
      await act(async () => {});
    };
    await touch(70);
    expect(sheet.show).toHaveBeenCalledTimes(1);
    await touch(300);
    // The count is a running total, so an unchanged 1 means that the second touch opened nothing.
    expect(sheet.show).toHaveBeenCalledTimes(1);
    // The change is made inside act, so React has applied the resulting render before the spinner
    // is looked for.
    await act(async () => {
      runInAction(() => {
        smart.isGenerating = true;
      });
    });
    expect(await screen.findByTestId('smart-practice-spinner')).toBeDefined();
    await touch(70);
    expect(sheet.show).toHaveBeenCalledTimes(1);
    // A click with detail 0 comes without a pointer, as from a keyboard or assistive technology.
    // It opens the sheet even during generation, taking the total to 2.
    fireEvent.click(button, { detail: 0 });
    await act(async () => {});
    expect(sheet.show).toHaveBeenCalledTimes(2);
    // The spies sit on the shared registry, so they are removed for the cases that follow.
    vi.restoreAllMocks();
  });
});

describe('quiz tools', () => {
  it('shows at most the given count; a nameless module reads "未知功能"; only exactly "错题本" has the dot', () => {
    inTheme(
      <QuizToolsHorizontalStrip
        modules={modules([undefined, '错题本', '错题本 ', ...Array.from({ length: 9 }, (_, i) => `m${i}`)])}
        countLimit={8}
        tileWidth={74}
        tileHeight={76}
      />,
    );
    const strip = screen.getByTestId('quiz-tools-strip');
    // Twelve modules go in, three special ones and nine fillers, so the limit of 8 really cuts the
    // list.
    expect(strip.children).toHaveLength(8);
    expect(within(strip).getByText('未知功能')).toBeDefined();
    expect(screen.getAllByTestId('quiz-tool-badge')).toHaveLength(1);
    // Accessible names are trimmed, so the name with a trailing space matches as well. Both
    // buttons come back in document order, the exact one first.
    const [exact, spaced] = screen.getAllByRole('button', { name: '错题本' });
    expect([
      exact?.querySelector('[data-testid="quiz-tool-badge"]') !== null,
      spaced?.querySelector('[data-testid="quiz-tool-badge"]'),
    ]).toEqual([true, null]);
  });

  it.each([
    [800, { width: 74, height: 76 }],
    [801, { width: 92, height: 82 }],
  ])('a %d-point screen has tiles of %j', (width, size) => {
    // The width of 800 itself still gets the small tile; the large one begins at 801.
    expect(quizToolTileSize(width)).toEqual(size);
  });

  it('the sheet: one rail entry "全部" for a flat list; "暂无功能" when no category has modules; a tap closes, then opens', () => {
    const open = vi.fn();
    const { unmount } = inTheme(
      <AllModulesDrawer
        categories={[{ id: 'all', name: '全部', modules: modules(['错题本', '章节练习']) }]}
        openModule={open}
      />,
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部']);
    fireEvent.click(screen.getByRole('button', { name: '章节练习' }));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ moduleName: '章节练习' }));
    // Removes the first drawer, so the search for the empty text below sees the second one alone.
    unmount();
    inTheme(<AllModulesDrawer categories={[{ id: '1', name: '空', modules: [] }]} />);
    expect(screen.getByText('暂无功能')).toBeDefined();
  });
});
