import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryNode } from '@/app/data/models/exams/category-node';
import {
  type BooksBackend,
  node,
  setUpBooksBackend,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { choose, openSheet, snackbars } from '@/app/widgets/exams/category-book/testing/category-sheet';
import { registry } from '@/core/di/registry';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { CategoryExpansionTile } from './category-expansion-tile';
import { ExamsCollectController } from './exams-collect.controller';

let backend: BooksBackend;

beforeEach(async () => {
  backend = await setUpBooksBackend();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function collectTile(category: CategoryNode) {
  registry.lazyPut(ExamsCollectController, () => new ExamsCollectController(backend.ports()));
  const controller = registry.find(ExamsCollectController);
  renderOverlayHost({ children: <CategoryExpansionTile category={category} controller={controller} /> });
  return controller;
}

describe('a favourites category', () => {
  it('the favourites: "道收藏题目" and the sheet\'s own clearing texts', async () => {
    collectTile(node(111, '资金时间价值', 2));
    const sheet = await openSheet('资金时间价值');
    expect(sheet.textContent).toContain('2道收藏题目');
    expect(within(sheet).getByRole('button', { name: /清空收藏/ }).textContent).toBe(
      '清空收藏移除此分类下的全部收藏题目',
    );
  });

  it('the favourites clear through "/exam/collect/"', async () => {
    collectTile(node(111, '资金时间价值', 2));
    backend.on('DELETE', '/exam/collect/111', () => ({ body: { code: 200, msg: '删除成功' } }));
    await choose(await openSheet('资金时间价值'), '清空收藏');
    const confirm = screen.getByRole('dialog', { name: '确认删除' });
    expect(confirm.textContent).toContain('确定要删除"资金时间价值"分类下的所有收藏题目吗？');
    fireEvent.click(within(confirm).getByRole('button', { name: /^删除/ }));
    // The first clearing of a run loads the clearing code: wait for its request, not a fixed time.
    await vi.waitFor(() => expect(backend.sent('DELETE', '/exam/collect/111')).toHaveLength(1));
    await advance(300);
    expect(snackbars()).toEqual(['成功删除成功']);
  });
});
