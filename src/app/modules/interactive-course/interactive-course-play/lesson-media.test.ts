/*
 * Exercises video steps of a lesson from the authorisation to the saved records. The first group
 * calls the pure readers directly; the others open a lesson on a scripted API, drive its
 * controller with positions, play states and ends, and compare the requests and saves the API
 * recorded. Time moves by the rig's own advance, so counted seconds and save intervals are exact,
 * and settle lets pending work finish before a result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Contents } from '@/app/data/models/course/contents';
import { PlayAuthModel } from '@/app/data/models/video/play-auth-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { playerSourceOf, readPlayAuthAnswer } from './lesson-media';
import { openLesson, ScriptedLessonApi, settle } from './testing/lesson-harness';

type Row = Record<string, unknown>;

const SUBTITLE = 'http://127.0.0.1:8787/oss/velmor-course/subtitles/327012001.vtt';
const AUTH = { playAuth: 'sig', appId: 1500012345, playType: 0, fileId: '327012001', subtitleUrl: SUBTITLE };

/**
 * A required video step of 600 s whose source value is its own id. The extra fields are spread
 * last, so a case can add a record or replace any default, such as the sourceType.
 */
const video = (contentId: number, extra: Row = {}): Row => ({
  contentId,
  sourceTitle: `视频 ${contentId}`,
  sourceType: 'vid',
  sourceValue: String(contentId),
  sourceRequired: 1,
  sourcePrivateOptions: { duration: 600 },
  ...extra,
});

/**
 * A stored record in the shape the lesson reads: currentValue repeats the furthest second, and
 * extraData is a JSON string, not an object.
 */
const playback = (resumeSeconds: number, maxSeconds: number, effectiveSeconds: number) => ({
  currentValue: maxSeconds,
  extraData: JSON.stringify({ playback: { resumeSeconds, maxSeconds, effectiveSeconds } }),
});

/**
 * Opens the lesson and settles it, so the first step's authorisation has normally been answered
 * when a test begins. The default answer grants every video with the same file id.
 */
async function lessonOf(
  contents: Row[],
  auth: (id: number) => Promise<unknown> = async () => ({ code: 200, data: AUTH }),
) {
  const api = new ScriptedLessonApi();
  api.onVideoAuth = auth;
  const rig = await openLesson({
    api,
    args: { productId: 11012, catalogId: 1101202, catalogTitle: '第二讲', contents },
  });
  await settle();
  return rig;
}

/** The playback block and currentValue of each upload, in order. */
function uploads(api: ScriptedLessonApi) {
  // extraData is uploaded as a JSON string, so it is parsed before the playback block can be
  // compared.
  return api.saves.map((s) => ({
    currentValue: s.values.currentValue,
    playback: JSON.parse(String(s.values.extraData)).playback,
  }));
}

describe('reading the authorisation', () => {
  it.each([
    ['its own file id', { fileId: ' 327012001 ', videoId: 'v1' }, '327012001'],
    ['the video id when the file id is blank', { fileId: ' ', videoId: 'v12124' }, 'v12124'],
    ["the step's source value when both are missing", {}, 'step-file'],
  ])('takes %s', (_label, data, fileId) => {
    // The source value has spaces around it to show that the fallback is trimmed like the file id:
    // " step-file " is expected as "step-file".
    const answer = readPlayAuthAnswer({ code: 200, data }, { sourceValue: ' step-file ' });
    expect(answer.model?.fileId).toBe(fileId);
  });

  it.each([
    ['a refusal with a message', { code: 500, msg: '课程已下架' }, '课程已下架'],
    ['a refusal without one', { code: 500 }, '视频授权失败'],
    ['a technical message', { code: 500, msg: 'java.lang.NullPointerException at x' }, '视频授权失败'],
    ['data that is no map', { code: 200, data: 'x' }, '视频授权失败'],
    ['no envelope', 'oops', '视频授权失败'],
  ])('says why for %s', (_label, body, error) => {
    // A readable message from the server is passed on, but a Java exception text is replaced by
    // the general one, so technical details never reach the learner.
    expect(readPlayAuthAnswer(body, { sourceValue: '' }).error).toBe(error);
  });

  it.each([
    ['file id, signature and an address', { ...AUTH, playType: 1, playUrl: 'http://x/a.mp4' }, 'fileId'],
    ['an address of play type 1', { playType: 1, playUrl: 'http://x/a.mp4', fileId: '12115' }, 'url'],
    ['an address of another play type', { playType: 0, playUrl: 'http://x/a.mp4' }, undefined],
    ['a file id without a signature', { appId: 1, fileId: 'f', playType: 0 }, undefined],
    ['play type 1 without an address', { playType: 1, fileId: 'f' }, undefined],
  ])('plays %s by %s', (_label, values, mode) => {
    // A file id with its signature wins even when an address of play type 1 is present. An address
    // counts for play type 1 alone; a case with neither way to play gives no source, hence the
    // optional chaining and an expected undefined.
    expect(playerSourceOf(new PlayAuthModel(values))?.mode).toBe(mode);
  });
});

describe('loading the authorisation', () => {
  it('stores the answer for the current step; no subtitle address makes the subtitles "unavailable"', async () => {
    const { controller, api } = await lessonOf([video(12124)], async () => ({
      code: 200,
      data: { ...AUTH, subtitleUrl: '' },
    }));
    expect(api.videoAuthReads).toEqual([12124]);
    expect([
      controller.playAuthLoading,
      controller.playAuthModel.fileId,
      controller.authorisedContentId,
    ]).toEqual([false, '327012001', 12124]);
    expect(controller.subtitleState).toBe('unavailable');
    // Asks again for a step that is already authorised. The list of reads must stay at one entry,
    // so a repeated call costs no second request.
    await controller.loadPlayAuth(controller.currentContent as Contents);
    expect(api.videoAuthReads).toEqual([12124]);
  });

  it('keeps "loading" for the subtitles while an address is given, until the player reports', async () => {
    // The default answer carries a subtitle address and no player reports in this test, so the
    // state must still be "loading".
    const { controller } = await lessonOf([video(12124)]);
    expect([controller.subtitleState, controller.playAuthModel.subtitleUrl]).toEqual(['loading', SUBTITLE]);
  });

  it.each([
    ['a refusal answered', async () => ({ code: 500, msg: '本节视频暂未开放' }), '本节视频暂未开放'],
    [
      'a refusal raised by the client',
      async () => {
        // The same refusal as in the case above, but thrown by the client with the envelope as its
        // data; both ways have to end in the same message.
        throw new ApiFailure({
          kind: ApiFailureKind.business,
          message: '本节视频暂未开放',
          data: { code: 500, msg: '本节视频暂未开放' },
        });
      },
      '本节视频暂未开放',
    ],
    [
      'a failed request',
      async () => {
        // The failure's own text, "timeout", must not be shown; a network failure gets the general
        // advice to check the connection.
        throw new ApiFailure({ kind: ApiFailureKind.timeout, message: 'timeout' });
      },
      '视频加载失败，请检查网络后重试',
    ],
    [
      'a lost connection',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.offline, message: 'offline' });
      },
      '视频加载失败，请检查网络后重试',
    ],
  ])('says why after %s', async (_label, auth, error) => {
    // The authorised id has to stay 0 after a failure, so the step does not pass for one that is
    // already authorised.
    const { controller } = await lessonOf([video(12124)], auth);
    expect([controller.videoError, controller.playAuthLoading, controller.authorisedContentId]).toEqual([
      error,
      false,
      0,
    ]);
  });

  it('drops an answer that arrives after the step changed', async () => {
    // Holds the first step's answer open while the second step is selected and answered.
    const first = deferred<unknown>();
    const { controller, api } = await lessonOf([video(12124), video(12125)], (id) =>
      id === 12124 ? first.promise : Promise.resolve({ code: 200, data: { ...AUTH, fileId: 'second' } }),
    );
    await controller.selectStep(1);
    // The late answer is a refusal, so if it were not dropped its message would show up in
    // videoError and could not be missed.
    first.resolve({ code: 500, msg: '迟到的拒绝' });
    await settle();
    expect(api.videoAuthReads).toEqual([12124, 12125]);
    expect([controller.videoError, controller.playAuthModel.fileId, controller.playAuthLoading]).toEqual([
      '',
      'second',
      false,
    ]);
  });

  it('reloads from the current position with a new authorisation and a new player key', async () => {
    const { controller, api } = await lessonOf([video(12124)]);
    const token = controller.playerReloadToken;
    // The position reached before the retry; the reloaded player has to start at 42 and not at the
    // beginning.
    controller.onMediaPosition(42, 12124);
    await controller.retryVideo();
    expect(api.videoAuthReads).toEqual([12124, 12124]);
    expect([controller.playerStartSeconds, controller.playerReloadToken]).toEqual([42, token + 1]);
  });

  it('clears the authorisation on a step of another kind', async () => {
    // The second step reuses the video row with its type changed to "html", a kind that needs no
    // authorisation.
    const { controller } = await lessonOf([video(12124), { ...video(12125), sourceType: 'html' }]);
    await controller.selectStep(1);
    expect([controller.playAuthModel.fileId, controller.authorisedContentId]).toEqual([undefined, 0]);
  });
});

describe('media records', () => {
  it('counts 5 s stored plus 10 s played, whatever the seeks, as effectiveSeconds 15', async () => {
    // The stored record resumes at 20 s, has reached 20 s and holds 5 effective seconds.
    const rig = await lessonOf([video(12124, { contentRecord: playback(20, 20, 5) })]);
    const { controller, api } = rig;
    expect(controller.playerStartSeconds).toBe(20);
    controller.onMediaPosition(20, 12124);
    await settle();
    // Effective time runs on the clock while playing: 4 s before the jump to 300 and 6 s after it
    // make 10, and the stored 5 make 15. The jump from 20 to 300 moves the position and the
    // furthest second but adds no effective time.
    controller.setPlaying(true);
    rig.advance(4_000);
    controller.onMediaPosition(300, 12124);
    rig.advance(6_000);
    controller.onMediaPosition(306, 12124);
    controller.setPlaying(false);
    await settle();
    expect(uploads(api).at(-1)).toEqual({
      currentValue: 306,
      playback: { resumeSeconds: 306, maxSeconds: 306, effectiveSeconds: 15 },
    });
  });

  it('keeps the furthest second as currentValue after a seek back from 600 to 30', async () => {
    const rig = await lessonOf([video(12124)]);
    rig.controller.onMediaPosition(600, 12124);
    await settle();
    // Five seconds pass so that the seek back is far enough from the first save to be saved
    // itself. Nothing was set to playing, so effectiveSeconds stays 0 although time went by.
    rig.advance(5_000);
    rig.controller.onMediaPosition(30, 12124);
    await settle();
    expect(uploads(rig.api).at(-1)).toEqual({
      currentValue: 600,
      playback: { resumeSeconds: 30, maxSeconds: 600, effectiveSeconds: 0 },
    });
  });

  it('saves positions at least 5 whole seconds apart', async () => {
    const rig = await lessonOf([video(12124)]);
    // Moves the clock by the given milliseconds, reports a position and waits for a possible save.
    const at = async (ms: number, second: number) => {
      rig.advance(ms);
      rig.controller.onMediaPosition(second, 12124);
      await settle();
    };
    // The clock reads 0, 3000, 4999, 5000 and 9999 ms at the five reports. Second 1 is saved at 0
    // and second 7 at 5000; the others fall short of 5000 ms since the last save. Second 6 is 5 s
    // further on in the video and is still skipped, so the clock decides, not the position.
    await at(0, 1);
    await at(3_000, 4);
    await at(1_999, 6);
    await at(1, 7);
    await at(4_999, 12);
    expect(uploads(rig.api).map((u) => u.playback.resumeSeconds)).toEqual([1, 7]);
  });

  it('ignores positions of another step or after the close, and a position of 0 clears the end', async () => {
    const rig = await lessonOf([video(12124)]);
    // No step has the id 99999, so the position must stay at 0.
    rig.controller.onMediaPosition(50, 99999);
    expect(rig.controller.positionSeconds).toBe(0);
    // Set by hand, since the test needs just the flag and not a real end of playback.
    rig.controller.mediaEnded = true;
    rig.controller.onMediaPosition(0, 12124);
    expect(rig.controller.mediaEnded).toBe(false);
    rig.controller.onClose();
    // The id is the right one this time; the close alone must make the controller ignore the
    // position.
    rig.controller.onMediaPosition(70, 12124);
    expect(rig.controller.positionSeconds).toBe(0);
  });

  it('queues the end with a refresh though nothing changed, and raises the completed prompt', async () => {
    const rig = await lessonOf([video(12124), video(12125)]);
    // The server marks the step completed in its answer to the save, and the refreshed contents
    // below say the same, so the prompt has a completed step to point to.
    rig.api.onSave = async (call) => ({
      code: 200,
      data: { contentId: call.contentId, currentValue: call.values.currentValue, completed: true },
    });
    rig.api.onContents = async () => ({
      code: 200,
      data: [
        { ...video(12124), completed: true },
        { ...video(12125), completed: false },
      ],
    });
    await rig.controller.reportMediaProgress();
    // Counted after an ordinary report, so the one extra save expected below belongs to the end of
    // the video, even with an unchanged record.
    const before = rig.api.saves.length;
    await rig.controller.onMediaEnded(12124);
    await settle();
    expect(rig.api.saves.length).toBe(before + 1);
    expect(rig.api.contentsReads).toBeGreaterThan(0);
    expect([rig.controller.mediaEnded, rig.controller.completedContentId]).toEqual([true, 12124]);
    // An end reported for an unknown step must not add a save.
    await rig.controller.onMediaEnded(99999);
    expect(rig.api.saves.length).toBe(before + 1);
  });

  it('skips an unchanged record when nothing waits, and sends it again while one waits', async () => {
    const rig = await lessonOf([video(12124)]);
    // Nothing has been played yet, so the record equals the stored one and no save may go out.
    await rig.controller.reportMediaProgress();
    expect(rig.api.saves).toHaveLength(0);
    // The refused save leaves the record waiting. The next report brings no new position, yet it
    // must send again, because skipping applies when nothing waits.
    rig.api.onSave = async () => ({ code: 500, msg: '同步失败' });
    rig.controller.onMediaPosition(8, 12124);
    await settle();
    const failed = rig.api.saves.length;
    await rig.controller.reportMediaProgress();
    expect(rig.api.saves.length).toBeGreaterThan(failed);
  });

  it('starts again from 0 with a new player on "再学一次", keeping the furthest second', async () => {
    // The record resumes at 125 s although 300 s were reached, so resetting the start can be told
    // apart from losing the furthest second.
    const rig = await lessonOf([video(12124, { contentRecord: playback(125, 300, 40) })]);
    expect(rig.controller.playerStartSeconds).toBe(125);
    const token = rig.controller.playerReloadToken;
    await rig.controller.restartChapter();
    expect([rig.controller.playerStartSeconds, rig.controller.positionSeconds]).toEqual([0, 0]);
    expect(rig.controller.playerReloadToken).toBe(token + 1);
    // The first position after the restart: resumeSeconds follows it to 3, while maxSeconds keeps
    // the stored 300.
    rig.controller.onMediaPosition(3, 12124);
    await settle();
    expect(uploads(rig.api).at(-1)?.playback).toMatchObject({ resumeSeconds: 3, maxSeconds: 300 });
  });
});

describe("the lesson's system controls", () => {
  it('hands them every lifecycle state with the full-screen flag, and lets them go 180 ms after the close', async () => {
    // Replaces setTimeout alone, so the 180 ms delay can be stepped through while promises and the
    // other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const rig = await openLesson({ args: { productId: 11012, catalogId: 1, contents: [video(12124)] } });
      await rig.controller.setFullscreen(true);
      // Full screen is on during both states, which is why each recorded call ends in "true".
      rig.lifecycle('paused');
      rig.lifecycle('resumed');
      await rig.controller.setFullscreen(false);
      rig.controller.onClose();
      // One millisecond short of the delay: the list must still end with "exit", and the next
      // millisecond brings "dispose".
      vi.advanceTimersByTime(179);
      expect(rig.systemControls.calls).toEqual([
        'enter',
        'lifecycle paused true',
        'lifecycle resumed true',
        'exit',
      ]);
      vi.advanceTimersByTime(1);
      expect(rig.systemControls.calls.at(-1)).toBe('dispose');
    } finally {
      // Runs even when an expectation fails, so a later test does not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
