import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { CategoryNode } from '@/app/data/models/exams/category-node';
import { Routes } from '@/app/routes/app-routes';
import {
  type BooksBackend,
  node,
  ok,
  setUpBooksBackend,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { choose, openSheet, snackbars } from '@/app/widgets/exams/category-book/testing/category-sheet';
import { registry } from '@/core/di/registry';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { ExamsWrongController } from './exams-wrong.controller';
import { WrongCategoryExpansionTile } from './wrong-category-expansion-tile';

const LEAF = node(112, '经济效果评价', 3);
const QUESTIONS = [{ examId: 1008 }, { examId: 1009 }, { examId: 1011 }];

let backend: BooksBackend;

beforeEach(async () => {
  backend = await setUpBooksBackend();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function wrongTile(category: CategoryNode = LEAF) {
  registry.lazyPut(ExamsWrongController, () => new ExamsWrongController(backend.ports()));
  const controller = registry.find(ExamsWrongController);
  renderOverlayHost({ children: <WrongCategoryExpansionTile category={category} controller={controller} /> });
  return controller;
}

describe('the category sheets', () => {
  it('the wrong book: titled with the name, "3道错题", and its own clearing texts', async () => {
    wrongTile();
    const sheet = await openSheet('经济效果评价');
    expect(sheet.textContent).toContain('3道错题');
    expect(within(sheet).getByRole('button', { name: /清空错题/ }).textContent).toBe(
      '清空错题移除此分类下的全部错题',
    );
  });

  it('a leaf without a name is titled "错题"', async () => {
    wrongTile({ categoryId: 9, count: 1 });
    fireEvent.click(screen.getByRole('button', { name: /1题/ }));
    await advance(300);
    expect(screen.getByRole('dialog', { name: '错题' })).toBeTruthy();
  });
});

describe('practice and memorisation', () => {
  it.each([
    ['练习模式', ExamMode.reviewWhileDoing],
    ['背题模式', ExamMode.rememberMode],
  ])('"%s" opens exactly those questions, and closing the screen reloads with force', async (entry, mode) => {
    const controller = wrongTile();
    backend.on('GET', '/exam/wrong/v2/112', () => ok(QUESTIONS));
    await controller.loadWrongList();
    await choose(await openSheet('经济效果评价'), entry);
    expect(backend.pushes).toEqual([
      [Routes.examSystem, { arguments: { examLists: QUESTIONS, title: '经济效果评价的错题', mode } }],
    ]);
    expect(backend.sent('GET', '/exam/wrong/list/1')).toHaveLength(1);
    backend.closeAnswering();
    await advance(0);
    expect(backend.sent('GET', '/exam/wrong/list/1')).toHaveLength(2);
  });

  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['an answer that is no envelope', { body: '<html>维护中</html>' }, '加载失败，请重试'],
    ['questions that are no list', { body: { code: 200, data: { rows: [] } } }, '加载失败，请重试'],
    ['no questions', { body: { code: 200, data: [] } }, '加载失败，请重试'],
    ['a refusal', { body: { code: 500, msg: '分类不存在' } }, '分类不存在'],
    ['a refusal without words', { body: { code: 500 } }, '加载失败，请重试'],
    ['an expired sign-in', { status: 401, body: {} }, undefined],
  ])(
    '%s: no screen opens; the snackbar "错误" with its words, none for an expired sign-in',
    async (_, answer, message) => {
      wrongTile();
      backend.on('GET', '/exam/wrong/v2/112', () => answer);
      await choose(await openSheet('经济效果评价'), '练习模式');
      await advance(0);
      expect(backend.pushes).toEqual([]);
      expect(snackbars()).toEqual(message === undefined ? [] : [`错误${message}`]);
    },
  );

  it('questions that come after the user left open nothing', async () => {
    wrongTile();
    const held = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/v2/112', () => held.promise);
    await choose(await openSheet('经济效果评价'), '练习模式');
    backend.leave();
    held.resolve(ok(QUESTIONS));
    await advance(0);
    expect([backend.pushes, snackbars()]).toEqual([[], []]);
  });

  it('a lost connection is announced once, by the HTTP client', async () => {
    wrongTile();
    backend.on('GET', '/exam/wrong/v2/112', () => ({ network: 'offline' }));
    await choose(await openSheet('经济效果评价'), '练习模式');
    await advance(0);
    expect(snackbars()).toEqual(['网络不可用，请检查网络连接']);
  });
});

describe('clearing a category', () => {
  async function startClearing(): Promise<HTMLElement> {
    await choose(await openSheet('经济效果评价'), '清空错题');
    return screen.getByRole('dialog', { name: '确认删除' });
  }

  it('asks with the danger confirmation; cancelling sends nothing', async () => {
    wrongTile();
    const confirm = await startClearing();
    expect(confirm.textContent).toContain('确定要删除"经济效果评价"分类下的所有错题吗？\n此操作不可恢复。');
    fireEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    await advance(300);
    expect(backend.sent('DELETE', '/exam/wrong/112')).toEqual([]);
  });

  it('a cleared category reloads the list, then says "成功" / "删除成功"', async () => {
    const controller = wrongTile();
    await controller.loadWrongList();
    backend.on('DELETE', '/exam/wrong/112', () => ({ body: { code: 200, msg: '删除成功', data: null } }));
    fireEvent.click(within(await startClearing()).getByRole('button', { name: /^删除/ }));
    await advance(300);
    expect(backend.sent('DELETE', '/exam/wrong/112')).toHaveLength(1);
    expect(backend.sent('GET', '/exam/wrong/list/1')).toHaveLength(2);
    expect(snackbars()).toEqual(['成功删除成功']);
  });

  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['an answer that is no map', { body: 'oops' }, '移除错题失败'],
    ['a refusal', { body: { code: 500, msg: '分类不存在' } }, '分类不存在'],
    ['a timeout', { network: 'timeout' }, '删除失败'],
    ['a refusal whose message is a bare number', { body: { code: 500, msg: 42 } }, '删除失败'],
    ['an expired sign-in', { body: { code: 401, msg: '登录过期' } }, undefined],
  ])(
    '%s: the snackbar "错误" with its words (none for an expired sign-in), and no reload',
    async (_, answer, message) => {
      wrongTile();
      backend.on('DELETE', '/exam/wrong/112', () => answer);
      fireEvent.click(within(await startClearing()).getByRole('button', { name: /^删除/ }));
      await advance(300);
      expect(snackbars()).toEqual(message === undefined ? [] : [`错误${message}`]);
      expect(backend.sent('GET', '/exam/wrong/list/1')).toEqual([]);
    },
  );
});
