/*
 * Checks how an HTML lesson step turns time on screen or a view into progress reports, and which
 * addresses it accepts for its page. Counter cases build a step, drive the counter through its
 * setters and compare the values its callback received, in order. They run under fake timers, so a
 * second passes only when a case advances the clock. The address cases are tables of input and
 * expected result and share no state with the counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { htmlStageAddress, sameDocumentAddress } from './html-stage-address';
import { HtmlStageCounter } from './html-stage-counter';

const PAGE = 'http://127.0.0.1:8788/#/pkg_course/lesson/html?contentId=12111';
/**
 * The rule travels as JSON text, the form in which a step carries its completionRule.
 */
const duration = (threshold: number) =>
  JSON.stringify({ type: 'duration', metric: 'read_seconds', thresholdUnit: 'seconds', threshold });

function html(
  values: { id?: number; rule?: string; record?: unknown; completed?: boolean; url?: string } = {},
) {
  const c = new Contents({
    contentId: values.id ?? 12111,
    sourceType: 'html',
    sourceValue: values.url ?? PAGE,
  });
  c.completionRule = values.rule;
  c.contentRecord = values.record ?? null;
  c.completed = values.completed;
  return c;
}

/** A counter on screen with its page loaded, its route on top and the document visible. */
function running(step: Contents) {
  const reports: number[] = [];
  const counter = new HtmlStageCounter();
  // The item has to be set before the page is marked ready, because a new item clears the ready
  // flag. The counter starts out resumed, so the last setter below is the one that lets counting
  // begin.
  counter.setItem(step, (v) => reports.push(v));
  counter.mount();
  counter.setRouteCurrent(true);
  counter.setPageReady(true);
  return { counter, reports };
}

describe('the HTML stage counter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default rule ("view_complete")', 100, undefined],
    ['an "open_status" metric', 100, JSON.stringify({ type: 'x', metric: 'open_status', threshold: 1 })],
    ['a plain view rule', 1, JSON.stringify({ type: 'view', metric: 'view', threshold: 1 })],
  ])('%s reports %i once per page', (_label, value, rule) => {
    const step = html({ rule });
    const { counter, reports } = running(step);
    // Losing readiness or the foreground leaves the counter's viewReported flag set, so coming
    // back does not report a second view. A new content id or address clears it.
    counter.setPageReady(false);
    counter.setPageReady(true);
    counter.setResumed(false);
    counter.setResumed(true);
    vi.advanceTimersByTime(30_000);
    expect(reports).toEqual([value]);
    // Another page of the same stage may report again.
    counter.setItem(html({ rule, url: `${PAGE}0` }), (v) => reports.push(v));
    // The new address made setItem drop the ready flag, so the second report waits for this call.
    counter.setPageReady(true);
    expect(reports).toEqual([value, value]);
  });

  it('a duration rule of 12 from 0 reports at 5, 10, 12 and 17 seconds', () => {
    const { reports } = running(html({ rule: duration(12) }));
    vi.advanceTimersByTime(17_000);
    // 5 and 10 come from the five-second interval. At 12 the threshold is crossed, which reports
    // after two seconds and restarts the interval there, so the next report is 12 + 5 = 17.
    expect(reports).toEqual([5, 10, 12, 17]);
  });

  it('starts from the stored value: 300 reports 305 first', () => {
    // The stored 300 is already past the threshold of 12, so no crossing occurs and the interval
    // alone decides: 300 + 5.
    const { reports } = running(html({ rule: duration(12), record: { currentValue: '300' } }));
    vi.advanceTimersByTime(5_000);
    expect(reports).toEqual([305]);
  });

  it('a stored 293 under a threshold of 300 reports 298, then 300 at once', () => {
    const { reports } = running(html({ rule: duration(300), record: { currentValue: 293 } }));
    // After five ticks 298 is reported. Two more reach 300, where 298 < 300 <= 300 counts as a
    // crossing and reports without waiting for 303.
    vi.advanceTimersByTime(7_000);
    expect(reports).toEqual([298, 300]);
  });

  // Each expected value is the start value plus one tick. 2147483648 is cut to 2147483647, where a
  // tick adds nothing, so the flush finds no difference to report.
  it.each([
    ['a negative value starts at 0', -5, [1]],
    ['a value past the 32-bit range stays at its largest', 2147483648, []],
    ['a fraction is no whole number: 0', 12.5, [1]],
    ['a text of a number', ' 7 ', [8]],
  ])('the record: %s', (_label, stored, expected) => {
    const { counter, reports } = running(html({ rule: duration(10), record: { currentValue: stored } }));
    vi.advanceTimersByTime(1_000);
    // One second is short of both the interval and the threshold of 10, so the value appears only
    // through this flush.
    counter.flush();
    expect(reports).toEqual(expected);
  });

  it('a completed step counts nothing and reports no view', () => {
    const viewed = running(html({ completed: true }));
    const timed = running(html({ rule: duration(12), completed: true }));
    vi.advanceTimersByTime(20_000);
    // Disposing flushes, so any second counted by mistake would show up here.
    timed.counter.dispose();
    expect([viewed.reports, timed.reports]).toEqual([[], []]);
  });

  it('hiding the document or covering the route stops counting and flushes at once', () => {
    const { counter, reports } = running(html({ rule: duration(60) }));
    vi.advanceTimersByTime(3_000);
    counter.setResumed(false);
    expect(reports).toEqual([3]);
    // The timer was cancelled on hiding, so this minute adds nothing: 3 before it plus 2 after it
    // gives the 5 below.
    vi.advanceTimersByTime(60_000);
    counter.setResumed(true);
    vi.advanceTimersByTime(2_000);
    counter.setRouteCurrent(false);
    expect(reports).toEqual([3, 5]);
    vi.advanceTimersByTime(10_000);
    counter.flush();
    expect(reports).toEqual([3, 5]);
  });

  it('a page that is not ready counts nothing', () => {
    const { counter, reports } = running(html({ rule: duration(12) }));
    counter.setPageReady(false);
    vi.advanceTimersByTime(10_000);
    counter.dispose();
    expect(reports).toEqual([]);
  });

  it('a second flush is a no-op', () => {
    const { counter, reports } = running(html({ rule: duration(60) }));
    vi.advanceTimersByTime(2_000);
    counter.flush();
    counter.flush();
    expect(reports).toEqual([2]);
  });

  it('a step becoming completed stops the count and flushes', () => {
    const step = html({ rule: duration(60) });
    const { counter, reports } = running(step);
    vi.advanceTimersByTime(4_000);
    step.completed = true;
    // The counter holds the same step object but does not watch it, so it must be told that the
    // flag changed.
    counter.stepChanged();
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual([4]);
  });

  it('an item change reports the old count through the old callback and seeds the new one', () => {
    const { counter, reports } = running(html({ rule: duration(60) }));
    vi.advanceTimersByTime(3_000);
    const later: number[] = [];
    // The three seconds belong to the old page. They go to the callback that was set with it,
    // before the stored 40 replaces the count.
    counter.setItem(html({ id: 12141, rule: duration(60), record: { currentValue: 40 } }), (v) =>
      later.push(v),
    );
    expect(reports).toEqual([3]);
    // The new page is not ready yet, so these seconds are lost to the count; the later five make
    // 40 + 5 = 45.
    vi.advanceTimersByTime(5_000);
    expect(later).toEqual([]);
    counter.setPageReady(true);
    vi.advanceTimersByTime(5_000);
    expect(later).toEqual([45]);
  });
});

describe('the HTML stage address', () => {
  const client = 'http://127.0.0.1:8080';
  // An accepted address comes back trimmed and otherwise as written; a refused one gives
  // undefined. Origins are compared with their port, so the same host on 8788 passes while 8080
  // does not.
  it.each([
    ['an H5 page', ` ${PAGE} `, PAGE],
    ['https', 'https://h5.example.com/a?b=1', 'https://h5.example.com/a?b=1'],
    ['empty', '', undefined],
    ['blank', '   ', undefined],
    ['another scheme', 'ftp://x', undefined],
    ['javascript', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['user information', 'https://u:p@host/', undefined],
    ['an empty user', 'https://@host/', undefined],
    ['no host', 'http:///path', undefined],
    ['relative', '/pkg_course/lesson', undefined],
    ["the client's own origin", 'http://127.0.0.1:8080/#/', undefined],
    ["the client's host on another port", 'http://127.0.0.1:8788/', 'http://127.0.0.1:8788/'],
  ])('%s', (_label, value, expected) => {
    expect(htmlStageAddress(value, client)).toBe(expected);
  });

  // Only the part before the fragment decides, so a page that changes its own hash route still
  // matches. With no finished address there is no match.
  it.each([
    ['a fragment-only difference', `${PAGE}`, 'http://127.0.0.1:8788/#/other', true],
    ['the same address', PAGE, PAGE, true],
    ['another path', 'http://127.0.0.1:8788/a', 'http://127.0.0.1:8788/b', false],
    ['another query', 'http://h/a?x=1', 'http://h/a?x=2', false],
    ['no finished address', undefined, PAGE, false],
  ])('finished and shown addresses: %s', (_label, a, b, same) => {
    expect(sameDocumentAddress(a, b)).toBe(same);
  });
});
