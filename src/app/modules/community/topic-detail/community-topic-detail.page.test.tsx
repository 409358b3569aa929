/*
 * Draws the topic page over a real controller and a fake repository, and checks the texts, labels
 * and states a reader meets. `renderPage` builds the controller, registers it, sets up navigation,
 * renders, and returns once the first load is over; tests therefore prepare the repository before
 * calling it. The second group renders the bottom bar and the post header alone, with no
 * controller. Box sizes are mocked before each test and restored after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { renderOverlayHost } from '@/test/overlay-host';
import { CommunityTopicDetailController } from './community-topic-detail.controller';
import CommunityTopicDetailPage from './community-topic-detail.page';
import { FakeTopicRepository, samplePost } from './testing/fake-topic-repository';
import { TopicBottomBar } from './topic-bottom-bar';
import { PostHeaderRow } from './topic-post-rows';

let controller: CommunityTopicDetailController | undefined;

// jsdom lays nothing out: the lists' boxes get a phone's height so their rows are built.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 800));
});

afterEach(() => {
  // Drops the reference, so that no test reads the controller of the one before.
  controller = undefined;
  vi.restoreAllMocks();
});

async function renderPage(repo: FakeTopicRepository, args: { topicId: number | string } = { topicId: 7 }) {
  // Letters become NaN and then 0, an id the controller refuses without a request.
  controller = new CommunityTopicDetailController(
    { topicId: Number(args.topicId) || 0, targetPostNumber: null },
    {
      repository: repo,
      session: new AuthSessionService(undefined),
      // Settles without signing anyone in; an action that needs a session would end there.
      signIn: async () => undefined,
      toast: vi.fn(),
      close: vi.fn(),
    },
  );
  // Registered before the render, because the page takes its controller by class and is given none
  // through props.
  registry.put(CommunityTopicDetailController, controller);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/', page }], { name: '/x', page });
  // Navigation comes before the render, since the route provider below is handed `Nav.current`.
  void Nav.offAll('/', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <CommunityTopicDetailPage />
      </RouteContext.Provider>
    ),
  });
  // A constant keeps its narrowed type inside the callback below, which the outer `let` would
  // lose.
  const c = controller;
  // The flag also falls after a failed load and for an invalid id, so the error tests can use this
  // helper as well.
  await waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('the topic page', () => {
  it('a topic of its opening post only shows "评论 · 0" and offers "写第一条评论"', async () => {
    await renderPage(new FakeTopicRepository({ posts: 1 }));
    expect(await screen.findByText('评论 · 0')).toBeTruthy();
    // The list's rows beyond its edges join a task or an idle moment after the header.
    const empty = await screen.findByTestId('community_comments_empty');
    expect(within(empty).getByText('暂无评论')).toBeTruthy();
    expect(within(empty).getByRole('button', { name: '写第一条评论' })).toBeTruthy();
    expect(screen.getByText('写评论…')).toBeTruthy();
  });

  it('a closed topic drops the button and the bar reads "话题已关闭", disabled', async () => {
    await renderPage(new FakeTopicRepository({ posts: 1, topic: { closed: true } }));
    const empty = await screen.findByTestId('community_comments_empty');
    // `queryByRole` answers null for a missing element, where `getByRole` would throw before the
    // assertion.
    expect(within(empty).queryByRole('button', { name: '写第一条评论' })).toBeNull();
    expect(screen.getByText('话题已关闭')).toBeTruthy();
    expect(screen.getByTestId('community_topic_write').getAttribute('aria-disabled')).toBe('true');
  });

  it('a failed load shows "话题暂不可用" with the controller’s words, and "重新加载" recovers', async () => {
    const repo = new FakeTopicRepository();
    // Has to be set before `renderPage`, as the first load has already finished when that returns.
    repo.failNextRead(new ApiFailure({ kind: ApiFailureKind.http, message: 'x' }));
    await renderPage(repo);
    expect(await screen.findByText('话题暂不可用')).toBeTruthy();
    expect(screen.getByText('话题暂时无法加载，请稍后重试')).toBeTruthy();
    // The click runs `load` again; this time the read succeeds and the title replaces the error
    // view.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByTestId('community_topic_title')).toBeTruthy();
  });

  it('a topic id of letters says "话题编号无效"', async () => {
    const repo = new FakeTopicRepository();
    await renderPage(repo, { topicId: 'abc' });
    expect(await screen.findByText('话题编号无效')).toBeTruthy();
    // The message alone would not show that the repository was left alone; the empty call list
    // does.
    expect(repo.calls).toEqual([]);
  });

  it('the bar title is clear at the top, shows after 52 px and always with the panel', async () => {
    const c = await renderPage(new FakeTopicRepository());
    const title = await screen.findByTestId('community_topic_bar_title');
    const box = screen.getByTestId('community_reading_scroll');
    // The scroll event is fired by hand, so the title's listener runs and writes the opacity
    // before it is read back.
    const opacityAt = (offset: number) => {
      box.scrollTop = offset;
      fireEvent.scroll(box);
      return Number(title.style.opacity);
    };
    expect(opacityAt(0)).toBe(0);
    expect(opacityAt(12)).toBe(0);
    // At 32 the title is halfway through its 40 px, and the easing gives 1 - 0.5² = 0.75. The test
    // asks only for a value between the ends, which leaves the curve free to change.
    expect(opacityAt(32)).toBeGreaterThan(0);
    expect(opacityAt(32)).toBeLessThan(1);
    expect(opacityAt(52)).toBe(1);
    // Back at the top the title would be clear, so the 1 expected below can come only from the
    // open panel.
    opacityAt(0);
    await act(() => c.showComments());
    expect(Number(screen.getByTestId('community_topic_bar_title').style.opacity)).toBe(1);
  });

  it('a like count of 0 reads "赞", labelled "点赞，当前 赞"', async () => {
    await renderPage(new FakeTopicRepository({ posts: 1 }));
    const like = await screen.findByTestId('community_post_like');
    expect(like.textContent).toBe('赞');
    // The label repeats the visible text, so with no likes it carries the word and not a 0.
    expect(like.getAttribute('aria-label')).toBe('点赞，当前 赞');
  });
});

describe('page parts', () => {
  it('a reply count from 1000 shows "999+" while the label keeps the number', () => {
    render(
      <TopicBottomBar
        replyCount={1234}
        onShowComments={() => {}}
        onReply={null}
        commentsActive={false}
        backToTopVisible={false}
        onBackToTop={() => {}}
        side={12}
      />,
    );
    const button = screen.getByTestId('community_topic_comments');
    expect(button.textContent).toBe('999+');
    // The shortened text is for the eye only; assistive technology still gets the exact count.
    expect(button.getAttribute('aria-label')).toBe('查看评论，共 1234 条');
  });

  it.each([
    ['edit only', { can_edit: true }, ['编辑']],
    ['delete only', { can_delete: true }, ['删除']],
    ['both', { can_edit: true, can_delete: true }, ['编辑', '删除']],
  ])('a post that may be changed (%s) lists only what it may', (_label, fields, items) => {
    // Both callbacks are passed in each case, so the entries can differ only through the post's
    // own fields.
    render(<PostHeaderRow post={samplePost(3, fields)} side={12} onEdit={() => {}} onDelete={() => {}} />);
    fireEvent.click(screen.getByTestId('community_post_menu'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
  });

  it('a post that may not be changed has no menu', () => {
    // The callbacks are present here too: without either right on the post, having handlers does
    // not bring up the menu.
    render(<PostHeaderRow post={samplePost(3)} side={12} onEdit={() => {}} onDelete={() => {}} />);
    expect(screen.queryByTestId('community_post_menu')).toBeNull();
  });
});
