/*
 * Checks how loaded values and thrown errors become messages, how FutureBuilderWrapper moves
 * between waiting, failure and content, and how EmptyPlaceholder picks and sizes its picture. The
 * table tests mostly call the helpers directly, while the component tests render through `inTheme`
 * and inspect the DOM. Wrapper tests run on fake timers and flush promises by hand; placeholder
 * tests share one module-wide resolver that is cleared after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Bell, CloudOff, History, Inbox, Rocket, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { lightTheme } from '@/test/overlay-host';
import { VelmorMediaOverride } from '../../styles/media';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import {
  brandIllustrationResolver,
  EMPTY_ILLUSTRATION_PRESETS,
  EmptyIllustrations,
} from '../empty/empty-illustration';
import { EmptyPlaceholder, emptyIllustrationBoxSize } from './empty-placeholder';
import { envelopeFailureText, LOAD_FAILED_FALLBACK, loadErrorText } from './envelope-state';
import { FutureBuilderWrapper } from './future-builder-wrapper';

/**
 * Assertions look only at the file names, so the folders could change without touching the
 * expectations.
 */
const mascots = {
  mascotThinkingAsset: 'assets/images/velmor_quiz_brand/mascot_thinking.webp',
  mascotChecklistAsset: 'assets/images/velmor_quiz_brand/mascot_checklist.webp',
};

const inTheme = (node: ReactNode) =>
  render(
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride size={{ width: 390, height: 844 }}>{node}</VelmorMediaOverride>
    </VelmorThemeScope>,
  );

describe('reading a loaded value as an envelope', () => {
  // Two steps decide each row: the code, read as trimmed text, must be an integer other than 200,
  // and then msg, message and error are tried in that order for usable words. A bare number
  // doesn't count as words even when it is a string, so msg '42' is passed over and '服务繁忙' from
  // message wins. A list is not an envelope, even when it holds an entry with code 500.
  it.each([
    { name: '401 with a message', value: { code: 401, msg: '登录已过期' }, failure: '登录已过期' },
    { name: '200 as text', value: { code: '200', msg: '失败?' }, failure: undefined },
    { name: 'a map without code, with a message', value: { msg: '提示', data: [] }, failure: undefined },
    { name: 'a list', value: [{ code: 500 }], failure: undefined },
    { name: 'a non-numeric code', value: { code: 'ok', msg: 'x' }, failure: undefined },
    { name: 'an empty code', value: { code: '', msg: 'x' }, failure: undefined },
    {
      name: '500 with only blank texts',
      value: { code: 500, msg: ' ', message: '', error: null },
      failure: LOAD_FAILED_FALLBACK,
    },
    {
      name: 'the message when msg is blank',
      value: { code: 500, msg: '  ', message: '服务繁忙' },
      failure: '服务繁忙',
    },
    { name: 'the error field last', value: { code: '403', error: 'forbidden' }, failure: 'forbidden' },
    { name: 'a bare number is no message', value: { code: 500, msg: 42 }, failure: LOAD_FAILED_FALLBACK },
    { name: 'nor is its text', value: { code: 500, msg: '42', message: '服务繁忙' }, failure: '服务繁忙' },
    {
      name: 'an object msg',
      value: { code: 500, msg: { reason: 'db' }, error: ['x'] },
      failure: LOAD_FAILED_FALLBACK,
    },
    { name: 'a text that is not a map', value: 'code: 500', failure: undefined },
  ])('$name', ({ value, failure }) => {
    expect(envelopeFailureText(value)).toBe(failure);
  });

  // Text from the back-end's own envelope is shown as it came, while the http and unauthorized
  // kinds replace their message with fixed wording, which keeps a stack trace off the screen. An
  // error that isn't an ApiFailure ends in the general fallback.
  it.each([
    {
      name: 'a refusal of the back-end',
      error: ApiFailure.fromEnvelope({ code: 500, msg: '题库不存在' }),
      text: '题库不存在',
    },
    {
      name: 'a refusal whose message is a bare number',
      error: ApiFailure.fromEnvelope({ code: 500, msg: 42 }),
      text: LOAD_FAILED_FALLBACK,
    },
    {
      name: 'an HTTP failure says its kind, never the body of the error page',
      error: new ApiFailure({ kind: ApiFailureKind.http, message: 'java.lang.NullPointerException at x' }),
      text: '服务暂时不可用，请稍后重试',
    },
    {
      name: 'an expired session',
      error: new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录已过期' }),
      text: '登录状态已失效，请重新登录',
    },
    {
      name: 'a programming error',
      error: new TypeError("Cannot read properties of undefined (reading 'rows')"),
      text: LOAD_FAILED_FALLBACK,
    },
  ])('a thrown error shows why the call failed, never a raw exception: $name', ({ error, text }) => {
    expect(loadErrorText(error)).toBe(text);
  });
});

describe('FutureBuilderWrapper', () => {
  // Fake timers hold back timeouts but not promise callbacks, so a settled load can still be
  // flushed.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deferred<T>() {
    // The promise executor runs synchronously, so both no-op functions are replaced before the
    // object is returned; they let TypeScript see the variables as assigned.
    let resolve: (v: T) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  // An async `act` lets pending promise callbacks and the renders they cause finish. Without it
  // the next assertion would still see the waiting state.
  const flush = () => act(async () => {});

  it.each([
    { name: 'code 401 with a message', value: { code: 401, msg: '请先登录' }, shows: '请先登录' },
    {
      name: 'code 500 with blank texts',
      value: { code: 500, msg: '', message: ' ' },
      shows: LOAD_FAILED_FALLBACK,
    },
  ])('$name shows the error view with the text', async ({ value, shows }) => {
    // The promise fulfils, so the error view has to come from the envelope check on the value, not
    // from a rejection.
    inTheme(
      <FutureBuilderWrapper futureFactory={() => Promise.resolve(value)}>
        <p>内容</p>
      </FutureBuilderWrapper>,
    );
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText('内容')).toBeNull();
  });

  it.each([
    { name: '"200" as text', value: { code: '200' } },
    { name: 'a map without code', value: { msg: '有消息' } },
    { name: 'a list', value: [1, 2] },
  ])('$name shows the content', async ({ value }) => {
    inTheme(
      <FutureBuilderWrapper futureFactory={() => Promise.resolve(value)}>
        <p>内容</p>
      </FutureBuilderWrapper>,
    );
    await flush();
    expect(screen.getByText('内容')).toBeTruthy();
    // With neither `loadingView` nor `useSkeleton` the content is drawn during the wait as well,
    // so the absent error view is what tells the outcome.
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('retry brings the waiting state back until the new load completes; only the newest load counts', async () => {
    const loads = [deferred<unknown>(), deferred<unknown>()];
    // The mock records a call before running its body, so the length is 1 during the first call
    // and picks index 0; the retry picks index 1. A third load would find no entry.
    const factory = vi.fn(() => (loads[factory.mock.calls.length - 1] as (typeof loads)[0]).promise);
    inTheme(
      <FutureBuilderWrapper futureFactory={factory} loadingView={<p>等待中</p>}>
        <p>内容</p>
      </FutureBuilderWrapper>,
    );
    expect(screen.getByText('等待中')).toBeTruthy();
    loads[0]?.reject(new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用' }));
    await flush();
    // The expected wording belongs to the offline kind and is longer than the message given to the
    // failure, so an exact match shows which of the two was used.
    expect(screen.getByText('网络不可用，请检查网络连接')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(factory).toHaveBeenCalledTimes(2);
    // The second promise is still pending here, so the waiting view must come from the retry
    // itself.
    expect(screen.getByText('等待中')).toBeTruthy();
    loads[1]?.resolve({ code: 200 });
    await flush();
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('waits under the skeleton, padded like a page', () => {
    // A promise that never settles holds the wrapper in its waiting state for the whole test.
    inTheme(
      <FutureBuilderWrapper futureFactory={() => new Promise(() => {})} useSkeleton usePagePadding>
        <p>内容</p>
      </FutureBuilderWrapper>,
    );
    const skeleton = document.querySelector('.velmor-skeleton');
    // `inert` keeps the content under the shimmer from being focused or clicked during the wait.
    expect(skeleton?.hasAttribute('inert')).toBe(true);
    expect(skeleton?.getAttribute('aria-busy')).toBe('true');
    // `:scope > div` matches only a direct child, so the page padding must sit inside the
    // skeleton, around the content.
    expect(skeleton?.querySelector<HTMLElement>(':scope > div')?.style.paddingLeft).toBe('12px');
  });
});

describe('EmptyPlaceholder', () => {
  // The resolver outlives a render; one left behind would put an image where the test without a
  // resolver expects the fallback icon.
  afterEach(() => {
    EmptyIllustrations.resolver = undefined;
  });

  // Rocket is in none of the icon lists and so covers the 'general' default.
  it.each([
    { icon: History, preset: 'records' },
    { icon: Bell, preset: 'message' },
    { icon: Search, preset: 'search' },
    { icon: CloudOff, preset: 'offline' },
    { icon: Rocket, preset: 'general' },
  ])('an icon picks its preset: $preset', ({ icon, preset }) => {
    expect(EmptyPlaceholder.presetForIcon(icon)).toBe(preset);
  });

  it('the brand resolver: thinking for search, offline and message; checklist for the rest', () => {
    const resolve = brandIllustrationResolver(mascots);
    // Building the object from the full preset list means a newly added preset appears as an extra
    // key and needs an expected picture here.
    expect(
      Object.fromEntries(EMPTY_ILLUSTRATION_PRESETS.map((p) => [p, resolve(p)?.split('/').pop()])),
    ).toEqual({
      general: 'mascot_checklist.webp',
      course: 'mascot_checklist.webp',
      records: 'mascot_checklist.webp',
      message: 'mascot_thinking.webp',
      search: 'mascot_thinking.webp',
      offline: 'mascot_thinking.webp',
      favorites: 'mascot_checklist.webp',
    });
  });

  it('the installed resolver is the one the placeholder reads', () => {
    // This assignment goes through a setter that writes to EmptyIllustrations, so there is one
    // stored resolver and no second copy to keep in step.
    EmptyPlaceholder.illustrationResolver = brandIllustrationResolver(mascots);
    expect(EmptyIllustrations.resolver).toBe(EmptyPlaceholder.illustrationResolver);
    inTheme(<EmptyPlaceholder icon={History} title="暂无记录" />);
    expect(document.querySelector('img')?.getAttribute('src')).toContain('mascot_checklist.webp');
  });

  // Below 56 the box is a flat 108. From there it is 1.85 times the icon size, capped at 156: 64
  // gives 118.4, 80 gives 148, and 100 would give 185 but stops at 156.
  it.each([
    [48, 108],
    [64, 118.4],
    [80, 148],
    [100, 156],
  ])('icon size %f gives an illustration box of %f', (iconSize, box) => {
    expect(emptyIllustrationBoxSize(iconSize)).toBeCloseTo(box, 6);
  });

  it('a picture that fails shows the preset fallback icon at 58 % of the box', () => {
    EmptyPlaceholder.illustrationResolver = () => '/missing.webp';
    inTheme(<EmptyPlaceholder icon={Inbox} title="暂无内容" iconSize={80} />);
    expect(document.querySelector('.velmor-asset__fallback')).toBeNull();
    // Dispatching the error by hand triggers the fallback without depending on a real image
    // request.
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    const fallback = document.querySelector('.velmor-asset__fallback svg');
    // Icon size 80 makes a box of 148, so the icon is expected to be 85.84 wide.
    expect(Number(fallback?.getAttribute('width'))).toBeCloseTo(148 * 0.58, 6);
  });

  it('without a resolver the fallback icon shows; an empty message shows no line; expand off keeps it small', () => {
    inTheme(<EmptyPlaceholder icon={Search} title="没有找到" message="" expand={false} />);
    // This class sits on the icon itself, drawn directly when no asset path exists;
    // `.velmor-asset__fallback` in the previous test appears only after an image has failed.
    expect(document.querySelector('.velmor-empty__fallback')).not.toBeNull();
    expect(document.querySelector('.velmor-empty__message')).toBeNull();
    expect(document.querySelector('.velmor-empty')?.hasAttribute('data-expand')).toBe(false);
  });

  it('with an action and a plain icon', () => {
    inTheme(
      <EmptyPlaceholder
        icon={Bell}
        title="暂无消息"
        useIllustration={false}
        action={<button type="button">刷新</button>}
      />,
    );
    // Turning the illustration off skips the whole box, preset fallback included, and draws the
    // given icon at its own size.
    expect(document.querySelector('.velmor-empty__illustration')).toBeNull();
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  });
});
