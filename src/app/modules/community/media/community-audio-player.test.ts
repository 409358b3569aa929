/*
 * Tests the clock text and the player's state changes against a hand-driven host, with no browser
 * audio element involved. A test sets FakeAudio's public fields and then fires the matching event,
 * because changing a field alone tells the player nothing. A deferred or rejected promise in
 * nextPlay holds a play request open or makes it fail, which exposes the state between the tap and
 * the sound.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/test/deferred';
import {
  type AudioHost,
  CommunityAudioPlayer,
  formatClock,
  PLAY_FAILED,
  SEEK_FAILED,
} from './community-audio-player';

type Event = Parameters<AudioHost['on']>[0];

/** An audio element of the test's making: events are fired by hand, play can be held or refused. */
class FakeAudio implements AudioHost {
  paused = true;
  ended = false;
  /**
   * Starts as NaN, as a real element reports before its metadata has loaded.
   */
  duration = Number.NaN;
  currentTime = 0;
  src = '';
  plays = 0;
  nextPlay: Promise<void> | undefined;
  seekFails = false;
  released = false;
  private readonly listeners = new Map<Event, Set<() => void>>();

  /**
   * The count rises before the wait, so held and refused requests are counted too. A rejection
   * leaves paused true and fires no event.
   */
  async play(): Promise<void> {
    this.plays += 1;
    await this.nextPlay;
    this.paused = false;
    this.ended = false;
    this.fire('play');
  }

  pause(): void {
    this.paused = true;
    this.fire('pause');
  }

  seek(seconds: number): void {
    if (this.seekFails) throw new Error('not seekable');
    this.currentTime = seconds;
  }

  on(event: Event, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  fire(event: Event): void {
    for (const l of this.listeners.get(event) ?? []) l();
  }

  listenerCount(): number {
    // Zero after dispose proves that each subscription was undone, whatever its event.
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  release(): void {
    this.released = true;
  }
}

const URL = 'https://site.example/a.wav';

describe('formatClock', () => {
  // Milliseconds are cut off, not rounded, so 999 still reads 0:00; minutes run past 59 without
  // turning into hours.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [75 * 60_000, '75:00'],
    [3_000, '0:03'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

describe('the audio player', () => {
  it('before the duration is known the slider is off at 0 … 1 and both clocks read 0:00', () => {
    const player = new CommunityAudioPlayer(URL, new FakeAudio());
    expect([player.durationMs, player.sliderMax, player.sliderValue]).toEqual([0, 1, 0]);
    expect([formatClock(player.positionMs), formatClock(player.durationMs)]).toEqual(['0:00', '0:00']);
    expect(player.label).toBe('播放');
  });

  it('a position beyond the duration sits at the slider’s end', () => {
    const audio = new FakeAudio();
    const player = new CommunityAudioPlayer(URL, audio);
    audio.duration = 3;
    audio.fire('durationchange');
    // 3.4 s becomes 3400 ms, beyond the 3000 ms duration, so the slider value is clamped.
    audio.currentTime = 3.4;
    audio.fire('timeupdate');
    expect([player.sliderMax, player.sliderValue]).toEqual([3000, 3000]);
  });

  it('plays, pauses, resumes, and after the end starts again from the beginning', async () => {
    const audio = new FakeAudio();
    const player = new CommunityAudioPlayer(URL, audio);
    const labels: string[] = [];
    // Holds the first play request open so that the loading label can be observed.
    const gate = deferred();
    audio.nextPlay = gate.promise;
    const first = player.toggle();
    labels.push(player.label);
    // A second tap while the first request runs starts nothing.
    await player.toggle();
    gate.resolve();
    await first;
    labels.push(player.label);
    await player.toggle();
    labels.push(player.label);
    audio.nextPlay = undefined;
    await player.toggle();
    labels.push(player.label);
    expect(labels).toEqual(['正在加载', '暂停', '播放', '暂停']);
    expect(audio.src).toBe(URL);
    // Only the start and the resume reach play(); the tap made while busy and the pausing tap add
    // nothing.
    expect(audio.plays).toBe(2);
    audio.currentTime = 3;
    // The fields change before the event fires, the order in which the player would find them on a
    // real element.
    audio.ended = true;
    audio.paused = true;
    audio.fire('ended');
    expect(player.label).toBe('播放');
    await player.toggle();
    // The source is already URL, so the restart goes through seek(0) instead of a new assignment.
    expect(audio.currentTime).toBe(0);
    expect(player.label).toBe('暂停');
  });

  it('a refused play says so on the button; the next tap clears it and retries', async () => {
    const audio = new FakeAudio();
    const player = new CommunityAudioPlayer(URL, audio);
    audio.nextPlay = Promise.reject(new Error('NotAllowedError'));
    await player.toggle();
    expect([player.label, player.busy]).toEqual([PLAY_FAILED, false]);
    audio.nextPlay = undefined;
    // The refused attempt had already marked the audio as started, so this tap calls play() again
    // without assigning the source.
    await player.toggle();
    expect(player.label).toBe('暂停');
  });

  it('a seek that fails says "暂时无法跳转播放位置" until the next toggle', async () => {
    const audio = new FakeAudio();
    const player = new CommunityAudioPlayer(URL, audio);
    audio.seekFails = true;
    // 1200.4 rounds to 1200 ms and is passed on as 1.2 s.
    player.seekTo(1200.4);
    expect(player.label).toBe(SEEK_FAILED);
    audio.seekFails = false;
    player.seekTo(1200.4);
    expect(audio.currentTime).toBeCloseTo(1.2);
    await player.toggle();
    // The successful seek above left the message in place; it is toggle that clears it.
    expect(player.message).toBeNull();
  });

  it('closing while a request runs neither throws nor changes anything, and releases the audio', async () => {
    const audio = new FakeAudio();
    const player = new CommunityAudioPlayer(URL, audio);
    const gate = deferred();
    audio.nextPlay = gate.promise;
    const playing = player.toggle();
    player.dispose();
    gate.resolve();
    await playing;
    // The fake does fire its play event after the gate opens, but dispose has already removed the
    // listener.
    expect(player.playing).toBe(false);
    // Stays true because the write in toggle's finally block is dropped once the player is
    // disposed.
    expect(player.busy).toBe(true);
    expect(audio.released).toBe(true);
    expect(audio.listenerCount()).toBe(0);
  });
});
