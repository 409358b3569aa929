/*
 * Drives the lesson player's state against a scripted vendor player and checks two records: the
 * calls the vendor received and the reports the owner heard. A case opens a player, emits vendor
 * events or new parameters, lets pending promises settle where the result needs them, and compares
 * the records. Much of it guards order and repetition, such as starting once, applying the start
 * position once and reporting the end once. Fake timers are in force for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throws } from '@/platform/testing/replies';
import { VodEventCode } from '@/platform/vod/vod-sdk';
import { deferred } from '@/test/deferred';
import { definitionsOf, LESSON_PLAY_CONFIG, PLAYER_TEXTS } from './interactive-tx-player-state';
import { CUES, flush, openPlayer } from './testing/player-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Has no file id source at all, and the address is padded with spaces so that the trimming shows
 * in the call.
 */
const BY_URL = { appId: undefined, fileId: '', playAuth: '', playUrl: ' http://127.0.0.1:8787/a.mp4 ' };

describe('starting playback', () => {
  it.each([
    ['file id, signature and an address', { playUrl: 'http://x/a.mp4' }, 'startVodPlayWithParams'],
    ['an address only', BY_URL, 'startVodPlay'],
    [
      'app id and file id without a signature, and an address',
      { playAuth: '', playUrl: 'http://x/a.mp4' },
      'startVodPlay',
    ],
    ['app id and file id without a signature', { playAuth: '' }, undefined],
    ['a file id and signature without an app id', { appId: undefined }, undefined],
    ['a blank address', { ...BY_URL, playUrl: '  ' }, undefined],
  ])('with %s starts by %s', async (_label, params, start) => {
    const { player } = await openPlayer({ params });
    // The prefix matches both ways of starting, so a second start by the other way would fail the
    // comparison too.
    const starts = player().log.ops.filter((op) => op.startsWith('startVodPlay'));
    expect(starts).toEqual(start ? [start] : []);
  });

  it('passes the file id source with an empty address, and the address trimmed', async () => {
    const byFile = await openPlayer();
    expect(byFile.player().log.argsOf('startVodPlayWithParams')).toEqual([
      { appId: 1500012345, fileId: '327012001', psign: 'sig', url: '' },
    ]);
    const byUrl = await openPlayer({ params: BY_URL });
    expect(byUrl.player().log.argsOf('startVodPlay')).toEqual(['http://127.0.0.1:8787/a.mp4']);
  });

  it('configures the vendor player with the lesson values before it starts', async () => {
    const { player } = await openPlayer();
    // The order is the point here: autoplay, configuration and bitrate index must reach the vendor
    // before the start call. The index -1 is the automatic choice a new player begins with.
    expect(player().log.calls.slice(0, 7)).toEqual([
      { op: 'setPlayerView', args: [expect.any(HTMLElement)] },
      { op: 'enableHardwareDecode', args: [true] },
      { op: 'setAutoPlay', args: [true] },
      { op: 'setRenderMode', args: [0] },
      { op: 'setConfig', args: [LESSON_PLAY_CONFIG] },
      { op: 'setBitrateIndex', args: [-1] },
      { op: 'startVodPlayWithParams', args: [expect.anything()] },
    ]);
    expect(LESSON_PLAY_CONFIG).toMatchObject({
      connectRetryCount: 4,
      connectRetryInterval: 2,
      timeout: 8,
      enableAccurateSeek: true,
      progressInterval: 1000,
      maxBufferSize: 30.0,
    });
  });

  it('ends the set-up at its first failing call, silently, and still plays', async () => {
    const { state, player } = await openPlayer({
      // The third configuration call fails. The two before it stay in force, the two after it are
      // skipped, and boot goes on to start playback.
      script: (p) => p.replies.setRenderMode.next(throws(new Error('no'))),
    });
    expect(player().log.ops).not.toContain('setConfig');
    expect(player().log.ops).not.toContain('setBitrateIndex');
    expect(player().log.ops).toContain('startVodPlayWithParams');
    expect(state.errorText).toBeUndefined();
  });

  it.each([
    ['the view first', true],
    ['the configuration first', false],
  ])('starts once whichever finishes last (%s)', async (_label, viewFirst) => {
    // An unresolved readiness keeps boot waiting, so the view can be attached before or after the
    // configuration is done.
    const ready = deferred();
    const { state, player } = await openPlayer({ noView: true, ready: ready.promise });
    const view = document.createElement('div');
    if (viewFirst) state.attachView(view);
    await flush();
    expect(player().log.count('startVodPlayWithParams')).toBe(0);
    ready.resolve();
    await flush();
    // In the view-first case the view is attached three times in all. The later calls find
    // playback started and do not start it again.
    state.attachView(view);
    await flush();
    state.attachView(view);
    await flush();
    expect(player().log.count('startVodPlayWithParams')).toBe(1);
  });

  it('shows the start failure, tells the owner it is not playing, and may start again with a new source', async () => {
    const rig = await openPlayer({
      // Only the first start is scripted to fail; the second one, after the source change, goes
      // through.
      script: (p) => p.replies.startVodPlayWithParams.next(throws(new Error('refused'))),
    });
    expect(rig.state.errorText).toBe(PLAYER_TEXTS.startFailed);
    expect(rig.heard).toContain('playing false');
    expect(rig.state.started).toBe(false);
    // The failure has already put the started flag back, and a changed file id makes the update
    // call the start again.
    rig.update({ fileId: '327012002' });
    await flush();
    expect(rig.player().log.count('startVodPlayWithParams')).toBe(2);
  });
});

describe('start position and the end', () => {
  it('opens ended at a start on the known end: no autoplay, the position pinned, nothing reported', async () => {
    const { state, player, heard } = await openPlayer({
      params: { knownDurationSeconds: 120, startPosition: 120 },
    });
    expect(state.ended).toBe(true);
    expect(state.progress).toEqual({ duration: 120, position: 120, buffered: 0 });
    expect(player().log.argsOf('setAutoPlay')).toEqual([false]);
    // The vendor says second 0, yet the shown position stays at 120 because an ended player
    // ignores reported positions.
    player().emitProgress({ duration: 120, position: 0 });
    await flush();
    expect(state.progress.position).toBe(120);
    expect(heard.filter((h) => h.startsWith('position') || h === 'ended')).toEqual([]);
  });

  it('sets the start time before playback; a first duration below the start ends it paused, without onEnded', async () => {
    // With no known duration the constructor cannot tell that 30 lies past the end. The first
    // event with a duration does: 30 ≥ 25 ends the player, pauses it and pins the position to 25.
    const { state, player, heard } = await openPlayer({ params: { startPosition: 30 } });
    const ops = player().log.ops;
    expect(ops.indexOf('setStartTime')).toBeLessThan(ops.indexOf('startVodPlayWithParams'));
    expect(player().log.argsOf('setStartTime')).toEqual([30]);
    expect(state.ended).toBe(false);
    player().emitProgress({ duration: 25, position: 25 });
    await flush();
    expect(state.ended).toBe(true);
    expect(player().log.count('pause')).toBe(1);
    expect(heard).not.toContain('ended');
    expect(state.progress.position).toBe(25);
  });

  it('applies the start position exactly once: at "prepared" when setting the start time failed', async () => {
    const rig = await openPlayer({
      params: { startPosition: 40 },
      script: (p) => p.replies.setStartTime.next(throws(new Error('later'))),
    });
    // The first event seeks to 40 and marks the start as applied, so the second must not seek
    // again.
    rig.player().emitEvent(VodEventCode.prepared);
    rig.player().emitEvent(VodEventCode.prepared);
    await flush();
    expect(rig.player().log.argsOf('seek')).toEqual([40]);
    // The counterpart: here the start time was accepted before playback, so no seek is needed at
    // "prepared".
    const set = await openPlayer({ params: { startPosition: 40 } });
    set.player().emitEvent(VodEventCode.prepared);
    await flush();
    expect(set.player().log.count('seek')).toBe(0);
  });

  it('reports the end once per play-through; a replay or a seek back lets it report again', async () => {
    const { state, player, heard } = await openPlayer();
    // Three signs of the same end, two by position and one by event, must give one report.
    player().emitProgress({ duration: 120, position: 120 });
    player().emitProgress({ duration: 120, position: 120 });
    player().emitEvent(VodEventCode.end);
    await flush();
    expect(heard.filter((h) => h === 'ended')).toHaveLength(1);
    // A seek to the last second is not a seek back: the player stays ended and no new report
    // becomes possible.
    state.seek(120);
    expect(state.ended).toBe(true);
    await state.replay();
    expect(heard).toContain('position 0');
    // The seek to 0 must come before the resume, otherwise playback would go on from the end.
    expect(player().log.ops.slice(-2)).toEqual(['seek', 'resume']);
    player().emitProgress({ duration: 120, position: 120 });
    state.seek(60);
    expect(state.ended).toBe(false);
    player().emitProgress({ duration: 120, position: 120 });
    await flush();
    // One report from the first run, one after the replay and one after the seek back to 60.
    expect(heard.filter((h) => h === 'ended')).toHaveLength(3);
  });

  it('keeps the known duration when a progress event brings 0 and reports none', async () => {
    const { state, player, heard } = await openPlayer();
    player().emitProgress({ duration: 120, position: 10 });
    // The position still advances to 11. If the 0 were taken over as duration, the seek to 90
    // below would be clamped to 0.
    player().emitProgress({ duration: 0, position: 11 });
    await flush();
    expect(state.progress).toMatchObject({ duration: 120, position: 11 });
    expect(heard.filter((h) => h.startsWith('duration'))).toEqual(['duration 120']);
    state.seek(90);
    expect(state.position).toBe(90);
  });

  it('marks the end of a media with no known duration at position 0 without a position report', async () => {
    const { state, player, heard } = await openPlayer();
    player().emitEvent(VodEventCode.end);
    await flush();
    expect(state.ended).toBe(true);
    // Duration and position are both 0, so there is no second worth reporting and only the end
    // itself is told.
    expect(heard).toEqual(['subtitle unavailable', 'ended']);
  });

  it('pauses a player at its end that starts playing, and tells the owner it is not playing', async () => {
    const { player, heard } = await openPlayer({ params: { knownDurationSeconds: 20, startPosition: 20 } });
    // The vendor may start by itself; an ended player answers with a pause and reports false
    // although the state says playing.
    player().emitState('playing');
    await flush();
    expect(player().log.count('pause')).toBe(1);
    expect(heard).toContain('playing false');
  });

  it('reads buffered seconds, else rounded milliseconds, and holds the position while the thumb drags', async () => {
    const { state, player } = await openPlayer();
    player().emitProgress({ duration: 120, position: 10, playable: 30 });
    expect(state.progress.buffered).toBe(30);
    // Seconds of 0 fall back to the milliseconds: 41,600 ms is 41.6 s, rounded to 42.
    player().emitProgress({ duration: 120, position: 11, playable: 0, playableMs: 41_600 });
    expect(state.progress.buffered).toBe(42);
    state.thumbDragStart();
    state.thumbDragUpdate(70);
    // The event's second 12 must not pull the thumb away from 70.
    player().emitProgress({ duration: 120, position: 12 });
    expect(state.progress.position).toBe(70);
  });
});

describe('seeking', () => {
  it.each([
    ['-5 s', 120, -5, 0],
    ['999 s', 120, 999, 120],
    ['before the duration is known', 0, 30, 0],
    ['a fraction', 120, 42.9, 42],
  ])('a seek to %s goes to the clamped second', async (_label, duration, target, expected) => {
    const { state, player, heard } = await openPlayer();
    // In the case without a duration no progress is sent, so the duration stays 0 and a seek to 30
    // is clamped to 0.
    if (duration > 0) player().emitProgress({ duration, position: 0 });
    // Drops the reports of the opening, so the comparison below sees those of the seek alone.
    heard.length = 0;
    state.seek(target);
    expect(state.progress.position).toBe(expected);
    expect(player().log.argsOf('seek').at(-1)).toBe(expected);
    expect(heard).toEqual(['interaction', `position ${expected}`]);
  });
});

describe('suspension and errors', () => {
  it('pauses a playing player while suspended and resumes it after, but not after an error appeared', async () => {
    const rig = await openPlayer();
    rig.player().emitState('playing');
    rig.update({ suspended: true });
    expect(rig.player().log.count('pause')).toBe(1);
    rig.update({ suspended: false });
    expect(rig.player().log.count('resume')).toBe(1);
    // The state is still "playing", so this suspension asks for a later resume. The media error
    // that follows cancels it, and the count stays at one.
    rig.update({ suspended: true });
    rig.player().emitEvent(VodEventCode.mediaError);
    rig.update({ suspended: false });
    expect(rig.player().log.count('resume')).toBe(1);
  });

  it('does not resume a player suspended while paused, and pauses autoplay that begins while suspended', async () => {
    // Opened suspended and not yet playing: lifting the suspension finds nothing to resume.
    const rig = await openPlayer({ params: { suspended: true } });
    rig.update({ suspended: false });
    expect(rig.player().log.count('resume')).toBe(0);
    rig.update({ suspended: true });
    rig.player().emitState('playing');
    // One pause comes from the suspension itself, the other from answering the playing state that
    // arrived during it.
    expect(rig.player().log.count('pause')).toBe(2);
    rig.update({ suspended: false });
    expect(rig.player().log.count('resume')).toBe(1);
  });

  it('refuses play, pause and replay while suspended', async () => {
    const rig = await openPlayer({
      params: { suspended: true, knownDurationSeconds: 20, startPosition: 20 },
    });
    rig.state.togglePlay();
    await rig.state.replay();
    expect(rig.state.ended).toBe(true);
    expect(rig.player().log.ops).not.toContain('resume');
    expect(rig.heard).not.toContain('interaction');
  });

  it.each([
    ['-2301', () => VodEventCode.networkError],
    ['-2305', () => VodEventCode.mediaError],
    ['-2306', () => VodEventCode.playInfoError],
  ])('event %s shows the interruption; a playing state clears it', async (_label, code) => {
    const { state, player } = await openPlayer();
    player().emitEvent(code());
    expect(state.errorText).toBe('播放中断，请检查网络后重新加载');
    // Buffering proves nothing about recovery, so the message stays until the vendor really plays.
    player().emitState('buffering');
    expect(state.errorText).toBeDefined();
    player().emitState('playing');
    expect(state.errorText).toBeUndefined();
  });

  it('shows a failed state and ignores every report after removal', async () => {
    const { state, player, heard } = await openPlayer();
    player().emitState('failed');
    expect(state.errorText).toBe(PLAYER_TEXTS.failed);
    state.dispose();
    // Cleared after the removal, so anything heard from here on would be a late report.
    heard.length = 0;
    player().emitProgress({ duration: 20, position: 5 });
    player().emitState('playing');
    expect(heard).toEqual([]);
    expect(player().disposed).toBe(true);
  });
});

describe('subtitles', () => {
  it.each([
    ['no address', '', [], 'unavailable'],
    ['a file without cues', 'http://x/a.vtt', [], 'unavailable'],
    ['cues', 'http://x/a.vtt', CUES, 'ready'],
    ['a failed load', 'http://x/a.vtt', new Error('404'), 'error'],
  ])('%s reports %s after the frame', async (_label, subtitleUrl, cues, status) => {
    const { heard } = await openPlayer({ params: { subtitleUrl }, cues });
    const reports = heard.filter((h) => h.startsWith('subtitle'));
    // An empty address skips the loading report, since nothing is requested.
    expect(reports).toEqual(
      subtitleUrl === '' ? [`subtitle ${status}`] : ['subtitle loading', `subtitle ${status}`],
    );
  });

  it('loads again for a new revision and drops the answer for an address no longer current', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<typeof CUES>>>();
    const rig = await openPlayer({
      params: { subtitleUrl: 'http://x/old.vtt' },
      // One open answer per address lets the case complete them in reverse order.
      cues: (url) => {
        const d = deferred<typeof CUES>();
        pending.set(url, d);
        return d.promise;
      },
    });
    rig.update({ subtitleUrl: 'http://x/new.vtt' });
    pending.get('http://x/new.vtt')?.resolve(CUES);
    await flush();
    // The old address answers last and with no cues. Were it applied, it would empty the list and
    // report "unavailable".
    pending.get('http://x/old.vtt')?.resolve([]);
    await flush();
    expect(rig.state.cues).toBe(CUES);
    expect(rig.heard.filter((h) => h.startsWith('subtitle'))).toEqual([
      'subtitle loading',
      'subtitle loading',
      'subtitle ready',
    ]);
    rig.update({ subtitleRevision: 1 });
    // The same address is requested again and replaces its own entry, so the map stays at two
    // while a third loading report follows.
    expect(pending.size).toBe(2);
    await flush();
    expect(rig.heard.filter((h) => h === 'subtitle loading')).toHaveLength(3);
  });

  it('shows the line of the current second, clears it when switched off and finds it again when on', async () => {
    const rig = await openPlayer({ params: { subtitleUrl: 'http://x/a.vtt' }, cues: CUES });
    rig.player().emitProgress({ duration: 20, position: 3 });
    expect(rig.state.subtitleLine).toBe('今天的一元钱比明天的更值钱');
    rig.update({ subtitlesEnabled: false });
    expect(rig.state.subtitleLine).toBe('');
    // No progress event is sent in between: the line is looked up again from the position the
    // player kept.
    rig.update({ subtitlesEnabled: true });
    expect(rig.state.subtitleLine).toBe('今天的一元钱比明天的更值钱');
  });
});

describe('definitions', () => {
  it('keeps maps with a height, indexed by their index or else their place', () => {
    // The dropped first row still counts for the places, so the row with the unreadable index 'x'
    // gets place 1. Text '720' is parsed, 480.7 is cut to 480 and index 3.9 to 3.
    expect(
      definitionsOf([
        { height: 0, index: 0 },
        { height: '720', index: 'x' },
        { height: 1080, index: 2 },
        'not a map',
        { height: 480.7, index: 3.9 },
      ]),
    ).toEqual([
      { index: 1, height: 720 },
      { index: 2, height: 1080 },
      { index: 3, height: 480 },
    ]);
    expect(definitionsOf(undefined)).toEqual([]);
  });

  it('reads them at "prepared", labels the choice and forgets them with a new source', async () => {
    const rig = await openPlayer({
      script: (p) => p.replies.getSupportedBitrate.always([{ height: 720, index: 0 }]),
    });
    expect(rig.state.definitionLabel).toBe('自动');
    rig.player().emitEvent(VodEventCode.prepared);
    await flush();
    rig.state.setDefinitionIndex(0);
    expect(rig.state.definitionLabel).toBe('720P');
    // Index 5 is not in the list, so the label falls back to the general word for picture quality.
    rig.state.setDefinitionIndex(5);
    expect(rig.state.definitionLabel).toBe('画质');
    // Definitions belong to one source. A new one empties the list, returns to -1 and tells the
    // vendor so.
    rig.update({ playUrl: 'http://x/b.mp4', fileId: '' });
    expect([rig.state.definitions, rig.state.definitionIndex]).toEqual([[], -1]);
    expect(rig.player().log.argsOf('setBitrateIndex').at(-1)).toBe(-1);
  });

  it('leaves the list as it was when reading fails', async () => {
    const rig = await openPlayer({
      // The first reading answers with a list and the second throws, so the case shows that a
      // failure does not empty it.
      script: (p) =>
        p.replies.getSupportedBitrate.next([{ height: 720, index: 0 }], throws(new Error('gone'))),
    });
    rig.player().emitEvent(VodEventCode.prepared);
    await flush();
    rig.player().emitEvent(VodEventCode.prepared);
    await flush();
    expect(rig.state.definitions).toEqual([{ index: 0, height: 720 }]);
  });
});
