/*
 * Exercises the tabbed category page with the wrong-book controller over a scripted backend, so
 * loading, cache and view are tested as one. Tests script the list route or replace the tree
 * directly, then read tabs, notice and spinner from the DOM. Deferred answers hold a load open so
 * that the state in between can be checked. The last block covers the tab lookup alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { type CategoryNode, categoryNameOf } from '@/app/data/models/exams/category-node';
import { ExamsWrongController } from '@/app/modules/exams/exams-wrong/exams-wrong.controller';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { renderOverlayHost } from '@/test/overlay-host';
import { CategoryBookView, tabIndexOfCategory } from './category-book-view';
import { type BooksBackend, node, ok, setUpBooksBackend } from './testing/books-backend';

let backend: BooksBackend;

beforeEach(async () => {
  backend = await setUpBooksBackend();
});

function renderView(
  controller: ExamsWrongController,
  initialTab?: (tops: readonly CategoryNode[]) => number,
) {
  renderOverlayHost({
    children: (
      <CategoryBookView
        controller={controller}
        title="我的错题"
        refreshingText="正在同步最新错题..."
        load={() => controller.loadWrongList()}
        emptyView={<p>暂无错题</p>}
        renderTile={(category) => <p>{categoryNameOf(category)}</p>}
        initialTab={initialTab}
      />
    ),
  });
}

const tabs = () => screen.queryAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
/**
 * Undefined rather than false when the notice element is missing, so toBe(false) also proves that
 * it is rendered.
 */
const noticeShown = () => document.querySelector('.vq-book__notice')?.hasAttribute('data-shown');

/**
 * onInit derives the cache key and restores a stored tree before the view renders; a second
 * controller on the same backend therefore starts from what the first one saved.
 */
function started(): ExamsWrongController {
  const c = new ExamsWrongController(backend.ports());
  c.onInit();
  return c;
}

describe('CategoryBookView', () => {
  it("a first visit shows the spinner, then tabs with counts over the first tab's tiles", async () => {
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    renderView(started());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await act(async () => answer.resolve(ok({ childCategories: [node(100, '建设工程经济', 3)] })));
    await screen.findByRole('tab', { selected: true });
    // The tabs come with the tree; the spinner goes once the load has also stored it.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The answer held only the first category, yet two tabs are expected: the load supplies the
    // other one. A tab shows a number only for a count above 0.
    expect(tabs()).toEqual([
      ['建设工程经济(3)', 'true'],
      ['建设工程项目管理', 'false'],
    ]);
    expect(screen.getByText('工程经济')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /建设工程项目管理/ }));
    expect(screen.getByText('施工方的项目管理')).toBeTruthy();
  });

  it('a visit with a cached tree shows it at once, the notice until the refresh ends', async () => {
    await started().loadWrongList();
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    renderView(started());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(tabs()).toHaveLength(2);
    // The empty act lets pending effects and promises run, so the refresh flag is up; the deferred
    // answer then keeps it up.
    await act(async () => {});
    expect(noticeShown()).toBe(true);
    expect(screen.getByText('正在同步最新错题...')).toBeTruthy();
    await act(async () => answer.resolve(ok({ childCategories: [] })));
    await act(async () => {});
    expect(noticeShown()).toBe(false);
  });

  it('a new number of top-level categories makes a new selection, starting on the chosen tab', async () => {
    const c = started();
    await c.loadWrongList();
    renderView(c, (tops) => tabIndexOfCategory(tops, 300));
    // No top-level id is 300 yet, so the lookup falls back to index 0.
    expect(tabs().map(([, selected]) => selected)).toEqual(['true', 'false']);
    fireEvent.click(screen.getByRole('tab', { name: /建设工程项目管理/ }));
    const three = [node(100, 'a', 0, []), node(200, 'b', 0, []), node(300, 'c', 0, [])];
    // Going from two tabs to three discards the tapped index 1 and asks for the initial tab again;
    // id 300 now sits at index 2.
    act(() => runInAction(() => (c.categoryData = { childCategories: three })));
    expect(tabs()).toEqual([
      ['a', 'false'],
      ['b', 'false'],
      ['c', 'true'],
    ]);
    // Category 300 was built with an empty child list, so its page is the placeholder rather than
    // tiles.
    expect(screen.getByText('该分类下暂无数据')).toBeTruthy();
    act(() => runInAction(() => (c.categoryData = { childCategories: [] })));
    expect(screen.getByText('暂无错题')).toBeTruthy();
  });

  it('a load failure with nothing shown offers "重试", which loads again', async () => {
    backend.on('GET', '/exam/wrong/list/1', () => ({ status: 500, body: {} }));
    renderView(started());
    // With no tree cached, the controller turns the failed request into its own failure text
    // instead of falling back to old data.
    await screen.findByText('加载错题列表失败');
    backend.on('GET', '/exam/wrong/list/1', () => ok({ childCategories: [] }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('tab', { selected: true });
  });
});

describe('tabIndexOfCategory', () => {
  // The second id is text, so finding 200 at index 1 proves that the comparison goes by string.
  const tops = [node(100, 'a'), { categoryId: '200', categoryName: 'b' }, node(300, 'c')];
  it.each([
    [200, 1],
    [300, 2],
    [999, 0],
    [undefined, 0],
  ])('id %j → tab %i', (id, index) => {
    expect(tabIndexOfCategory(tops, id)).toBe(index);
  });
});
