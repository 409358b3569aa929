/*
 * Checks when a slide's narration starts by itself and how the host translates between its
 * controller and the narration players. The first block calls the rule on plain state objects; the
 * later ones build a real controller from a sample manifest through the harness. State is shared
 * on purpose: the rule writes to the object it reads, so a repeated call with the same arguments
 * can answer differently, and several cases rely on that order. Cases that alter a manifest do so
 * before the controller is made from it.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeController, sampleManifest } from '../testing/ai-course-harness';
import { ControllerNarrationHost, shouldAutoPlay } from './narration-host';
import { narrationFields } from './narration-slot';

type State = Parameters<typeof shouldAutoPlay>[0];

/**
 * The defaults describe a fresh visit: first slide, nothing pending, entry start unused. A new
 * object is returned on each call because shouldAutoPlay writes into its argument; a shared one
 * would carry a used-up start into the next case.
 */
const state = (patch: Partial<State> = {}): State => ({
  pendingAutoPlayIndex: -1,
  entryAutoPlayConsumed: false,
  entryAutoPlayEnabled: true,
  currentIndex: 0,
  ...patch,
});

describe('shouldAutoPlay', () => {
  it.each([
    ['the first slide with audio on entry', state(), true, 0, true],
    ['the first slide before its audio is ready', state(), false, 0, false],
    ['entry already used', state({ entryAutoPlayConsumed: true }), true, 0, false],
    ['auto-play off at entry', state({ entryAutoPlayEnabled: false }), true, 0, false],
    ['another slide without a pending start', state({ currentIndex: 2 }), true, 2, false],
    ['a pending start for the slide', state({ pendingAutoPlayIndex: 2, currentIndex: 2 }), true, 2, true],
    [
      'a pending start for a slide without audio',
      state({ pendingAutoPlayIndex: 2, currentIndex: 2 }),
      false,
      2,
      false,
    ],
  ])('%s', (_label, s, hasAudio, index, expected) => {
    expect(shouldAutoPlay(s, hasAudio, index)).toBe(expected);
  });

  // Both ways to start go through the same object. The first call sets entryAutoPlayConsumed, so
  // the second is refused. With both indexes at 1 the pending branch answers true and resets the
  // index to -1; the last call then falls through to the entry rule, which refuses it.
  it('the entry start and a pending start are each used up once', () => {
    const s = state();
    expect(shouldAutoPlay(s, true, 0)).toBe(true);
    expect(shouldAutoPlay(s, true, 0)).toBe(false);
    s.pendingAutoPlayIndex = 1;
    s.currentIndex = 1;
    expect(shouldAutoPlay(s, true, 1)).toBe(true);
    expect(s.pendingAutoPlayIndex).toBe(-1);
    expect(shouldAutoPlay(s, true, 1)).toBe(false);
  });
});

describe('the narration slot against the controller', () => {
  // autoPlayFor remembers its answer under a key that contains hasAudio. The false answer does not
  // block the later true one, since the key changes. The third call must come from that memory:
  // asking shouldAutoPlay again would give false, as entryAutoPlayConsumed is already set.
  it('decides auto-play once per player however often it renders, and again once the audio is ready', async () => {
    const { controller } = await makeController();
    const host = new ControllerNarrationHost(controller);
    expect(host.autoPlayFor(0, false)).toBe(false);
    expect(host.autoPlayFor(0, true)).toBe(true);
    expect(host.autoPlayFor(0, true)).toBe(true);
    expect(controller.entryAutoPlayConsumed).toBe(true);
  });

  // Turning the setting off has to use up the entry start for good. If it only flipped a flag,
  // turning it on again would make slide 0 start in the middle of the visit.
  it('auto-play switched off at entry, then on, starts nothing on the current slide', async () => {
    const { controller } = await makeController();
    controller.setAutoPlayOnEnter(false);
    controller.setAutoPlayOnEnter(true);
    expect(narrationFields(controller).autoPlay).toBe(false);
  });

  // Slide 1 can start only through the pending branch, since the entry rule accepts index 0 alone.
  // Reading the decision resets the pending index to -1. The second half queues slide 2 without
  // moving there, so only the switch can have cleared it.
  it('auto-advance starts the next slide once; switching it off clears a pending start', async () => {
    const { controller } = await makeController();
    const host = new ControllerNarrationHost(controller);
    host.setActiveAudioIndex(0);
    controller.onSlideAudioCompleted(0);
    await flush();
    expect(controller.currentIndex).toBe(1);
    expect(host.autoPlayFor(1, true)).toBe(true);
    expect(controller.pendingAutoPlayIndex).toBe(-1);
    host.setActiveAudioIndex(1);
    controller.queueAutoPlay(2);
    controller.setAutoAdvanceOnAudioComplete(false);
    expect(controller.pendingAutoPlayIndex).toBe(-1);
  });

  it.each([
    [
      'a signed address plays',
      'https://oss.example/a.wav?Signature=s',
      'https://oss.example/a.wav?Signature=s',
    ],
    ['an unsigned one gives no audio', 'https://oss.example/a.wav', undefined],
    ['an empty one gives no audio', '', undefined],
  ])('the ready rule: %s', async (_label, url, expected) => {
    const manifest = sampleManifest(2);
    // These are the manifest's own objects, not copies, so writing the address here changes what
    // the controller is built from.
    const slides = manifest.slides as { outputs: { audio: { url: string } } }[];
    (slides[0] as { outputs: { audio: { url: string } } }).outputs.audio.url = url;
    const { controller } = await makeController({ manifest });
    expect(narrationFields(controller).audioUrl).toBe(expected);
  });

  it('the subtitle address is unwrapped from its proxy path; other schemes give none', async () => {
    const manifest = sampleManifest(2);
    const slides = manifest.slides as { outputs: { audio: Record<string, unknown> } }[];
    (slides[0] as { outputs: { audio: Record<string, unknown> } }).outputs.audio.subtitle =
      'https://proxy.example/x/oss://bucket/a//b.vtt?t=1';
    (slides[1] as { outputs: { audio: Record<string, unknown> } }).outputs.audio.tts = 'ftp://host/b.vtt';
    const { controller } = await makeController({ manifest });
    expect(narrationFields(controller).subtitleUrl).toBe('https://proxy.example/a/b.vtt?t=1');
    controller.currentIndex = 1;
    expect(narrationFields(controller).subtitleUrl).toBeUndefined();
  });

  // resolveSubtitleUrl accepts the file scheme, so a check of the scheme alone would let both rows
  // through. The expected undefined pins a narrower rule about where a local file may lie.
  it.each([
    ['a file outside the cache gives none', 'file:///temp/other/secret.vtt', undefined],
    ['a system file gives none', 'file:///etc/passwd', undefined],
  ])('the subtitle of a hostile manifest: %s', async (_label, url, expected) => {
    const manifest = sampleManifest(2);
    const slides = manifest.slides as { outputs: { audio: Record<string, unknown> } }[];
    (slides[0] as { outputs: { audio: Record<string, unknown> } }).outputs.audio.subtitle = url;
    const { controller } = await makeController({ manifest });
    expect(narrationFields(controller).subtitleUrl).toBe(expected);
  });
});

describe('ControllerNarrationHost', () => {
  // The host multiplies by 1000 on the way out and divides on the way in: 60 s reads as 60,000 ms,
  // and 12,500 ms is stored as 12.5 s and reads back unchanged. A missed conversion would put
  // positions out by a factor of a thousand.
  it('speaks milliseconds to the player and seconds to the controller', async () => {
    const { controller } = await makeController();
    const host = new ControllerNarrationHost(controller);
    expect(host.slideAudioDuration(1)).toBe(60_000);
    host.recordSlideListenedDuration(1, 12_500);
    expect(controller.heardDuration(1)).toBe(12.5);
    expect(host.heardPositionOf(1)).toBe(12_500);
    host.recordMeasuredDuration(1, 61_250);
    expect(controller.slideAudioDuration(1)).toBe(61.25);
  });

  // Three slides of 60 s make 180 s. While no length changes, the getter hands back the same
  // object. After slide 0 reports 70 s the total is 190 s, and 75 s into the chapter lies 5 s into
  // slide 1, because slide 0 now ends at 70 s.
  it('builds the chapter timeline again once a slide reports a longer narration', async () => {
    const { controller } = await makeController({ manifest: sampleManifest(3) });
    const host = new ControllerNarrationHost(controller);
    expect(host.chapterAudioDuration()).toBe(180_000);
    const first = host.chapterTimeline;
    expect(host.chapterTimeline).toBe(first);
    host.recordMeasuredDuration(0, 70_000);
    expect(host.chapterAudioDuration()).toBe(190_000);
    expect(host.chapterSeekTarget(75_000, 0)).toEqual({
      slideIndex: 1,
      offset: 5_000,
      chapterPosition: 75_000,
    });
  });

  // With a total length of 0 the asked 30 s has no place to land, so the fallback index comes back
  // and the position is dropped.
  it('a chapter without any narration seeks to the current slide at 0', async () => {
    const { controller } = await makeController({ manifest: sampleManifest(3, { audio: false }) });
    const host = new ControllerNarrationHost(controller);
    expect(host.chapterSeekTarget(30_000, 2)).toEqual({ slideIndex: 2, offset: 0, chapterPosition: 0 });
  });

  // Four requests take ids 1 to 4 and the fifth replaces them with id 5. A late clear for id 4
  // must not remove the newer request, or the seek to slide 2 would be lost.
  it('a request is cleared only by its own id: clearing 4 keeps request 5', async () => {
    const { controller } = await makeController();
    const host = new ControllerNarrationHost(controller);
    for (let i = 0; i < 4; i++) host.requestTimelineSeek(1, 0, false);
    host.requestTimelineSeek(2, 3_000, true);
    host.clearPendingTimelineSeek(4);
    expect(host.pendingTimelineSeekFor(2)).toMatchObject({ requestId: 5, offset: 3_000 });
    expect(host.pendingTimelineSeekFor(1)).toBeUndefined();
    host.clearPendingTimelineSeek(5);
    expect(host.pendingTimelineSeek).toBeUndefined();
  });

  // Only the exact text held in SERVICE_AUDIO_FAILED is turned into undefined. Slide 2 has no
  // entry, so its undefined means that there was no error.
  it('the service’s bare download failure leaves the player its own words; other texts pass', async () => {
    const { controller, resources } = await makeController();
    const host = new ControllerNarrationHost(controller);
    resources.audioErrors.set(0, '音频加载失败');
    resources.audioErrors.set(1, '音频文件不存在');
    expect([host.audioErrorOf(0), host.audioErrorOf(1), host.audioErrorOf(2)]).toEqual([
      undefined,
      '音频文件不存在',
      undefined,
    ]);
  });

  // The injected decoder records addresses instead of loading pictures. Slide 1 has an address
  // without a signature, so precacheSlideImage resolves without calling the decoder.
  it('the target picture is decoded only when it is ready', async () => {
    const manifest = sampleManifest(2);
    const slides = manifest.slides as { outputs: Record<string, unknown> }[];
    (slides[0] as { outputs: Record<string, unknown> }).outputs.image = {
      url: 'https://oss.example/p0.png?Signature=s',
    };
    (slides[1] as { outputs: Record<string, unknown> }).outputs.image = { url: 'https://oss.example/p1.png' };
    const { controller } = await makeController({ manifest });
    const decoded: string[] = [];
    const host = new ControllerNarrationHost(controller, async (url) => {
      decoded.push(url);
    });
    await host.precacheSlideImage(0);
    await host.precacheSlideImage(1);
    expect(decoded).toEqual(['https://oss.example/p0.png?Signature=s']);
  });
});
