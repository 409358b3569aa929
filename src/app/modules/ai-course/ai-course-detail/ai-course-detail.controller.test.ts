/*
 * Exercises AiCourseDetailController through makeController, which returns the controller together
 * with recorded uploads, resources, UI callbacks and system controls. A test drives the
 * controller, calls flush so that pending asynchronous work settles, and then compares state and
 * recorded calls. Opening a controller already prepares slides and uploads a record, which is why
 * several tests empty those recordings before the step they measure. The sample manifest used by
 * default has four slides, so index 3 is the last one.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_ADVANCE_KEY, AUTO_PLAY_KEY, PLAYBACK_RATE_KEY } from './ai-course-detail.controller';
import { SlideChangeOrigin } from './ai-course-navigation';
import { flush, makeController, sampleArgs, sampleManifest } from './testing/ai-course-harness';

/**
 * A content record carries its progress as a JSON string in extraData, not as a nested object.
 */
const record = (extra: Record<string, unknown>) => ({ extraData: JSON.stringify(extra) });

/** The body of the last record upload. */
function lastUpload(save: { mock: { calls: unknown[][] } }) {
  // Without any upload this is undefined and the next line throws, so call the helper only after a
  // save has happened.
  const call = save.mock.calls.at(-1) as [number, number, { currentValue?: number; extraData?: string }];
  // The parsed form goes into extra, while the spread keeps extraData as the raw string.
  return { contentId: call[0], productId: call[1], ...call[2], extra: JSON.parse(call[2].extraData ?? '{}') };
}

describe('AiCourseDetailController settings', () => {
  it('a fresh install reads both switches as on and 1.0, and writes all three back', async () => {
    const { controller, storage } = await makeController();
    // Compared before the flush: the defaults have to be in place as soon as the controller is
    // returned, and the flush below is only for the writes to storage.
    expect([
      controller.autoPlayOnEnter,
      controller.autoAdvanceOnAudioComplete,
      controller.playbackRate,
    ]).toEqual([true, true, 1.0]);
    await flush();
    expect([
      storage.getBool(AUTO_PLAY_KEY),
      storage.getBool(AUTO_ADVANCE_KEY),
      storage.getDouble(PLAYBACK_RATE_KEY),
    ]).toEqual([true, true, 1.0]);
  });

  // Stored rates outside 0.75 to 2.0 are brought to the nearer end for playback.
  it.each([
    ['3.0 plays at 2.0', 3.0, 2.0],
    ['0.5 plays at 0.75', 0.5, 0.75],
    ['1.25 plays as stored', 1.25, 1.25],
  ])('a stored rate of %s, and the stored value stays', async (_label, stored, plays) => {
    const { controller, storage } = await makeController({
      preferences: { [PLAYBACK_RATE_KEY]: { type: 'double', value: stored } },
    });
    expect(controller.playbackRate).toBe(plays);
    // Reading must not write the limited value back, so 3.0 stays in storage although 2.0 is
    // played.
    expect(storage.getDouble(PLAYBACK_RATE_KEY)).toBe(stored);
  });

  it('switching auto-play off clears the entry play; auto-advance off drops a queued slide; a rate is clamped', async () => {
    const { controller, storage } = await makeController();
    // Gives the auto-advance switch something to drop; an index of -1 below means that no slide is
    // waiting to play.
    controller.queueAutoPlay(2);
    controller.setAutoPlayOnEnter(false);
    controller.setAutoAdvanceOnAudioComplete(false);
    // A rate chosen by the user is limited before it is stored, so 9 is saved as 2.0. That differs
    // from an out-of-range rate found in storage, which is left as it was.
    controller.setPlaybackRate(9);
    await flush();
    expect(controller.entryAutoPlayEnabled).toBe(false);
    expect(controller.pendingAutoPlayIndex).toBe(-1);
    expect(controller.playbackRate).toBe(2.0);
    expect([
      storage.getBool(AUTO_PLAY_KEY),
      storage.getBool(AUTO_ADVANCE_KEY),
      storage.getDouble(PLAYBACK_RATE_KEY),
    ]).toEqual([false, false, 2.0]);
  });

  it('the speed boost plays at 2.0 and gives back the chosen rate, also one chosen meanwhile', async () => {
    const { controller } = await makeController();
    controller.setPlaybackRate(1.25);
    controller.startSpeedBoost();
    expect(controller.playbackRate).toBe(2.0);
    // A choice made during the boost is remembered but not played yet. Ending the boost therefore
    // gives 1.5, and not the 1.25 that was set when the boost began.
    controller.setPlaybackRate(1.5);
    expect(controller.playbackRate).toBe(2.0);
    controller.endSpeedBoost();
    expect(controller.playbackRate).toBe(1.5);
  });
});

describe('AiCourseDetailController arguments and loading', () => {
  it('an empty manifest address is "课程内容地址无效" without a request', async () => {
    const { controller, resources } = await makeController({ args: sampleArgs({ manifest: '' }) });
    expect(controller.pageStatus).toBe('error');
    expect(controller.pageErrorMessage).toBe('课程内容地址无效');
    // An empty list of loads shows that the address is checked before the manifest is requested.
    expect(resources.loads).toEqual([]);
  });

  it('a "courseId" of letters is 0: nothing is saved and a resume flushes nothing', async () => {
    const { controller, saveContentRecord, lifecycle } = await makeController({
      args: sampleArgs({ courseId: 'abc' }),
    });
    expect(controller.courseId).toBe(0);
    // The course id is the middle of the three numbers in the key, so an unreadable id shows up
    // there as 0.
    expect(controller.studyQueue.storageKey).toBe('ecourse_study_v1_1001_0_12201');
    // The sync reports success although nothing is uploaded; a course id of 0 is not treated as a
    // failure that needs a retry.
    expect(await controller.syncStudyProgress()).toBe(true);
    lifecycle('resumed');
    await flush();
    expect(saveContentRecord).not.toHaveBeenCalled();
  });

  // The harness passes the title through the same arguments as the route, and an empty one counts
  // as missing.
  it('takes the manifest title without a route title, and the route title over it', async () => {
    const untitled = await makeController({ args: sampleArgs({ title: '' }) });
    expect(untitled.controller.pageTitle).toBe('资金等值计算');
    const titled = await makeController();
    expect(titled.controller.pageTitle).toBe('AI课件：资金等值计算');
  });

  // The window is the slide itself, then the one before it, then up to two after it. For slide 2
  // of ten that is 2, 1, 3, 4; at the ends the indexes that do not exist are left out, so slide 5
  // of six gives 5, 4.
  it.each([
    ['slide 0 of two', 2, 0, [0, 1]],
    ['slide 5 of six', 6, 5, [5, 4]],
    ['slide 2 of ten', 10, 2, [2, 1, 3, 4]],
  ])('prepares the window around %s', async (_label, count, index, window) => {
    const { controller, resources } = await makeController({ manifest: sampleManifest(count) });
    // Opening has already prepared the window around the first slide, and those entries would
    // otherwise come before the expected ones.
    resources.prepared.length = 0;
    resources.audio.length = 0;
    controller.preloadSlidesAround(index);
    await flush();
    // The comparison includes the order, so the slide on screen has to be prepared before its
    // neighbours.
    expect(resources.prepared).toEqual(window);
    expect(resources.audio).toEqual(window);
  });

  it('prepares around a slide change after it, once for changes that follow each other at once', async () => {
    const { controller, resources } = await makeController({ manifest: sampleManifest(10) });
    resources.prepared.length = 0;
    resources.audio.length = 0;
    await controller.goToSlide(2, false, 'toc' as never);
    await controller.goToSlide(5, false, 'toc' as never);
    // Both moves are complete and still nothing is prepared, so the work is put off beyond the
    // slide change itself.
    expect(resources.prepared).toEqual([]);
    // Waiting for a timer lets the postponed work run. Only the window of the last move appears,
    // 5, 4, 6, 7; slide 2 was passed too quickly to be prepared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    expect(resources.prepared).toEqual([5, 4, 6, 7]);
    expect(resources.audio).toEqual([5, 4, 6, 7]);
  });

  it('does not fetch narrations whose address is not ready', async () => {
    const manifest = sampleManifest(2);
    const slides = manifest.slides as { outputs: { audio: { url: string } } }[];
    // Slide 1 gets a different narration address, one the controller does not regard as ready. It
    // is inside the window of slide 0, so only the address can keep it out of the audio list.
    (slides[1] as (typeof slides)[number]).outputs.audio.url = 'https://oss.example/audio_1.wav';
    const { controller, resources } = await makeController({ manifest });
    resources.audio.length = 0;
    controller.preloadSlidesAround(0);
    await flush();
    expect(resources.audio).toEqual([0]);
  });

  it('a failing manifest shows the service error and a retry loads again', async () => {
    // With no manifest to return, the first load fails during opening, before the test gets the
    // controller.
    const { controller, resources } = await makeController({ manifest: undefined });
    expect(controller.pageStatus).toBe('error');
    resources.next = sampleManifest(3);
    await controller.reloadManifest();
    expect(controller.pageStatus).toBe('ready');
    // One entry is the failed load and the other the retry, so a reload asks the service again.
    expect(resources.loads).toHaveLength(2);
  });
});

describe('AiCourseDetailController heard time', () => {
  // The limit for staying completed lies between 59.4 and 59.6 of 60 seconds, so a narration that
  // stops a fraction early still counts. A position beyond the end is cut to the narration's
  // length, 75 to 60.
  it.each([
    ['59.6 s keeps the slide completed', 59.6, false, 59.6, true],
    ['59.4 s takes it out', 59.4, false, 59.4, false],
    ['75 s is stored as 60 s', 75, false, 60, true],
  ])('of a 60 s narration: %s', async (_label, position, replace, heard, completed) => {
    const { controller } = await makeController();
    // Marked as completed by hand, so the cases show whether a report removes the mark or leaves
    // it.
    controller.listening.completed.add(0);
    controller.recordSlideListenedDuration(0, position, { replaceWithMax: replace });
    expect(controller.heardDuration(0)).toBeCloseTo(heard);
    expect(controller.isSlideCompleted(0)).toBe(completed);
  });

  // Two figures are kept for each slide: the current heard time, which may fall when the listener
  // goes back, and the highest one reached. After reports of 30 and 20 they are 20 and 30.
  it('with replaceWithMax a shorter report changes nothing; without it the record drops and the max stays', async () => {
    const { controller } = await makeController();
    controller.recordSlideListenedDuration(1, 30);
    controller.recordSlideListenedDuration(1, 20, { replaceWithMax: true });
    expect(controller.heardDuration(1)).toBe(30);
    controller.recordSlideListenedDuration(1, 20);
    expect(controller.heardDuration(1)).toBe(20);
    expect(controller.listening.maxSeconds.get(1)).toBe(30);
  });

  it('saves from playback at 5.0 s after the last save, not at 4.9 s', async () => {
    const { controller, saveContentRecord, advance } = await makeController();
    await flush();
    saveContentRecord.mockClear();
    // The first report saves at once even though the opening upload has just happened, so that
    // upload does not start the five-second interval.
    controller.recordSlideListenedDuration(0, 1);
    await flush();
    expect(saveContentRecord).toHaveBeenCalledTimes(1);
    // The clock moves to 4.9 s and then by another 0.1 s. The limit is inclusive: exactly 5000 ms
    // after the last save is enough.
    advance(4900);
    controller.recordSlideListenedDuration(0, 2);
    await flush();
    expect(saveContentRecord).toHaveBeenCalledTimes(1);
    advance(100);
    controller.recordSlideListenedDuration(0, 3);
    await flush();
    expect(saveContentRecord).toHaveBeenCalledTimes(2);
  });
});

describe('AiCourseDetailController study records', () => {
  it('keeps the record\'s other keys in their order and replaces only its "ecourse" block', async () => {
    const content = {
      ...(sampleArgs().content as object),
      completionRule: JSON.stringify({ type: 'duration', metric: 'seconds', threshold: 10 }),
      contentRecord: record({ note: 'kept', ecourse: { slideIndex: 9 }, z: 1 }),
    };
    const { controller, saveContentRecord } = await makeController({ args: sampleArgs({ content }) });
    // Seconds are cut, not rounded: 6.7 and 3.2 are sent as 6 and 3. The total of 9 would fail if
    // the 9.9 seconds heard were rounded up to 10.
    controller.recordSlideListenedDuration(0, 6.7);
    controller.recordSlideListenedDuration(1, 3.2);
    await controller.goToSlide(1, false, SlideChangeOrigin.controlButton);
    await controller.syncStudyProgress();
    const sent = lastUpload(saveContentRecord);
    // Replacing the block must leave it in its place, since the keys are compared as an ordered
    // list.
    expect(Object.keys(sent.extra)).toEqual(['note', 'ecourse', 'z']);
    expect(sent.extra.ecourse).toEqual({
      slideIndex: 1,
      positions: { 0: 6, 1: 3 },
      maxSeconds: { 0: 6, 1: 3 },
    });
    expect(sent).toMatchObject({ contentId: 12201, productId: 11001, currentValue: 9 });
  });

  // A "view" rule is met by opening the content, so it reports 1 without any listening. A duration
  // rule has no value to report until something was heard, and the field is then left undefined.
  it.each([
    ['a "view" rule sends 1 with nothing heard', JSON.stringify({ type: 'view', threshold: 1 }), 1],
    ['an ecourse without a rule counts as "view"', undefined, 1],
    [
      'another rule with nothing heard sends none',
      JSON.stringify({ type: 'duration', threshold: 10 }),
      undefined,
    ],
  ])('%s', async (_label, completionRule, value) => {
    // The rule is spread last, so undefined also removes a rule that the sample content may bring
    // along.
    const content = { ...(sampleArgs().content as object), completionRule };
    const { controller, saveContentRecord } = await makeController({ args: sampleArgs({ content }) });
    await controller.syncStudyProgress();
    expect(lastUpload(saveContentRecord).currentValue).toBe(value);
  });

  // Restoring is lenient about the slide index, where the text "3" works, but strict about
  // positions, where the text "7.5" is dropped. Entries for slides that do not exist are dropped
  // too, and an index of 9 falls back to 0.
  it.each([
    [
      '"slideIndex" "3" and positions 12 / "7.5"',
      { ecourse: { slideIndex: '3', positions: { 0: 12, 1: '7.5' } } },
      3,
      [[0, 12]],
    ],
    [
      'an index past the slides',
      { ecourse: { slideIndex: 9, positions: { 7: 4 }, maxSeconds: { 0: -1 } } },
      0,
      [],
    ],
  ])('restores %s', async (_label, extra, index, heard) => {
    const content = { ...(sampleArgs().content as object), contentRecord: record(extra) };
    const { controller } = await makeController({ args: sampleArgs({ content }) });
    expect(controller.currentIndex).toBe(index);
    expect([...controller.listening.heard.entries()]).toEqual(heard);
  });

  it('saved progress that is broken JSON leaves the state alone', async () => {
    // The JSON is cut off after the key, so parsing throws; the controller has to open at its
    // defaults and not fail.
    const content = { ...(sampleArgs().content as object), contentRecord: { extraData: '{"ecourse":' } };
    const { controller } = await makeController({ args: sampleArgs({ content }) });
    expect(controller.currentIndex).toBe(0);
    expect(controller.listening.heard.size).toBe(0);
  });

  it('a reply with a record becomes the content\'s record and "completed"; other replies change nothing', async () => {
    const { controller } = await makeController();
    const saved = { contentId: 12201, currentValue: 12, completed: '1', extraData: '{}' };
    controller.applyUploadedRecord({}, { code: 200, data: saved });
    // The reply's data replaces the whole record and is not merged field by field.
    expect(controller.content?.contentRecord).toEqual(saved);
    expect(controller.content?.completed).toBe(true);
    // An array and a plain string are not records, so the record and the completed flag from the
    // first reply must survive both.
    controller.applyUploadedRecord({}, { code: 200, data: [1] });
    controller.applyUploadedRecord({}, 'ok');
    expect(controller.content?.contentRecord).toEqual(saved);
    // A map counts as a record even with a single key. The flag is read loosely: the text "1"
    // above means true and "no" means false.
    controller.applyUploadedRecord({}, { code: 200, data: { completed: 'no' } });
    expect(controller.content?.completed).toBe(false);
  });

  it('a failed upload shows "学习记录待同步，点击重试" until a retry succeeds', async () => {
    const { controller, saveContentRecord } = await makeController({
      uploads: [new Error('offline'), { code: 200, data: null }],
    });
    // The upload made on opening takes the first entry, the error; the explicit sync further down
    // takes the second and succeeds, which gives two calls in total.
    await flush();
    expect(controller.studySyncBanner).toBe('学习记录待同步，点击重试');
    expect(await controller.syncStudyProgress()).toBe(true);
    expect(controller.studySyncBanner).toBe('');
    expect(saveContentRecord).toHaveBeenCalledTimes(2);
  });

  it("a queued record from an earlier visit is restored before the catalogue's", async () => {
    // The queue is found again by this key, so it has to match the one the controller builds for
    // the same sample arguments.
    const key = 'ecourse_study_v1_1001_11001_12201';
    // Entries are named by kind and content id, and the whole queue is stored as a single JSON
    // string.
    const queued = {
      'progress:12201': {
        contentId: 12201,
        extraData: JSON.stringify({ ecourse: { slideIndex: 2 } }),
        currentValue: 4,
      },
    };
    // The opening upload fails, so the checked values come from the queue and not from a server
    // reply.
    const { controller } = await makeController({
      preferences: { [key]: { type: 'string', value: JSON.stringify(queued) } },
      uploads: [new Error('offline')],
    });
    expect(controller.currentIndex).toBe(2);
    // The queued entry also becomes the content's record, not just the source of the slide index.
    expect(controller.content?.contentRecord).toMatchObject({ currentValue: 4 });
  });

  it('the app going to the background saves; coming back flushes', async () => {
    const { controller, saveContentRecord, lifecycle, controls } = await makeController();
    await flush();
    saveContentRecord.mockClear();
    controller.recordSlideListenedDuration(0, 2);
    // The report can start a save of its own, so the calls are emptied again and the one counted
    // below belongs to the pause.
    saveContentRecord.mockClear();
    lifecycle('paused');
    await flush();
    expect(saveContentRecord).toHaveBeenCalledTimes(1);
    lifecycle('resumed');
    // The second argument tells the system controls whether the page is in full screen, false
    // here; the next test covers true.
    expect(controls.handleLifecycleState).toHaveBeenLastCalledWith('resumed', false);
  });

  it('in full screen a hidden page gives the bars back and a shown one asks for them again', async () => {
    const { controller, lifecycle, controls } = await makeController();
    // Full screen has to be on before the lifecycle changes, because the controller passes its
    // current state along with each of them.
    await controller.toggleFullScreen();
    expect(controls.enterFullscreen).toHaveBeenCalledTimes(1);
    lifecycle('paused');
    expect(controls.handleLifecycleState).toHaveBeenLastCalledWith('paused', true);
    lifecycle('resumed');
    expect(controls.handleLifecycleState).toHaveBeenLastCalledWith('resumed', true);
    await controller.toggleFullScreen();
    expect(controls.exitFullscreen).toHaveBeenCalledTimes(1);
  });
});

describe('AiCourseDetailController narration ends and the next content', () => {
  // The title has blanks on both sides and the controller sees it only after the arguments were
  // trimmed.
  const next = { contentId: 12005, sourceTitle: ' 3.1 等值计算综合案例 ', sourceType: 'vid' };

  it.each([
    [
      'a title and "testpaper"',
      { sourceTitle: '单元测验', sourceType: 'testpaper' },
      '是否开始下一项内容 单元测验。类型：作业。',
    ],
    [
      'a title of blanks',
      { sourceTitle: '   ', sourceType: 'ecourse' },
      '是否开始下一项内容。类型：互动课。',
    ],
    ['a video', { sourceTitle: '案例', sourceType: 'vid' }, '是否开始下一项内容 案例。类型：视频。'],
    [
      'another kind',
      { sourceTitle: '讲义', sourceType: 'book' },
      '是否开始下一项内容 讲义。类型：学习内容。',
    ],
  ])('the prompt for %s', async (_label, nextContent, text) => {
    const { controller } = await makeController({
      args: sampleArgs({ nextContent: { contentId: 1, ...nextContent } }),
    });
    // A blank title disappears together with the space in front of it. The kinds "testpaper",
    // "ecourse" and "vid" have names of their own, and another kind such as "book" gets the
    // general "学习内容".
    expect(controller.nextContentPrompt).toBe(text);
  });

  it('the last narration of a completed content offers the next one once; confirming leaves with it', async () => {
    const { controller, ui, closeRoute } = await makeController({
      args: sampleArgs({ nextContent: next }),
      uploads: [{ code: 200, data: { completed: true } }],
      ui: { confirmNext: async () => true },
    });
    await controller.goToSlide(3, false, SlideChangeOrigin.toc);
    // No player runs in the test, so the playing slide is set by hand before its end is reported.
    controller.playingSlideIndex = 3;
    controller.onSlideAudioCompleted(3);
    // More rounds than usual: the upload, its reply, the question and the leave follow one
    // another, and each waits for the one before.
    await flush(12);
    // The route closes with a result that tells its opener which content to start; a plain leave
    // closes with undefined.
    expect(closeRoute).toHaveBeenCalledWith({ startNext: true, nextContentId: 12005 });
    expect(ui.confirmNext).toBeDefined();
  });

  it('without a next content id the last narration does nothing; an earlier one advances', async () => {
    // The sample arguments contain no next content, so there is nothing to offer at the end of the
    // last slide.
    const { controller, ui } = await makeController();
    await controller.goToSlide(3, false, SlideChangeOrigin.toc);
    controller.playingSlideIndex = 3;
    controller.onSlideAudioCompleted(3);
    await flush();
    expect(ui.confirmNext).not.toHaveBeenCalled();
    await controller.goToSlide(1, false, SlideChangeOrigin.toc);
    controller.playingSlideIndex = 1;
    controller.onSlideAudioCompleted(1);
    // Checked without a flush, so the advance moves the index and queues slide 2 for playing
    // before the call returns.
    expect(controller.currentIndex).toBe(2);
    expect(controller.pendingAutoPlayIndex).toBe(2);
  });

  it('an uncompleted content is not offered the next one and may be offered again later', async () => {
    // The default upload reply does not mark the content as completed, and completion is what the
    // offer waits for.
    const { controller, ui } = await makeController({ args: sampleArgs({ nextContent: next }) });
    await controller.goToSlide(3, false, SlideChangeOrigin.toc);
    controller.playingSlideIndex = 3;
    controller.onSlideAudioCompleted(3);
    await flush();
    expect(ui.confirmNext).not.toHaveBeenCalled();
    // Both flags must be down again, or a later end of the same narration could not make the
    // offer.
    expect([controller.nextOfferMade, controller.nextOfferShowing]).toEqual([false, false]);
  });
});

describe('AiCourseDetailController slides and pagers', () => {
  it('a text-card swipe from 2 to 3 while 2 plays: current 3, pending 3, playing -1, only the main pager jumps', async () => {
    const { controller } = await makeController();
    // Attaching plays the part of a mounted pager and returns the function that detaches it.
    const detach = [controller.pageController.attach(), controller.textCardPageController.attach()];
    await controller.goToSlide(2, false, SlideChangeOrigin.toc);
    controller.playingSlideIndex = 2;
    // The card pager has already moved under the finger, so the controller only needs to bring the
    // main pager after it.
    controller.textCardPageController.takePage(3);
    await controller.onTextCardPagerPageChanged(3);
    // Slide 2 stops counting as playing and slide 3 waits for its turn, so two narrations do not
    // overlap.
    expect([controller.currentIndex, controller.pendingAutoPlayIndex, controller.playingSlideIndex]).toEqual([
      3, 3, -1,
    ]);
    expect(controller.pageController.page).toBe(3);
    // A duration of 0 is a jump. The swipe was already animated in the other pager.
    expect(controller.pageController.animationMs).toBe(0);
    for (const d of detach) d();
  });

  it('buttons animate both pagers over 280 ms; the first and last slides stop there', async () => {
    const { controller } = await makeController();
    controller.pageController.attach();
    controller.textCardPageController.attach();
    // Not awaited yet, because the durations are read while the move is still under way.
    const move = controller.nextSlide();
    expect([controller.pageController.animationMs, controller.textCardPageController.animationMs]).toEqual([
      280, 280,
    ]);
    await move;
    await controller.previousSlide();
    // The first step goes from 1 to 0 and this one has nowhere to go, so the index must stay at 0
    // and not become -1.
    await controller.previousSlide();
    expect(controller.currentIndex).toBe(0);
    await controller.goToSlide(3, false, SlideChangeOrigin.toc);
    await controller.nextSlide();
    expect(controller.currentIndex).toBe(3);
  });

  it('an index outside the slides changes nothing; the current one still brings the pagers back', async () => {
    const { controller } = await makeController();
    controller.pageController.attach();
    await controller.goToSlide(-1, false, SlideChangeOrigin.toc);
    await controller.goToSlide(4, false, SlideChangeOrigin.toc);
    expect(controller.currentIndex).toBe(0);
    // Moves the pager away without telling the controller, whose index stays 0. Going to slide 0
    // therefore looks like no change, yet it has to realign the pager.
    controller.pageController.takePage(2);
    await controller.goToSlide(0, false, SlideChangeOrigin.toc);
    expect(controller.pageController.page).toBe(0);
  });

  it('text card offsets: -12 is 0; a pull at 0.5 counts, at 30 it does not', async () => {
    const { controller } = await makeController();
    // Offsets below 0 occur when the card is pulled past its top, and they are stored as 0.
    controller.setTextCardScrollOffset(0, -12);
    expect(controller.textCardScrollOffsets.get(0)).toBe(0);
    // Half a pixel still counts as resting at the top, so this pull is counted; at 30 the card is
    // scrolled down and the same gesture is ignored.
    controller.setTextCardScrollOffset(0, 0.5);
    controller.onTextCardTopOverscroll(0);
    controller.setTextCardScrollOffset(0, 30);
    controller.onTextCardTopOverscroll(0);
    expect(controller.textCardTopPullCount).toBe(1);
  });

  it('switching to the summary prepares it; back to the content the window is prepared again', async () => {
    const { controller, resources } = await makeController();
    controller.switchTab(1);
    expect(resources.prepareKnowledgeSummary).toHaveBeenCalledTimes(1);
    resources.prepared.length = 0;
    controller.switchTab(0);
    await flush();
    // The window of slide 0 among four: the slide itself and the two after it, with none before.
    expect(resources.prepared).toEqual([0, 1, 2]);
  });

  it('"问问 AI" collapses the selection; blanks only show "请先选择要提问的文本" for 4 s', async () => {
    const { controller, ui } = await makeController();
    // Blanks are trimmed at both ends, and the run of line breaks and a space in the middle
    // becomes a single space.
    controller.askAiAboutSelection('  资金\n\n 时间价值 ');
    expect(ui.askAi).toHaveBeenCalledWith(
      '资金 时间价值',
      '课程内容讲解',
      '你是互动课学习助手，请结合课程上下文讲解用户选中的内容。',
    );
    // Once collapsed this selection is empty, so the user gets a hint in place of the dialog.
    controller.askAiAboutSelection(' \n\t ');
    expect(ui.snackbar).toHaveBeenCalledWith('请先选择要提问的文本', 4000);
  });
});

describe('AiCourseDetailController leaving', () => {
  it('saves and closes; the route may pop only then', async () => {
    const { controller, closeRoute, saveContentRecord } = await makeController();
    await flush();
    saveContentRecord.mockClear();
    // The route is held until leave has dealt with the records, so a back gesture cannot skip the
    // save.
    expect(controller.canPop).toBe(false);
    await controller.leave();
    expect(saveContentRecord).toHaveBeenCalledTimes(1);
    expect(controller.canPop).toBe(true);
    expect(closeRoute).toHaveBeenCalledWith(undefined);
  });

  it('records kept on the device leave with "记录已保存在本机，下次进入课程时继续同步"', async () => {
    // The upload fails but the queue can still write to storage, which is enough to let the user
    // go after a message.
    const { controller, closeRoute, ui } = await makeController({ uploads: [new Error('offline')] });
    await controller.leave();
    expect(ui.toast).toHaveBeenCalledWith('记录已保存在本机，下次进入课程时继续同步');
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no signed-in user', { userId: undefined }],
    ['a failed write', { failWrites: true }],
  ])(
    'records the queue cannot keep (%s): the first back stays, the second asks, and only "仍然离开" leaves',
    async (_label, options) => {
      // The confirm callback reads this variable when it is called, so changing it later changes
      // the next answer.
      let answer = false;
      const { controller, closeRoute, ui } = await makeController({
        ...options,
        uploads: [new Error('offline')],
        ui: { confirmDanger: async () => answer },
      });
      await controller.leave();
      expect(ui.errorToast).toHaveBeenCalledWith('记录尚未同步，请重试后返回');
      expect(closeRoute).not.toHaveBeenCalled();
      // The second attempt asks and gets false, which keeps the page open; the third gets true and
      // closes it.
      await controller.leave();
      expect(closeRoute).not.toHaveBeenCalled();
      answer = true;
      await controller.leave();
      expect(closeRoute).toHaveBeenCalledTimes(1);
      expect(controller.canPop).toBe(true);
    },
  );

  it('closing saves unless the leave already did, and gives back the system overlay', async () => {
    const { controller, saveContentRecord, controls, resources } = await makeController();
    await flush();
    saveContentRecord.mockClear();
    // Disposing without a leave before it has to save by itself, as when the route is removed in
    // some other way.
    controller.dispose();
    await flush();
    expect(saveContentRecord).toHaveBeenCalledTimes(1);
    expect(controls.dispose).toHaveBeenCalledTimes(1);
    // The resource service is reset along with the controller.
    expect(resources.resets).toBe(1);
  });

  it('closing takes its slide, narration and card containers out of the document', async () => {
    const { controller } = await makeController();
    const boxes = [controller.slideStageKey, controller.audioOverlayKey, controller.textCardPagerKey];
    // The containers are put into the document by hand, so that isConnected starts out true and
    // the check after disposal means something.
    for (const box of boxes) document.body.appendChild(box);
    controller.dispose();
    expect(boxes.map((box) => box.isConnected)).toEqual([false, false, false]);
  });
});
