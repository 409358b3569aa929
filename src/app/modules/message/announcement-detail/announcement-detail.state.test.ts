/*
 * Checks the announcement page's state object and its picture filter without React or the network.
 * The ports are spies, and work handed to afterFrame is queued until the test runs it, so a test
 * can look at the state between a load and its frame, or drop the page in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import {
  type AnnouncementDetailPorts,
  AnnouncementDetailState,
  announcementIdOf,
} from './announcement-detail.state';
import { withAllowedImages } from './announcement-html';

/**
 * Fake ports whose detail request is answered by the given function, with a runner for the queued
 * frame work. "satisfies" checks the shape but keeps the spy types, so a test can still swap the
 * answer later.
 */
function ports(answer: () => Promise<Record<string, unknown>>) {
  const frames: (() => void)[] = [];
  const p = {
    fetchDetail: vi.fn(answer),
    markRead: vi.fn(async () => {}),
    close: vi.fn(),
    toast: vi.fn(),
    afterFrame: (work: () => void) => frames.push(work),
  } satisfies AnnouncementDetailPorts;
  const runFrames = () => {
    // splice(0) empties the queue before anything runs, so each piece of work runs once, and work
    // queued meanwhile waits for the next call.
    for (const f of frames.splice(0)) f();
  };
  return { p, runFrames };
}

const answer = (data: unknown) => async () => ({ code: 200, data });
/**
 * A request that fails with the given HTTP status; an error code, if given, travels in the
 * failure's body.
 */
const failure = (statusCode: number, errorCode?: string) => async () => {
  throw new ApiFailure({
    kind: ApiFailureKind.http,
    message: 'x',
    statusCode,
    data: errorCode ? { code: statusCode, errorCode } : {},
  });
};

describe('announcement detail', () => {
  // Numbers and digit texts give the same id. 0 and -3 are whole numbers but fall below the
  // minimum of 1, while "1.5" fails the pattern instead of being cut to 1.
  it.each<[unknown, number | undefined]>([
    [{ announcementId: '34' }, 34],
    [{ announcementId: 17061 }, 17061],
    [17062, 17062],
    ['17063', 17063],
    [{ announcementId: 0 }, undefined],
    [{ announcementId: -3 }, undefined],
    [{ announcementId: '1.5' }, undefined],
    [undefined, undefined],
  ])('the argument %j reads as %s', (args, id) => {
    expect(announcementIdOf(args)).toBe(id);
  });

  it('no usable id: "公告编号无效" without a request', async () => {
    const { p } = ports(answer({}));
    const state = new AnnouncementDetailState({ announcementId: 0 }, p);
    await state.load();
    expect([state.status, state.error]).toEqual(['failed', '公告编号无效']);
    expect(p.fetchDetail).not.toHaveBeenCalled();
  });

  // Either sign is enough: the two rows with status 400 close the page by their error code alone.
  it.each<[string, () => Promise<never>, string]>([
    ['HTTP 410', failure(410), '公告已失效'],
    ['"ANNOUNCEMENT_UNAVAILABLE"', failure(400, 'ANNOUNCEMENT_UNAVAILABLE'), '公告已失效'],
    ['HTTP 404', failure(404), '公告不存在或当前不可见'],
    ['"ANNOUNCEMENT_NOT_FOUND"', failure(400, 'ANNOUNCEMENT_NOT_FOUND'), '公告不存在或当前不可见'],
  ])('%s closes the page once, after the frame, then shows "%s"', async (_name, fail, text) => {
    const { p, runFrames } = ports(fail);
    const state = new AnnouncementDetailState({ announcementId: 5 }, p);
    await state.load();
    // Fails the same way again; "closing" is already set, so no second close is queued.
    await state.load();
    expect([state.status, state.closing]).toEqual(['failed', true]);
    expect(p.close).not.toHaveBeenCalled();
    runFrames();
    expect(p.close).toHaveBeenCalledTimes(1);
    expect(p.toast).toHaveBeenCalledWith(text);
  });

  it('"data" that is a text fails with "公告响应格式异常"; "重新加载" then loads it and marks it read once', async () => {
    const { p, runFrames } = ports(answer('text'));
    const state = new AnnouncementDetailState({ announcementId: 5 }, p);
    await state.load();
    expect(state.error).toBe('公告响应格式异常');
    // The same state now gets a good answer, as after a press on the retry button. The load after
    // that one shows that the read mark is not repeated.
    p.fetchDetail.mockImplementation(answer({ announcementId: 5, title: 'T' }));
    await state.load();
    await state.load();
    runFrames();
    expect(state.announcement?.title).toBe('T');
    expect(p.markRead).toHaveBeenCalledTimes(1);
  });

  it('a page gone before the frame marks nothing and closes nothing', async () => {
    const { p, runFrames } = ports(answer({ announcementId: 5 }));
    const state = new AnnouncementDetailState(5, p);
    await state.load();
    // Disposed between the load and its frame: the read mark is queued by now but must find the
    // page gone.
    state.dispose();
    runFrames();
    expect(p.markRead).not.toHaveBeenCalled();
  });
});

describe('announcement pictures', () => {
  const allowed = ['http://127.0.0.1:8787', 'https://res.example.com'];
  // Whole origins are compared, so http in place of https is a different one. URL parsing lowers
  // the host's case, which lets "RES" match. A relative address cannot be parsed without a base
  // and is refused.
  it.each<[string, string, boolean]>([
    ['the API origin', 'http://127.0.0.1:8787/a.svg', true],
    ['the resource host over https', 'https://RES.example.com/b.png', true],
    ['the resource host over plain http', 'http://res.example.com/b.png', false],
    ['another host', 'https://evil.example/c.png', false],
    ['a relative address', '/d.png', false],
  ])('%s: shown %s', (_name, src, shown) => {
    const out = withAllowedImages(`<p><img src="${src}" alt="x"></p>`, allowed);
    expect(out.includes('src=')).toBe(shown);
    // A refused picture loses its address, but the element itself stays.
    expect(out).toContain('<img');
  });
});
