/*
 * Renders the list and the detail page inside a route context and checks what the user sees and
 * can press. renderList puts a controller over a fake API into the registry, where the page finds
 * it, and waits until loading has ended. renderDetail passes its notification as the route's
 * argument instead, since that page gets its data from the navigation. Both set the routes and the
 * current one before rendering, because the context value is Nav.current at that moment.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommunityNotification } from '@/app/data/models/community/community-models';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { notificationPage } from '@/app/modules/community/testing/notification-bodies';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { renderOverlayHost } from '@/test/overlay-host';
import { setSession } from '@/test/session';
import CommunityNotificationDetailPage from './community-notification-detail.page';
import { CommunityNotificationsController } from './community-notifications.controller';
import CommunityNotificationsPage from './community-notifications.page';

type Body = Record<string, unknown>;

/**
 * The answer is queued before the controller enters the registry, so it is ready for the first
 * request. Without a body nothing is queued, which suits the signed-out case, where no request is
 * sent.
 */
async function renderList({ body, signedIn = true }: { body?: Body | Error; signedIn?: boolean } = {}) {
  const api = new FakeCommunityApi();
  if (body) api.answer('fetchNotifications', body);
  const session = new AuthSessionService(undefined);
  if (signedIn) setSession(session, { token: 't', userId: 1001, revision: 1 });
  const controller = new CommunityNotificationsController({
    repository: new CommunityRepository({ api }),
    unread: new CommunityUnreadService(),
    session,
    ui: { toast: vi.fn(), openDetail: vi.fn(async () => undefined), openLogin: vi.fn(async () => undefined) },
  });
  registry.put(CommunityNotificationsController, controller);
  // An empty page is enough for the route table, as the page under test is rendered directly
  // below.
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/', page }], { name: '/x', page });
  void Nav.offAll('/', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <CommunityNotificationsPage />
      </RouteContext.Provider>
    ),
  });
  // A guest passes this at once; otherwise it waits for the answer, so cases can query the
  // finished state without waiting themselves.
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Goes through fromJson to get a real CommunityNotification; the detail page turns away a plain
 * object with similar fields, as the last cases show.
 */
const record = (fields: Body) => CommunityNotification.fromJson(fields);

function renderDetail(argument: unknown) {
  const page = async () => ({ default: () => null });
  // The topic route is registered as well, so that the topic button has somewhere to go.
  Nav.setRoutes(
    [
      { name: '/', page },
      { name: Routes.communityNotificationsDetail, page },
      { name: Routes.communityTopic, page },
    ],
    { name: '/x', page },
  );
  // The cast lets the cases pass arguments of the wrong type, which the signature would refuse.
  void Nav.offAll(Routes.communityNotificationsDetail, { animate: false, arguments: argument as never });
  render(
    <RouteContext.Provider value={Nav.current}>
      <CommunityNotificationDetailPage />
    </RouteContext.Provider>,
  );
}

describe('CommunityNotificationsPage', () => {
  it('signed out: the sign-in prompt, whose button starts the sign-in', async () => {
    const controller = await renderList({ signedIn: false });
    const prompt = screen.getByTestId('notifications_signed_out');
    expect(within(prompt).getByText('登录后查看社区通知')).toBeTruthy();
    expect(within(prompt).getByText('回复、点赞等社区互动会出现在这里')).toBeTruthy();
    // Spying after the render works because the button calls controller.login through an arrow
    // function and so finds the replaced method at the click.
    const login = vi.spyOn(controller, 'login');
    fireEvent.click(within(prompt).getByRole('button', { name: '去登录' }));
    expect(login).toHaveBeenCalled();
  });

  // The failure's own message is 'x', yet the controller's sentence is expected on the screen:
  // server wording does not reach the user.
  it.each<[string, Body | Error, string, string]>([
    ['an empty list', notificationPage([]), '暂无社区通知', '有新互动时会第一时间告诉你'],
    [
      'a failed load',
      new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 500 }),
      '通知暂不可用',
      '通知暂时无法加载，请稍后重试',
    ],
  ])('%s shows its state', async (_label, body, title, message) => {
    await renderList({ body });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Neither case has rows, so nothing is unread and the button is disabled.
    expect(screen.getByTestId('notifications_mark_all_read').hasAttribute('disabled')).toBe(true);
  });

  it('rows: the unread title bold with a dot, icons for records without an actor, 全部已读 while any is unread', async () => {
    // The three records differ on purpose: the first has its data as an object and no title, the
    // second has its data as JSON text, and the third has an actor. One unread row is enough to
    // enable the button.
    await renderList({
      body: {
        code: 200,
        data: {
          notifications: [
            { id: 1, notification_type: 12, read: false, data: { badge_name: '连续学习7天' } },
            { id: 2, notification_type: 5, read: true, data: '{"topic_title":"第一次发帖"}' },
            { id: 3, notification_type: 2, read: true, actor: { username: 'lin', name: '林同学' } },
          ],
        },
      },
    });
    const row = (id: number) => screen.getByTestId(`notification_${id}`);
    expect(row(1).className).toContain('vq-notification-row--unread');
    expect(within(row(1)).getByTestId('notification_unread_dot')).toBeTruthy();
    // The body holds no title, so this sentence is made from the type and the badge name.
    expect(within(row(1)).getByText('你获得了「连续学习7天」徽章')).toBeTruthy();
    expect(within(row(1)).getByTestId('notification_icon_12')).toBeTruthy();
    // The class and the dot are checked separately, because the row sets them in two places.
    expect(row(2).className).not.toContain('vq-notification-row--unread');
    expect(within(row(2)).queryByTestId('notification_unread_dot')).toBeNull();
    expect(within(row(2)).getByTestId('notification_icon_5')).toBeTruthy();
    // An actor shows the actor's initial, not an icon.
    expect(within(row(3)).queryByTestId('notification_icon_2')).toBeNull();
    // The initial is the first character of the display name 林同学, not of the username lin.
    expect(within(row(3)).getByText('林')).toBeTruthy();
    expect(screen.getByTestId('notifications_mark_all_read').hasAttribute('disabled')).toBe(false);
  });

  it('a title of markup stays text', async () => {
    await renderList({
      body: {
        code: 200,
        data: { notifications: [{ id: 1, notification_type: 2, title: '<img src=x onerror=alert(1)>回复' }] },
      },
    });
    // The markup must be found as literal text; the next check adds that no image element was made
    // from it.
    expect(screen.getByText('<img src=x onerror=alert(1)>回复')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('CommunityNotificationDetailPage', () => {
  it('without an actor names 澜汐社区; 查看相关话题 opens the topic at its post', async () => {
    // There is no actor and no title in this record, so both the sender and the heading have to
    // come from fallbacks.
    renderDetail(
      record({
        id: 9,
        notification_type: 9,
        topic_id: 16005,
        post_number: 10,
        data: { topic_title: '合同价款' },
      }),
    );
    expect(screen.getByText('通知详情')).toBeTruthy();
    expect(screen.getByText('澜汐社区')).toBeTruthy();
    expect(screen.getByText('社区话题有新回复')).toBeTruthy();
    expect(screen.getByText('合同价款')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看相关话题' }));
    // Navigation is asynchronous, so the route is waited for before its arguments are read.
    await waitFor(() => expect(Nav.currentRoute).toBe(Routes.communityTopic));
    // The post number travels with the topic id, so the topic can open at post 10 rather than at
    // its start.
    expect(Nav.current?.arguments).toEqual({ topicId: 16005, postNumber: 10 });
  });

  it('an actor is named; without a topic there is no topic button', () => {
    // No topic_id is given, which is what removes the button.
    renderDetail(record({ id: 1, notification_type: 2, actor: { username: 'lin', name: '林同学' } }));
    expect(screen.getByText('林同学')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看相关话题' })).toBeNull();
  });

  // The plain object has an id and a title, and its title must still not be shown: looking like a
  // notification is not enough.
  it.each<[string, unknown]>([
    ['no argument', undefined],
    ['a plain object', { id: 1, title: '伪造' }],
    ['a number', 16501],
  ])('%s shows that the notification is not available', (_label, argument) => {
    renderDetail(argument);
    expect(screen.getByText('通知内容不可用')).toBeTruthy();
    expect(screen.getByText('请返回通知列表后重试')).toBeTruthy();
  });
});
