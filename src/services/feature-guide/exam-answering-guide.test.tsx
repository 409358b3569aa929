/*
 * Exercises the answering screen's tour against the real storage service over a memory backend,
 * and the tour's card by itself. The tour tests render a small screen whose targets share one
 * scope, start the tour through the guide, and read the visible step from the card's heading.
 * Storage then shows whether completion was recorded. The tour registry is shared by the whole
 * module, so it is emptied after each test. The card tests render it at fixed media sizes and
 * check its width and its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { FeatureGuideCard } from '@/velmor_ui/src/widgets/guide/feature-guide-card';
import { FeatureGuideShowcase } from '@/velmor_ui/src/widgets/guide/feature-guide-showcase';
import { FeatureShowcase } from '@/velmor_ui/src/widgets/guide/feature-showcase';
import { VelmorStateKey } from '@/velmor_ui/src/widgets/list/velmor-state-key';
import {
  EXAM_ANSWERING_GUIDE_SCOPE,
  ExamAnsweringGuide,
  isExamAnsweringGuideRunning,
} from './exam-answering-guide';
import { EXAM_ANSWERING_GUIDE_COMPLETED_KEY, FeatureGuideService } from './feature-guide-service';

const SCOPE = EXAM_ANSWERING_GUIDE_SCOPE;

/**
 * The seed runs before the service is built, so a test can place a flag as if an earlier visit had
 * left it.
 */
async function service(seed?: (s: StorageService) => Promise<unknown>) {
  const storage = await createStorageService(new MemoryPreferences());
  await seed?.(storage);
  return new FeatureGuideService(storage);
}

/** A screen with three targets, each carrying the card of its step. */
function Screen({ guide, keys }: { guide: ExamAnsweringGuide; keys: VelmorStateKey<HTMLElement>[] }) {
  const tour = guide.tour;
  return (
    <div>
      {keys.map((key, i) => (
        <FeatureGuideShowcase
          key={key.debugLabel}
          guideKey={key}
          scope={SCOPE}
          card={
            <FeatureGuideCard
              stepNumber={i + 1}
              stepCount={keys.length}
              title={`第${i + 1}步`}
              text="说明"
              onPrevious={i === 0 ? undefined : () => tour.previous()}
              onNext={() => tour.next()}
              onSkip={() => tour.dismiss()}
            />
          }
        >
          <button type="button">{`目标${i + 1}`}</button>
        </FeatureGuideShowcase>
      ))}
    </div>
  );
}

/**
 * A function rather than a constant, so each test gets keys that no earlier render has attached to
 * an element.
 */
const keys = () => [1, 2, 3].map((i) => new VelmorStateKey<HTMLElement>(`step${i}`));
/**
 * Undefined when no card is on screen, which the tests read as "no step is showing".
 */
const cardTitle = () => screen.queryByTestId('feature-guide-card')?.querySelector('h3')?.textContent;

// No tour is passed, so whichever one a test left registered under the scope goes, and none leaks
// into the next test.
afterEach(() => FeatureShowcase.unregister(SCOPE));

describe('the answering screen tour', () => {
  it('runs step by step over the targets, back and forth, and finishing records completion', async () => {
    const guides = await service();
    const guide = new ExamAnsweringGuide(guides);
    const k = keys();
    render(<Screen guide={guide} keys={k} />);
    expect(cardTitle()).toBeUndefined();
    // Starting the tour outside a React event needs act, or the card might not be rendered when
    // the next line looks for it.
    act(() => {
      expect(guide.startOnFirstVisit(k)).toBe(true);
    });
    expect(cardTitle()).toBe('第1步');
    expect(screen.getByRole('dialog', { name: '功能引导' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(cardTitle()).toBe('第2步');
    fireEvent.click(screen.getByRole('button', { name: '上一步' }));
    expect(cardTitle()).toBe('第1步');
    // From step 1, three moves forward go to step 2, step 3 and then past the last one, which
    // finishes the tour.
    act(() => guide.tour.next());
    act(() => guide.tour.next());
    act(() => guide.tour.next());
    expect(cardTitle()).toBeUndefined();
    expect(guides.storage.getBool(EXAM_ANSWERING_GUIDE_COMPLETED_KEY)).toBe(true);
  });

  it('finishing and then skipping on one screen writes the flag once', async () => {
    const guides = await service();
    // The spy is set before the tour runs and still calls the real setBool, so it counts writes
    // without changing them.
    const write = vi.spyOn(guides.storage, 'setBool');
    const guide = new ExamAnsweringGuide(guides);
    const k = keys();
    render(<Screen guide={guide} keys={k} />);
    // The tour is started directly, because startOnFirstVisit would refuse the second run once the
    // flag is stored.
    act(() => {
      guide.tour.start(k);
    });
    act(() => {
      for (let i = 0; i < 3; i += 1) guide.tour.next();
    });
    act(() => {
      guide.tour.start(k);
    });
    // The skip reaches recordCompletion a second time, where the guide's own completionRecorded
    // field stops another write.
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(cardTitle()).toBeUndefined();
    expect(write.mock.calls).toEqual([[EXAM_ANSWERING_GUIDE_COMPLETED_KEY, true]]);
  });

  it('does not start once the flag is stored, nor over targets that are not on screen', async () => {
    const done = new ExamAnsweringGuide(
      await service((s) => s.setBool(EXAM_ANSWERING_GUIDE_COMPLETED_KEY, true)),
    );
    expect(done.startOnFirstVisit(keys())).toBe(false);
    const fresh = new ExamAnsweringGuide(await service());
    // These keys were never rendered, so the tour has no target to point at and start answers
    // false even though the flag is absent.
    expect(fresh.startOnFirstVisit(keys())).toBe(false);
    expect(fresh.tour.running).toBe(false);
  });

  // Storing the text 'yes' under the flag's key makes the boolean read fail or give something
  // other than true; the getter turns both into false. Marking completion then replaces the text
  // with a real boolean.
  it('a flag stored with another type counts as not completed', async () => {
    const guides = await service((s) => s.setString(EXAM_ANSWERING_GUIDE_COMPLETED_KEY, 'yes'));
    expect(guides.isExamAnsweringGuideCompleted).toBe(false);
    await expect(guides.markExamAnsweringGuideCompleted()).resolves.toBe(true);
    expect(guides.isExamAnsweringGuideCompleted).toBe(true);
  });

  it('after the screen is gone the targets are plain views, and a newer screen keeps its own tour', async () => {
    // Both guides register under the same scope, and the second takes the place of the first.
    // Disposing the first passes its own tour, which is no longer the registered one, so the
    // second stays.
    const first = new ExamAnsweringGuide(await service());
    const second = new ExamAnsweringGuide(await service());
    first.dispose();
    expect(isExamAnsweringGuideRunning()).toBe(true);
    expect(FeatureShowcase.get(SCOPE)).toBe(second.tour);
    second.dispose();
    expect(isExamAnsweringGuideRunning()).toBe(false);
    expect(() => FeatureShowcase.get(SCOPE)).toThrow(/Bad state|No tour/);
    // With no tour registered under the scope, the showcase must still render its child, without
    // the target wrapper and without a card adding buttons.
    const { container } = render(<Screen guide={second} keys={keys()} />);
    expect(container.querySelector('.velmor-guide-target')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['目标1', '目标2', '目标3']);
  });
});

describe('FeatureGuideCard', () => {
  const card = (width: number, step: number, withPrevious: boolean) =>
    render(
      <VelmorMediaOverride size={{ width, height: 800 }}>
        <FeatureGuideCard
          stepNumber={step}
          stepCount={5}
          title="答题卡"
          text="查看全部题目的作答状态"
          onPrevious={withPrevious ? () => {} : undefined}
          onNext={() => {}}
          onSkip={() => {}}
        />
      </VelmorMediaOverride>,
    );

  // The rows agree with the screen width less 32, held between 220 and 320: 300 gives 268, 200
  // would give 168 and is raised to 220, 800 would give 768 and is lowered to 320.
  it.each([
    [300, 268],
    [200, 220],
    [800, 320],
  ])('on a screen %i wide it is %i wide', (screenWidth, width) => {
    card(screenWidth, 1, false);
    expect(screen.getByTestId('feature-guide-card').style.width).toBe(`${width}px`);
  });

  it('step 1 without a previous step: one full-width "下一步"; step 5: "上一步" at one third, "完成" at two', () => {
    card(390, 1, false);
    expect(screen.getByText('1 / 5')).toBeTruthy();
    // The shares are read from flex-grow: 1 beside 2 splits the row into one third and two thirds.
    const buttons = () =>
      [...document.querySelectorAll('.velmor-guide-card__button')].map((b) => [
        b.textContent,
        (b as HTMLElement).style.flexGrow,
      ]);
    expect(buttons()).toEqual([['下一步', '1']]);
    // The first card is removed from the document, as the button query searches all of it and
    // would otherwise find both cards.
    document.body.innerHTML = '';
    card(390, 5, true);
    expect(buttons()).toEqual([
      ['上一步', '1'],
      ['完成', '2'],
    ]);
  });
});
