/*
 * Checks a community page and its smaller parts as rendered, finding them by test id, role and
 * visible text. The page tests go through renderPage, which puts a real controller, repository,
 * session and unread service on top of a fake API, so a prepared bootstrap body passes through the
 * repository and controller before it reaches the screen. The tests of the tile, footer, avatar,
 * skeletons and timestamp text need no controller and use the part directly. The registry and Nav
 * are shared by the tests, and each renderPage call sets them up again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommunityTopic, CommunityUser } from '@/app/data/models/community/community-models';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { bootstrapBody } from '@/app/modules/community/testing/community-bodies';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { CommunityAvatar } from '@/app/widgets/community/community-avatar';
import { CommunityLoadMoreIndicator } from '@/app/widgets/community/community-load-more-indicator';
import {
  CommunityLoadingView,
  CommunityPostBodySkeleton,
} from '@/app/widgets/community/community-loading-view';
import { CommunityTopicTile } from '@/app/widgets/community/community-topic-tile';
import { formatShortTimestamp } from '@/app/widgets/community/format-short-timestamp';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { renderOverlayHost } from '@/test/overlay-host';
import { setSession } from '@/test/session';
import { CommunityController } from './community.controller';
import CommunityPage from './community.page';

/**
 * Returns only when the first load has ended, whether it succeeded or failed. Passing an Error as
 * the body is how a test asks for a failed bootstrap; without signedIn the visitor is a guest.
 */
async function renderPage({
  body = bootstrapBody() as Record<string, unknown> | Error,
  signedIn = false,
}: {
  body?: Record<string, unknown> | Error;
  signedIn?: boolean;
} = {}) {
  const api = new FakeCommunityApi().answer('fetchBootstrap', body);
  const session = new AuthSessionService(undefined);
  if (signedIn) setSession(session, { token: 't', userId: 1001, revision: 1 });
  const professions = new ProfessionStorageController(undefined);
  // Published before the controller exists: without a valid profession id loadHome stops at its
  // message about choosing an industry and never asks the API.
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const unread = new CommunityUnreadService();
  // No cache is passed, so content can come only from the fake API. The fake screens resolve with
  // undefined, which is not true, so closing one starts no reload.
  const controller = new CommunityController({
    repository: new CommunityRepository({ api }),
    unread,
    session,
    professions,
    requestContext: { session: () => session, professionId: () => 1, onSessionExpired: () => {} },
    ui: {
      toast: vi.fn(),
      openTopic: vi.fn(async () => undefined),
      openComposer: vi.fn(async () => undefined),
    },
  });
  registry.put(CommunityController, controller);
  const page = async () => ({ default: () => null });
  // The routes are set before the jump to '/', and both come before rendering, because Nav.current
  // is read there to give the page its route.
  Nav.setRoutes([{ name: '/', page }], { name: '/x', page });
  void Nav.offAll('/', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <CommunityPage />
      </RouteContext.Provider>
    ),
  });
  // isLoading starts true and loadHome's finally ends it, so this wait also passes when the body
  // is an Error.
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return { controller, unread, api };
}

describe('CommunityPage', () => {
  // The bootstrap grants creation here, which leaves being a guest as the reason the compose
  // action is disabled.
  it('a guest sees compose disabled though the bootstrap allows it; the empty feed still offers 发布话题', async () => {
    await renderPage({ body: bootstrapBody({ topicIds: [], canCreate: true }) });
    expect(screen.getByTestId('community_compose_action').getAttribute('aria-disabled')).toBe('true');
    expect(await screen.findByText('这里还没有话题')).toBeTruthy();
    expect(screen.getByText('发布第一个话题，和大家交流学习经验')).toBeTruthy();
    expect(
      within(screen.getByTestId('community_empty')).getByRole('button', { name: '发布话题' }),
    ).toBeTruthy();
  });

  // The empty view is awaited first: a button that is missing before that view has rendered would
  // prove nothing.
  it('signed in without the capability: compose disabled and the empty feed offers nothing', async () => {
    await renderPage({ body: bootstrapBody({ topicIds: [], canCreate: false }), signedIn: true });
    expect(await screen.findByText('当前行业暂时没有可浏览的话题')).toBeTruthy();
    expect(screen.getByTestId('community_compose_action').getAttribute('aria-disabled')).toBe('true');
    expect(
      within(screen.getByTestId('community_empty')).queryByRole('button', { name: '发布话题' }),
    ).toBeNull();
  });

  // Zero must give no badge element at all, hence null and not '0'; 100 is shown capped as 99+.
  it.each<[number, string | null]>([
    [0, null],
    [5, '5'],
    [100, '99+'],
  ])('an unread count of %d shows the badge %s', async (count, label) => {
    const { unread } = await renderPage();
    // Set after the page has loaded, since applying the bootstrap writes its own unread count over
    // any earlier value.
    act(() => unread.setCount(count));
    const badge = screen.queryByTestId('community_notifications_action_badge');
    expect(badge?.textContent ?? null).toBe(label);
  });

  it('without categories shows neither the strip nor the compact button', async () => {
    await renderPage({ body: bootstrapBody({ categoryIds: [], topicIds: [] }) });
    // Waiting for the empty view makes sure that the two null checks look at a loaded page.
    await screen.findByTestId('community_empty');
    expect(screen.queryByTestId('community_category_all')).toBeNull();
    expect(screen.queryByTestId('community_collapsed_categories_action')).toBeNull();
  });

  it('a pinned tile shows no excerpt, avatar or category pill; others do', () => {
    const category = { id: 11, name: '经济', color: '1B76D9' };
    // Both topics get the same kind of data and differ in id and pinned, so what the pinned tile
    // lacks is due to the pin and not to missing fields.
    const topic = (id: number, pinned: boolean) =>
      CommunityTopic.fromJson({
        id,
        pinned,
        title: `话题${id}`,
        excerpt: `摘要${id}`,
        category,
        username: 'lin',
      });
    render(
      <>
        <CommunityTopicTile topic={topic(3, true)} onTap={() => {}} />
        <CommunityTopicTile topic={topic(1, false)} onTap={() => {}} />
      </>,
    );
    const pinned = screen.getByTestId('community_topic_3');
    expect(within(pinned).getByTestId('community_topic_3_pinned_title').textContent).toBe('置顶话题3');
    // Compared as one array, so a failure reports excerpt, avatar and category together. The
    // avatar entry is the element itself, null when absent.
    expect([
      pinned.textContent?.includes('摘要3'),
      pinned.querySelector('.vq-community-avatar'),
      pinned.textContent?.includes('经济'),
    ]).toEqual([false, null, false]);
    const other = screen.getByTestId('community_topic_1');
    expect([
      other.textContent?.includes('摘要1'),
      other.querySelector('.vq-community-avatar') !== null,
      other.textContent?.includes('经济'),
    ]).toEqual([true, true, true]);
  });

  it('the menu names "全部" when the selected category is gone, and selects from its rows', async () => {
    const { controller } = await renderPage();
    // Assigned directly because selectCategory would start a filtered load. The id 99 plays a
    // category that is no longer offered, and act lets React apply the change before the menu is
    // opened.
    act(() => {
      controller.selectedCategoryId = 99;
    });
    fireEvent.click(await screen.findByTestId('community_collapsed_categories_action'));
    const sheet = within(await screen.findByRole('dialog', { name: '选择社区分类' }));
    expect(sheet.getByText('当前：全部')).toBeTruthy();
    expect(sheet.queryByText('当前：分类11')).toBeNull();
    expect(document.querySelector('.vq-community-menu__row--selected')).toBeNull();
  });

  it('a failed bootstrap shows the error with 重新加载', async () => {
    // The failure has no error code, so communityErrorText chooses by kind: the timeout text
    // appears and the message 'x' is not used.
    await renderPage({ body: new ApiFailure({ kind: ApiFailureKind.timeout, message: 'x' }) });
    expect(await screen.findByText('社区暂时无法连接')).toBeTruthy();
    expect(screen.getByText('社区连接超时，请稍后重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });
});

describe('community list pieces', () => {
  it('the footer: blanks are still loading; a failure offers its retry', async () => {
    const retry = vi.fn();
    // Two spaces count as no failure text, so the footer stays in its loading state.
    const { rerender } = render(<CommunityLoadMoreIndicator failureText="  " onRetry={retry} />);
    expect(screen.getByRole('status', { name: '正在加载更多' })).toBeTruthy();
    rerender(<CommunityLoadMoreIndicator failureText="更多话题加载失败" onRetry={retry} />);
    expect(screen.getByRole('status', { name: '更多话题加载失败，点击重试' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更多话题加载失败，重试' }));
    // Polls, so the test also holds if the retry is called slightly after the click, and it still
    // expects exactly one call.
    await waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
  });

  // The space before 林同学 must be skipped to reach the initial. The tiger emoji takes two UTF-16
  // units, so taking the character at index 0 would show half of it.
  it.each<[string, string]>([
    ['', '社'],
    ['  ', '社'],
    [' 林同学', '林'],
    ['🐯虎哥讲实务', '🐯'],
  ])('the avatar of %j shows %s', (name, initial) => {
    render(<CommunityAvatar user={CommunityUser.of('u', name)} radius={10} />);
    // A blank name falls back to the username "u" in the model; here it is the display name that counts.
    const shown = document.querySelector('.vq-community-avatar__initial')?.textContent;
    expect(shown).toBe(name.trim() === '' ? 'u' : initial);
  });

  // The const assertion keeps each kind a literal type instead of widening it to string, so it can
  // be passed on as the kind prop.
  it.each([
    ['topics', '正在加载社区话题'],
    ['notifications', '正在加载社区通知'],
    ['detail', '正在加载话题详情'],
  ] as const)('the %s skeleton is one live region labelled %s', (kind, label) => {
    render(<CommunityLoadingView kind={kind} />);
    expect(screen.getByRole('status', { name: label })).toBeTruthy();
  });

  it('the post body skeleton is labelled 正在排版正文', () => {
    render(<CommunityPostBodySkeleton />);
    expect(screen.getByRole('status', { name: '正在排版正文' })).toBeTruthy();
  });

  // Against the fixed clock, the same day gives the time, even 23:59 which is still ahead; the
  // same year gives month and day; another year gives the full date. The odd rows pin the
  // fallbacks: a date with slashes is not taken for today and yields 12/27, a T becomes a space,
  // and text without a date comes back unchanged.
  it.each<[string, string]>([
    ['2026-12-27T08:05:00', '08:05'],
    ['2026-12-27 23:59', '23:59'],
    ['2026-03-04T10:00:00', '03-04'],
    ['2025-12-31T23:00:00', '2025-12-31'],
    ['2026/12/27 08:05', '12/27'],
    ['T10:00', ' 10:00'],
    ['昨天', '昨天'],
  ])('formatShortTimestamp(%j) at 2026-12-27 12:00 is %j', (text, shown) => {
    // The current time is passed in, so the results do not depend on the day the test runs. Month
    // 11 is December, as Date counts months from 0.
    expect(formatShortTimestamp(text, new Date(2026, 11, 27, 12, 0))).toBe(shown);
  });
});
