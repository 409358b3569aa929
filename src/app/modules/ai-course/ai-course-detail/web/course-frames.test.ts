/*
 * Drives the frame classes with both ends faked: a channel that records the scripts it is asked to
 * run, and a `read` function that stands for file and network. Reports and answers enter
 * `FrameMessenger` as message events, `FrameLoadCycle` turns reads and probes into loading, shown
 * or failed, and the card and slide states sit on top with a controller from the harness. The
 * waits are checked on a fake clock, mostly one millisecond before and exactly at their end. A
 * cycle needs its channel before a load, since `loadUrl` returns at once without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EcourseManifest } from '@/app/data/models/ai-course/ecourse-manifest';
import { makeController, sampleManifest } from '../testing/ai-course-harness';
import { AskAiPillState } from './ask-ai-pill';
import { type FrameChannel, FrameMessenger } from './frame-channel';
import { FrameLoadCycle } from './frame-load-cycle';
import { fitCallScript, SELECTION_SCRIPT, slideCanvasOf, withHeadScripts } from './frame-scripts';
import { SlideFrameState } from './slide-web-view';
import { TextCardFrameState } from './text-card-web-view';

// Runs after a failed test too, so a fake clock left by one test cannot stall the real awaits of
// the next.
afterEach(() => {
  vi.useRealTimers();
});

/** A frame's side of the channel: answers every script with `answer`, records what it was asked. */
function fakeChannel(answer: (script: string) => unknown = () => true) {
  // Scripts are recorded before `answer` runs, so one whose answer throws is still listed.
  const scripts: string[] = [];
  const channel: FrameChannel = {
    evaluate: async (script) => {
      scripts.push(script);
      return answer(script);
    },
  };
  // This is the array the channel pushes into, so a test empties it with `length = 0`; a new array
  // in its place would stay empty.
  return { channel, scripts };
}

describe('FrameMessenger', () => {
  function setup() {
    // The messenger only calls `postMessage` on its frame and compares the window by identity, so
    // bare objects are enough here.
    const frame = { postMessage: vi.fn() } as unknown as Window;
    const other = {} as Window;
    // A plain event target is enough as host, because the messenger only adds and removes its
    // message listener on it.
    const host = new EventTarget() as unknown as Window;
    const reports: unknown[] = [];
    const messenger = new FrameMessenger(
      () => frame,
      (r) => reports.push(r),
      host,
    );
    messenger.start();
    const send = (source: Window, data: unknown) =>
      (host as unknown as EventTarget).dispatchEvent(new MessageEvent('message', { source, data }));
    return { frame, other, messenger, reports, send };
  }

  it('answers an evaluation from its own frame; the same answer from another window changes nothing', async () => {
    const { frame, other, messenger, send } = setup();
    const value = messenger.evaluate('1 + 1');
    // `evaluate` posts its message before it returns, so the id can be read here without waiting.
    const [[message]] = vi.mocked(frame.postMessage).mock.calls as unknown as [[{ id: number }]];
    const id = message.id;
    // The foreign answer goes first on purpose: the first accepted answer settles the promise, so
    // without the source check the value would be "forged".
    send(other, { vk: 1, type: 'result', id, ok: true, value: 'forged' });
    send(frame, { vk: 1, type: 'result', id, ok: true, value: 2 });
    await expect(value).resolves.toBe(2);
  });

  it("reports only its own frame's messages of its own shape", () => {
    const { frame, other, reports, send } = setup();
    // Of these three messages the first fails on its source and the second on the missing `vk: 1`.
    // The third passes, and its `y` of "x" is read as 0 because it is not a finite number.
    send(other, { vk: 1, type: 'selection', hasText: true });
    send(frame, { type: 'selection', hasText: true });
    send(frame, { vk: 1, type: 'scroll', x: 0, y: 'x' });
    expect(reports).toEqual([{ type: 'scroll', x: 0, y: 0 }]);
  });

  it('an evaluation without an answer fails after 2 s', async () => {
    vi.useFakeTimers();
    const { messenger } = setup();
    const value = messenger.evaluate('1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(value).rejects.toThrow('no answer');
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
  });
});

describe('FrameLoadCycle', () => {
  it('a page that never reports its end is released by the 8 s watchdog, after its probes', async () => {
    vi.useFakeTimers();
    const cycle = new FrameLoadCycle(async () => '<p>x</p>', { prepare: (h) => h });
    // Every probe is answered "not ready", so only running out of probes can end the loading.
    cycle.channel = fakeChannel(() => false).channel;
    cycle.beginLoading();
    await vi.advanceTimersByTimeAsync(7999);
    expect(cycle.isLoading).toBe(true);
    // The watchdog fires at 8000 ms and starts six probes with five gaps of 100 ms between them,
    // so loading ends at 8500 ms. The clock stands at 8600 ms here.
    await vi.advanceTimersByTimeAsync(1 + 6 * 100);
    expect(cycle.isLoading).toBe(false);
  });

  it('a probe of an earlier load does not end a newer one', async () => {
    vi.useFakeTimers();
    let ready = false;
    const cycle = new FrameLoadCycle(async () => '', { prepare: (h) => h });
    cycle.channel = fakeChannel(() => ready).channel;
    cycle.beginLoading();
    // This run belongs to generation 1 and has already had its first "not ready" when the next
    // line starts generation 2. After its 100 ms gap it sees the newer generation and returns,
    // although a probe would now succeed.
    const finishing = cycle.finishWhenReady();
    cycle.beginLoading();
    ready = true;
    // 700 ms covers all the gaps of the old run, yet stays far below the 8 s watchdog of the
    // second load, which would end the loading itself.
    await vi.advanceTimersByTimeAsync(700);
    await finishing;
    expect(cycle.isLoading).toBe(true);
  });

  it.each([
    ['true', true],
    ['"true"', 'true'],
    ['1', 1],
    ['0', 0],
    ['"yes"', 'yes'],
  ])('reads the readiness answer %s', async (_label, answer) => {
    const cycle = new FrameLoadCycle(async () => '', { prepare: (h) => h });
    cycle.channel = fakeChannel(() => answer).channel;
    // Of these rows `true`, "true" and 1 mean ready; 0 and any other text do not.
    expect(await cycle.isPageReady()).toBe(answer === true || answer === 'true' || answer === 1);
  });

  it('a second load of the same address skips it only when asked to', async () => {
    const read = vi.fn(async () => '<p>x</p>');
    const cycle = new FrameLoadCycle(read, { prepare: (h) => h });
    cycle.channel = fakeChannel().channel;
    await cycle.loadUrl('https://a/x?Signature=1');
    await cycle.loadUrl('https://a/x?Signature=1');
    await cycle.loadUrl('https://a/x?Signature=1', { skipDuplicate: false });
    // The first and third calls read. The second stops at `lastRequestedUrl`, which is compared as
    // a whole string, query included.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('frame scripts', () => {
  it.each([
    [
      'a head',
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
      '<head><script>A</script><title>',
    ],
    [
      'no head',
      '<html lang="zh"><body>x</body></html>',
      '<html lang="zh"><head><script>A</script></head><body>',
    ],
    ['a fragment', '<!doctype html><p>x</p>', '<!doctype html><head><script>A</script></head><p>'],
  ])('puts the scripts first in the head of a page with %s', (_label, html, expected) => {
    // Each expected text includes the tags on both sides of the script, so it fixes the place as
    // well as the presence.
    expect(withHeadScripts(html, ['A'])).toContain(expected);
  });

  it("fits to the html size, else the picture's, else 1920 × 1080", () => {
    expect(slideCanvasOf({ html: { width: 1280, height: 720 }, image: { width: 800, height: 600 } })).toEqual(
      {
        width: 1280,
        height: 720,
      },
    );
    // An html output without a size counts as none, so the picture decides.
    expect(slideCanvasOf({ html: {}, image: { width: 800, height: 600 } })).toEqual({
      width: 800,
      height: 600,
    });
    expect(slideCanvasOf({})).toEqual({ width: 1920, height: 1080 });
    expect(fitCallScript(1920, 1080)).toBe('window.__vkFitSlide && window.__vkFitSlide(1920.0, 1080.0, 3);');
  });
});

/**
 * Builds a card for slide 0 that is ready to load, with a channel that answers true to every
 * script.
 */
async function cardSetup(manifest = sampleManifest(3)) {
  const harness = await makeController({ manifest });
  const { controller, resources } = harness;
  const slide = (controller.manifest as EcourseManifest).slides[0];
  if (!slide) throw new Error('no slide');
  const read = vi.fn(async () => '<html><head></head><body><p>卡片</p></body></html>');
  const card = new TextCardFrameState(controller, slide, 0, read);
  const frame = fakeChannel();
  card.cycle.channel = frame.channel;
  return { ...harness, resources, card, read, frame };
}

describe('TextCardFrameState', () => {
  it('a cached card loads "file://" and its path even when its address is not signed', async () => {
    const manifest = sampleManifest(1);
    const slides = manifest.slides as { outputs: { textCard: { url: string } } }[];
    // The address loses its `Signature` query here, which makes the card an unsigned one.
    (slides[0] as (typeof slides)[number]).outputs.textCard.url = 'https://oss.example/card_0.html';
    const { card, read, resources } = await cardSetup(manifest);
    resources.cachedTextCardPaths.set(0, '/vkCache/ecourse/12201/v1/textcard_0.html');
    await card.triggerLoad();
    // The second argument is the headers: a card load gives none, and the cycle passes that on as
    // undefined.
    expect(read).toHaveBeenCalledWith('file:///vkCache/ecourse/12201/v1/textcard_0.html', undefined);
  });

  it('an unsigned card that is not cached shows "学习卡片加载失败" without a request', async () => {
    const manifest = sampleManifest(1);
    const slides = manifest.slides as { outputs: { textCard: { url: string } } }[];
    (slides[0] as (typeof slides)[number]).outputs.textCard.url = 'https://oss.example/card_0.html';
    const { card, read } = await cardSetup(manifest);
    await card.triggerLoad();
    expect(read).not.toHaveBeenCalled();
    expect(card.cycle.errorMessage).toBe('学习卡片加载失败');
  });

  it("a card that failed to prepare shows the preparation's own words", async () => {
    const { card, resources, read } = await cardSetup();
    resources.textCardStatuses.set(0, 'error' as never);
    resources.textCardErrors.set(0, '学习卡片加载失败');
    await card.triggerLoad();
    expect(read).not.toHaveBeenCalled();
    expect(card.cycle.errorMessage).toBe('学习卡片加载失败');
  });

  it('loading the address a card already shows only ends its loading and restyles it', async () => {
    const { card, read, frame } = await cardSetup();
    await card.triggerLoad();
    card.cycle.showLoading();
    // Drops the scripts of the first load, so the style found below must come from the second
    // call.
    frame.scripts.length = 0;
    await card.triggerLoad();
    expect(read).toHaveBeenCalledTimes(1);
    expect(card.cycle.isLoading).toBe(false);
    expect(frame.scripts.some((s) => s.includes('__vk_textcard_bottom_inset_style__'))).toBe(true);
  });

  it('an inset 0.4 away from the applied one applies nothing, 0.5 away the style', async () => {
    const { card, frame } = await cardSetup();
    // Applies the starting inset first; the two differences below are measured from it.
    await card.applyStyle();
    frame.scripts.length = 0;
    card.bottomInset = 0.4;
    await card.applyStyle();
    expect(frame.scripts).toEqual([]);
    card.bottomInset = 0.5;
    await card.applyStyle();
    expect(frame.scripts).toHaveLength(1);
    expect(frame.scripts[0]).toContain('"0.5px"');
  });

  it('inset changes apply once, 48 ms after the first of them', async () => {
    const { card, frame } = await cardSetup();
    await card.applyStyle();
    frame.scripts.length = 0;
    // The fake clock starts only after the awaited setup and the first style, so it steers just
    // the timer that `setBottomInset` sets.
    vi.useFakeTimers();
    card.setBottomInset(6);
    await vi.advanceTimersByTimeAsync(30);
    card.setBottomInset(12);
    // 30 + 17 = 47 ms after the first change there is still nothing. A wait restarted by the
    // second change would end at 78 ms, not 48.
    await vi.advanceTimersByTimeAsync(17);
    expect(frame.scripts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.scripts).toHaveLength(1);
    // The timer dates from the change to 6, but the inset applied is the latest one, 12.
    expect(frame.scripts[0]).toContain('"12.0px"');
  });

  it('reports scrolls and pulls past the top to the controller', async () => {
    const { card, controller } = await cardSetup();
    card.onReport({ type: 'scroll', x: 0, y: 40 });
    expect(controller.textCardScrollOffsets.get(0)).toBe(40);
    card.onReport({ type: 'overscroll', y: 0 });
    expect(controller.textCardTopPullCount).toBe(1);
  });

  it('a swipe to the right closes the full-screen text card, and nothing else', async () => {
    const { card, controller } = await cardSetup();
    card.onReport({ type: 'swipe', dx: 80, dy: 4, ms: 120 }); // not in full screen
    expect(controller.fullscreenTextCardOpen).toBe(false);
    await controller.toggleFullScreen();
    controller.toggleFullScreenTextCard();
    card.onReport({ type: 'swipe', dx: -80, dy: 4, ms: 120 });
    card.onReport({ type: 'swipe', dx: 30, dy: 2, ms: 400 });
    // Neither swipe closed it: the first runs to the left, the second travels only 30 px in 400
    // ms.
    expect(controller.fullscreenTextCardOpen).toBe(true);
    // Takes the same 400 ms as the 30 px swipe before it, so the longer travel is what counts.
    card.onReport({ type: 'swipe', dx: 60, dy: 10, ms: 400 });
    expect(controller.fullscreenTextCardOpen).toBe(false);
  });
});

describe('SlideFrameState', () => {
  async function slideSetup() {
    const harness = await makeController({
      manifest: {
        ...sampleManifest(1),
        slides: [{ title: 'x', outputs: { html: { url: 'https://oss.example/s.html?Signature=s' } } }],
      },
    });
    const slide = harness.controller.manifest?.slides[0];
    if (!slide) throw new Error('no slide');
    const state = new SlideFrameState(harness.controller, slide, 0, async () => '<p>x</p>');
    const frame = fakeChannel();
    state.cycle.channel = frame.channel;
    // Counts only the fit calls; the installing script starts with "(function" and is left out.
    const fits = () => frame.scripts.filter((s) => s.startsWith('window.__vkFitSlide')).length;
    vi.useFakeTimers();
    return { state, frame, fits };
  }

  it('two layouts of one size fit once; a new size 30 ms later restarts the 80 ms wait', async () => {
    const { state, fits, frame } = await slideSetup();
    state.scheduleFit({ width: 390, height: 219 });
    state.scheduleFit({ width: 390, height: 219 });
    await vi.advanceTimersByTimeAsync(30);
    state.scheduleFit({ width: 400, height: 225 });
    // The new size came at 30 ms, so its wait ends at 110 ms; this stops at 109 ms.
    await vi.advanceTimersByTimeAsync(79);
    expect(fits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fits()).toBe(1);
    expect(frame.scripts.at(-1)).toBe('window.__vkFitSlide && window.__vkFitSlide(1920.0, 1080.0, 3);');
  });

  it('a zero size does not fit; becoming current refits at the last size', async () => {
    const { state, fits } = await slideSetup();
    state.scheduleFit({ width: 0, height: 0 });
    // No usable size has been seen yet, so the refit has nothing to work with.
    state.refit();
    await vi.advanceTimersByTimeAsync(80);
    expect(fits()).toBe(0);
    state.scheduleFit({ width: 390, height: 219 });
    await vi.advanceTimersByTimeAsync(80);
    state.refit();
    await vi.advanceTimersByTimeAsync(80);
    // One fit comes from the layout and one from the refit, which goes through although the size
    // is unchanged.
    expect(fits()).toBe(2);
  });

  it('a slide page that cannot be read shows "幻灯片内容加载失败"', async () => {
    const harness = await makeController();
    const slide = harness.controller.manifest?.slides[0];
    if (!slide) throw new Error('no slide');
    const state = new SlideFrameState(harness.controller, slide, 0, async () => {
      throw new Error('403');
    });
    // Without a channel the cycle would return before reading, and the error would never appear.
    state.cycle.channel = fakeChannel().channel;
    await state.loadContent();
    expect(state.cycle.errorMessage).toBe('幻灯片内容加载失败');
  });
});

describe('"问问 AI" over a frame', () => {
  it('shows beside a selection, hides without one, and asks with what the frame reads', async () => {
    const asked: string[] = [];
    const pill = new AskAiPillState((text) => asked.push(text));
    pill.take({ type: 'selection', hasText: true, rect: { x: 10, y: 20, w: 40, h: 10 } });
    // The pill sits at the middle of the selection's width and at its lower edge: x = 10 + 40 / 2,
    // y = 20 + 10.
    expect(pill.position).toEqual({ x: 30, y: 30 });
    pill.take({ type: 'selection', hasText: false, rect: undefined });
    expect(pill.position).toBeUndefined();
    pill.take({ type: 'contextmenu', x: 5, y: 6 });
    const frame = fakeChannel((s) => (s === SELECTION_SCRIPT ? '  要点  ' : undefined));
    await pill.choose(frame.channel);
    // A frame that cannot be read still asks, with an empty text; a text that was read is handed
    // on untrimmed.
    await pill.choose({ evaluate: async () => Promise.reject(new Error('gone')) });
    expect(asked).toEqual(['  要点  ', '']);
    expect(pill.position).toBeUndefined();
  });
});
