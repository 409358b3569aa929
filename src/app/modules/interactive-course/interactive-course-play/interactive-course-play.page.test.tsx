/*
 * Renders the lesson page view with a real controller from the lesson harness and checks what the
 * learner sees and how the page reacts. openPage sets up the brand, the routes and the lesson
 * before it renders the view inside the current route, and each test then drives the page by
 * touches, timers, system back or direct writes to the controller. Those writes go through
 * runInAction inside act, so MobX and React have both caught up before the next check. The last
 * suite hands the lesson its own task queue to look at the page halfway through a move between
 * steps.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DialogHostView } from '@/core/dialog/dialog-host-view';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { clearOverlays, lightTheme, renderOverlayHost } from '@/test/overlay-host';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { InteractiveCoursePlayView } from './interactive-course-play.page';
import { openLesson, settle } from './testing/lesson-harness';

/**
 * Gives the rule as a JSON string, the form completionRule has in the step data; duration(20)
 * becomes the "阅读满 20 秒" text of the goal chip.
 */
const duration = (threshold: number) =>
  JSON.stringify({ type: 'duration', metric: 'read_seconds', thresholdUnit: 'seconds', threshold });

/**
 * The order matters: the routes exist before anything navigates, /lesson is current before
 * Nav.current is read for RouteContext, and the lesson has settled before the view mounts. The
 * view keys its back guard by that route entry, so another entry would leave the system back
 * unguarded. The rig is returned with the rendered view, so tests can reach both controller and
 * page.
 */
async function openPage(
  contents: unknown[],
  size = { width: 390, height: 844 },
  laterTask?: (work: () => void) => () => void,
) {
  BrandManager.init(VelmorQuizConfig);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/lesson', page }], { name: '/x', page });
  // Going to /x first and then to /lesson puts a route below the lesson, which gives the back test
  // something to return to once the lesson may pop.
  void Nav.offAll('/x' as never, { animate: false } as never);
  void Nav.toNamed('/lesson' as never, { animate: false } as never);
  const rig = await openLesson({ args: { productId: 11012, catalogId: 1101202, contents }, laterTask });
  await act(() => settle());
  const view = renderOverlayHost({
    media: { size },
    children: (
      <RouteContext.Provider value={Nav.current}>
        <InteractiveCoursePlayView controller={rig.controller} />
      </RouteContext.Provider>
    ),
  });
  return { ...rig, view };
}

/** Whether the chrome piece around a control shows. */
function chromeShown(name: string): boolean {
  // The hidden option is needed because a chrome piece that has slid away may be out of the
  // accessibility tree, and getByRole would then throw instead of letting the helper answer false.
  // A control with no slide around it also reads as false.
  const slide = screen.getByRole('button', { name, hidden: true }).closest('.vq-lesson-slide');
  return slide?.getAttribute('data-visible') === 'true';
}

afterEach(() => {
  // Two tests switch to fake timers and leave them on, so real time is restored here before the
  // next test awaits anything.
  vi.useRealTimers();
  clearOverlays();
});

describe('the lesson page', () => {
  it('an AI-course step shows its card under the chrome, its goal and the back button', async () => {
    await openPage([
      { contentId: 12201, sourceType: 'AICOURSE', sourceTitle: '资金等值计算', sourceRequired: 1 },
    ]);
    for (const text of [
      '资金等值计算',
      '图文音频',
      '必学',
      '进度 0%',
      '进入学习',
      '本节目标 · 完成本项学习',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(chromeShown('返回')).toBe(true);
  });

  it('hides the chrome 5 s after the last touch only while playing; pausing brings it back', async () => {
    const { controller } = await openPage([
      { contentId: 12124, sourceType: 'vid', sourceTitle: '复利终值图解' },
    ]);
    // Switched on after openPage is done, so the set-up ran in real time and the clock below
    // starts with the page already open.
    vi.useFakeTimers();
    await act(async () => {
      // Twice the 5 s delay passes without playback, and the chrome has to stay.
      vi.advanceTimersByTime(10_000);
    });
    expect(chromeShown('返回')).toBe(true);
    act(() => controller.setPlaying(true));
    await act(async () => {
      // 4 s of playback, then a touch, then 4 s more: 8 s since the start but 4 s since the touch,
      // so the chrome still shows. The further 1 s completes the 5 s and hides it.
      vi.advanceTimersByTime(4_000);
    });
    // A touch on a chrome piece restarts the timer.
    fireEvent.pointerDown(screen.getByRole('button', { name: '返回' }));
    await act(async () => {
      vi.advanceTimersByTime(4_000);
    });
    expect(chromeShown('返回')).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(chromeShown('返回')).toBe(false);
    // Pausing shows the chrome at once, with no timer to advance.
    act(() => controller.setPlaying(false));
    expect(chromeShown('返回')).toBe(true);
  });

  it('a paper step opens with the chrome hidden and "菜单" showing; "菜单" brings the chrome back', async () => {
    await openPage([
      { contentId: 12125, sourceType: 'testpaper', sourceTitle: '阶段测评', sourceValue: '9001' },
    ]);
    expect(chromeShown('返回')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    expect(chromeShown('返回')).toBe(true);
    // "菜单" is drawn only while the chrome is hidden on a paper step, so bringing the chrome back
    // removes it from the document.
    expect(screen.queryByRole('button', { name: '菜单' })).toBeNull();
  });

  it.each([
    ['a duration rule', { completionRule: duration(20) }, '本节目标 · 阅读满 20 秒'],
    ['a completed step', { completionRule: duration(20), completed: true }, '本节目标 · 已达标'],
  ])('the goal chip names %s', async (_label, extra, text) => {
    // The extra fields are spread last, so each row adds its own rule and completion state to the
    // same basic step.
    await openPage([{ contentId: 12201, sourceType: 'ecourse', sourceTitle: '课件', ...extra }]);
    expect(screen.getByText(text)).toBeTruthy();
    // Without a role the chip is plain text; it becomes a button only when there is something to
    // retry, as the next test shows.
    expect(screen.getByTestId('lesson-goal').getAttribute('role')).toBeNull();
  });

  it('records waiting to sync turn the goal chip into a retry', async () => {
    const { controller } = await openPage([{ contentId: 12201, sourceType: 'ecourse', sourceTitle: '课件' }]);
    // The stub keeps the tap from starting a real sync, so the test counts the call and nothing
    // else.
    const retry = vi.spyOn(controller, 'retryStudySync').mockResolvedValue();
    act(() => {
      runInAction(() => {
        controller.studySyncMessage = '学习记录待同步，点击重试';
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '本节目标 · 待同步，点击重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('the system back never pops by itself: it leaves through leaveCourse, then the page may pop', async () => {
    const { controller, closed } = await openPage([{ contentId: 12201, sourceType: 'ecourse' }]);
    const leave = vi.spyOn(controller, 'leaveCourse');
    let consumed = false;
    await act(async () => {
      consumed = await Nav.handleSystemBack();
    });
    // True means the back press was handled, though nothing was popped: the page's guard refused
    // the pop and started leaveCourse instead.
    expect(consumed).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
    // leaveCourse is asynchronous and the guard doesn't wait for it, so it gets several turns to
    // finish before the result is checked.
    await act(() => settle(12));
    expect(closed).toEqual([undefined]);
    expect(controller.exitConfirmed).toBe(true);
    // Once the lesson let go, a back pops the route.
    expect(await Nav.handleSystemBack()).toBe(true);
    // Still one call: with exitConfirmed set, the guard lets the pop through without asking
    // leaveCourse again.
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('the back button leaves through leaveCourse', async () => {
    const { controller, closed } = await openPage([{ contentId: 12201, sourceType: 'ecourse' }]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => settle(12));
    expect(closed).toEqual([undefined]);
    expect(controller.exitConfirmed).toBe(true);
  });

  it('an HTML step gets the app bar with its title, "图文内容" when blank; blocked, "暂未解锁"', async () => {
    await openPage([
      {
        contentId: 12122,
        sourceType: 'html',
        sourceTitle: '  ',
        sourceValue: '',
        locked: true,
        lockReason: '',
      },
    ]);
    // The title is two spaces, which trim to an empty string, so the fallback is shown. The blank
    // lockReason is likewise replaced by a default text.
    expect(screen.getByText('图文内容')).toBeTruthy();
    expect(screen.getByText('暂未解锁')).toBeTruthy();
    expect(screen.getByText('请先完成前置内容')).toBeTruthy();
    expect(screen.queryByTestId('lesson-goal')).toBeNull();
  });

  it('an HTML step with an unpublished address says so, with no frame', async () => {
    await openPage([
      { contentId: 12122, sourceType: 'html', sourceTitle: '案例讲解', sourceValue: 'ftp://x' },
    ]);
    expect(screen.getByText('案例讲解')).toBeTruthy();
    expect(screen.getByText('暂无可预览内容')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shows the completion page in the stage layout, also over an HTML step', async () => {
    const { controller } = await openPage([
      { contentId: 12111, sourceType: 'html', sourceTitle: '现值计算演示' },
    ]);
    act(() => {
      runInAction(() => {
        // Setting the flag makes the page leave the HTML layout for the stage layout, which is why
        // the step's title disappears with the app bar.
        controller.showCompletionPage = true;
      });
    });
    expect(screen.getByTestId('completion-stage')).toBeTruthy();
    expect(screen.queryByText('现值计算演示')).toBeNull();
    expect(screen.queryByTestId('lesson-goal')).toBeNull();
  });

  it('a stage message in a low stage takes the small illustration', async () => {
    await openPage([{ contentId: 12123, sourceType: 'live', sourceTitle: '直播答疑回放' }], {
      width: 1024,
      height: 500,
    });
    // The window is wide but just 500 px high, so it is the height that makes the message compact.
    expect(screen.getByText('当前版本暂不支持此内容类型，请联系课程老师')).toBeTruthy();
    expect(document.querySelector('.vq-lesson-message')?.getAttribute('data-compact')).toBe('true');
  });
});

describe('the completed-step prompt on the page', () => {
  // The first step is current when the page opens, so 12120 matches it and 12121 belongs to a step
  // the learner isn't on.
  const steps = [
    { contentId: 12120, sourceType: 'book', sourceTitle: '教材通读', sourceValue: '14001' },
    { contentId: 12121, sourceType: 'html', sourceTitle: '拓展阅读' },
    { contentId: 12125, sourceType: 'testpaper', sourceTitle: '阶段测评', sourceValue: '9001' },
  ];
  const signal = (controller: { completedContentId: number }, id: number) =>
    act(() => {
      runInAction(() => {
        controller.completedContentId = id;
      });
    });

  it('rises for the current step, and its close clears the signal', async () => {
    const { controller } = await openPage(steps);
    // Turned on before the signal, so the timers the prompt starts on rising are fake ones too.
    vi.useFakeTimers();
    signal(controller, 12120);
    const prompt = screen.getByRole('region', { name: '阅读学习已完成' });
    expect(prompt.textContent).toContain('学习进度已同步');
    expect(screen.getByRole('button', { name: '下一节' })).toBeTruthy();
    await act(async () => {
      // Nobody presses a button: the prompt runs out by itself. Two separate advances let the
      // promise and React work of the first finish before the last 400 ms pass.
      vi.advanceTimersByTime(8_000);
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    // Since no action ran, it is the page's follow-up to the closed prompt that set the signal
    // back to 0.
    expect(controller.completedContentId).toBe(0);
    expect(screen.queryByRole('region', { name: '阅读学习已完成' })).toBeNull();
  });

  it('ignores a signal for another step', async () => {
    const { controller } = await openPage(steps);
    signal(controller, 12121);
    expect(screen.queryByRole('region')).toBeNull();
    // An ignored signal is left as it was, unlike the paper step's signal below, which is cleared.
    expect(controller.completedContentId).toBe(12121);
  });

  it('clears the signal of a paper step without a prompt', async () => {
    // The paper step is the sole step here, so the signal is for the current step and the missing
    // prompt is due to its kind.
    const { controller } = await openPage([steps[2]]);
    signal(controller, 12125);
    expect(screen.queryByRole('region')).toBeNull();
    expect(controller.completedContentId).toBe(0);
  });

  it('goes with the page', async () => {
    const { controller, view } = await openPage(steps);
    signal(controller, 12120);
    expect(screen.getByRole('region', { name: '阅读学习已完成' })).toBeTruthy();
    // The same tree without the page: the overlay host stays.
    view.rerender(
      <VelmorThemeScope theme={lightTheme}>
        <VelmorMediaOverride>
          {null}
          <DialogHostView host={Dialogs} />
        </VelmorMediaOverride>
      </VelmorThemeScope>,
    );
    // Real time passes so that the prompt, told to close when the page unmounts, can go. The host
    // stays attached, which proves that the prompt was closed and did not merely vanish with its
    // host.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(Dialogs.isAttached).toBe(true);
    expect(screen.queryByRole('region', { name: '阅读学习已完成' })).toBeNull();
  });
});

describe('a move split into tasks', () => {
  it('the old stage is taken down in one task and the new one built in the next', async () => {
    // Work the lesson puts off is collected here and runs when the test says so, one task at a
    // time.
    const tasks: (() => void)[] = [];
    const laterTask = (work: () => void) => {
      let live = true;
      tasks.push(() => {
        // Cancelled work stays in the queue but does nothing when its turn comes, so the cancel
        // function need not search the array.
        if (live) work();
      });
      return () => {
        live = false;
      };
    };
    const runNext = () =>
      act(async () => {
        tasks.shift()?.();
        await settle(2);
      });
    const { controller } = await openPage(
      [
        { contentId: 12201, sourceType: 'AICOURSE', sourceTitle: '资金等值计算', sourceRequired: 1 },
        { contentId: 12202, sourceType: 'AICOURSE', sourceTitle: '名义利率与实际利率', sourceRequired: 1 },
      ],
      undefined,
      laterTask,
    );
    // The title may also stand in the chrome, so the text search accepts only a match inside the
    // canvas. With no match the result is undefined, not null, because find has the last word; the
    // check halfway through the move relies on that.
    const stageTitle = (title: string) =>
      screen.queryByRole('heading', { name: title }) ??
      screen.queryAllByText(title).find((e) => e.closest('.vq-lesson-canvas'));
    expect(stageTitle('资金等值计算')).toBeTruthy();
    let move: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept and not awaited here: the rest of the move sits in the queue, and
      // waiting before the queue is run would hang the test.
      move = controller.selectStep(1);
      await settle(2);
    });
    // The tap's task: nothing changed yet.
    expect(stageTitle('资金等值计算')).toBeTruthy();
    await runNext();
    // The step changed: the old stage is gone, the new one not built yet.
    expect(controller.currentIndex).toBe(1);
    expect([stageTitle('资金等值计算'), stageTitle('名义利率与实际利率')]).toEqual([undefined, undefined]);
    // The length is read again on each pass, so tasks queued by earlier tasks are run as well.
    while (tasks.length > 0) await runNext();
    await act(() => move);
    expect(stageTitle('名义利率与实际利率')).toBeTruthy();
  });
});
