/*
 * Checks the stage that shows a lesson step's video: where its controls sit, what it says while
 * loading or after a failure, and which player's reports reach the lesson controller. The
 * rendering cases open a lesson of two steps over a scripted API and a fake SDK, so the test
 * decides how the authorisation answers and what the player reports. Actions that start async work
 * run inside act together with settle, so that React has applied the results before the
 * assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { deferred } from '@/test/deferred';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { playerMetrics } from '../player-metrics';
import { openLesson, ScriptedLessonApi, settle } from '../testing/lesson-harness';
import { VideoStage, videoStageControls } from './video-stage';

const METRICS = playerMetrics(390, 844, { top: 0, right: 0, bottom: 0, left: 0 });
const AUTH = { playAuth: 'sig', appId: 1500012345, playType: 0, fileId: '327012001', subtitleUrl: '' };

const step = (contentId: number, sourceType = 'vid') => ({
  contentId,
  sourceTitle: `第 ${contentId} 节`,
  sourceType,
  sourceValue: '',
  sourceRequired: 1,
  sourcePrivateOptions: { duration: 20 },
});

async function stageOf(auth: (id: number) => Promise<unknown>) {
  const api = new ScriptedLessonApi();
  api.onVideoAuth = auth;
  const rig = await openLesson({
    api,
    args: { productId: 11004, catalogId: 1100401, contents: [step(12102), step(12103)] },
  });
  const sdk = new FakeVodSdk();
  const deps = {
    ensureReady: async () => undefined,
    sdk: async () => sdk,
    subtitleLoader: { loadCues: async () => [] },
    afterFrame: (work: () => void) => void setTimeout(work, 0),
    now: () => 0,
  };
  const chrome: string[] = [];
  const draw = (controller: InteractiveCoursePlayController) => {
    // Read at the time of drawing, so a rerender passes whichever step the controller then holds
    // as current.
    const content = controller.currentContent;
    if (!content) throw new Error('no step');
    return (
      <VideoStage
        controller={controller}
        step={content}
        metrics={METRICS}
        chromeVisible
        showChrome={() => chrome.push('show')}
        toggleChrome={() => chrome.push('toggle')}
        playerDeps={deps}
      />
    );
  };
  const view = render(draw(rig.controller));
  await act(() => settle());
  return { ...rig, sdk, chrome, rerender: () => view.rerender(draw(rig.controller)) };
}

// Unmounts the stage, so that the next case's screen queries cannot match what this one left
// behind.
afterEach(() => cleanup());

describe('VideoStage', () => {
  it('places the page form beside the flow buttons and the sheet form tight, 34 high outside full screen', () => {
    expect(videoStageControls(METRICS, false, false)).toEqual({
      left: METRICS.sideInset,
      reserve: 2 * 44 + 12 + METRICS.sideInset + 12,
      bottom: METRICS.chromeBottom,
      size: 44,
    });
    expect(videoStageControls(METRICS, true, false)).toEqual({ left: 8, reserve: 8, bottom: 8, size: 34 });
    expect(videoStageControls(METRICS, true, true).size).toBe(44);
  });

  it('shows "课程加载中" while the authorisation loads, then plays by file id', async () => {
    // Stays pending until the test resolves it, which holds the stage in its loading state for the
    // first assertion.
    const answer = deferred<unknown>();
    const { sdk } = await stageOf(() => answer.promise);
    expect(screen.getByText('课程加载中')).toBeTruthy();
    await act(async () => {
      answer.resolve({ code: 200, data: AUTH });
      await settle();
    });
    expect(screen.getByTestId('lesson-player')).toBeTruthy();
    // The authorisation's playAuth reaches the SDK as psign, and the url is empty because the file
    // id names the video.
    expect(sdk.lastPlayer?.log.argsOf('startVodPlayWithParams')).toEqual([
      { appId: 1500012345, fileId: '327012001', psign: 'sig', url: '' },
    ]);
  });

  // The first row shows the server's own message. In the second the request succeeds but brings
  // neither a file id nor an address, so the stage uses its fixed text.
  it.each([
    ['a refusal', async () => ({ code: 500, msg: '本节视频暂未开放' }), '本节视频暂未开放'],
    [
      'a source that plays neither way',
      async () => ({ code: 200, data: { playType: 1, playUrl: '' } }),
      '视频暂不可播放',
    ],
  ])('says why after %s, and "重新加载" asks again', async (_label, auth, text) => {
    const { api, sdk } = await stageOf(auth);
    expect(screen.getByText('第 12102 节')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(sdk.players).toHaveLength(0);
    fireEvent.click(screen.getByTestId('video-stage-retry'));
    await act(() => settle());
    // The same step is asked for twice: once on opening and once for the click.
    expect(api.videoAuthReads).toEqual([12102, 12102]);
  });

  it('builds a new player on a retry and takes playing reports only from the current one', async () => {
    const rig = await stageOf(async () => ({ code: 200, data: AUTH }));
    const first = rig.sdk.lastPlayer;
    await act(async () => {
      await rig.controller.retryVideo();
      await settle();
    });
    rig.rerender();
    await act(() => settle());
    // The fake SDK also lists disposed players, so 2 proves that the retry built a new one, and
    // the check below that the old one was released.
    expect(rig.sdk.players).toHaveLength(2);
    expect(first?.disposed).toBe(true);
    await act(async () => rig.sdk.lastPlayer?.emitState('playing'));
    expect(rig.controller.isPlaying).toBe(true);
    await act(async () => rig.sdk.lastPlayer?.emitProgress({ duration: 20, position: 7 }));
    expect([rig.controller.positionSeconds, rig.controller.mediaDurationSeconds]).toEqual([7, 20]);
  });

  it('ignores the reports of a player whose step is no longer current', async () => {
    const rig = await stageOf(async () => ({ code: 200, data: AUTH }));
    const player = rig.sdk.lastPlayer;
    runInAction(() => {
      // Moves the lesson on without a rerender, so the stage still holds the first step and its
      // player can report late.
      rig.controller.currentIndex = 1;
    });
    await act(async () => {
      player?.emitProgress({ duration: 20, position: 9 });
      player?.emitState('playing');
    });
    // Second 9 belongs to the first step; accepting it would count as progress in the second.
    expect([rig.controller.positionSeconds, rig.controller.isPlaying]).toEqual([0, false]);
  });
});
