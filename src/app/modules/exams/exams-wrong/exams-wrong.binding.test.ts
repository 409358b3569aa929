import { beforeEach, describe, expect, it } from 'vitest';
import { AppPages } from '@/app/routes/app-pages';
import {
  type BooksBackend,
  setUpBooksBackend,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { registerTestApi } from '@/test/api';
import { ExamsWrongController } from './exams-wrong.controller';

describe('ExamsWrongBinding', () => {
  let backend: BooksBackend;

  beforeEach(async () => {
    backend = await setUpBooksBackend();
    registerTestApi({ professions: backend.professions, adapter: () => new Promise(() => {}) });
    Nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
    void Nav.offAll('/examsChapter');
  });

  async function open(): Promise<void> {
    void Nav.toNamed('/examWrong', { arguments: { initialCategoryId: '200' } });
    await Nav.current?.ready;
  }

  it('registers the controller lazily, and it leaves with the route', async () => {
    await open();
    expect([registry.isRegistered(ExamsWrongController), registry.isPrepared(ExamsWrongController)]).toEqual([
      true,
      false,
    ]);
    const controller = registry.find(ExamsWrongController);
    Nav.setAnimationDriver(({ done }) => done());
    Nav.back();
    await Promise.resolve();
    expect([controller.isClosed, registry.isRegistered(ExamsWrongController)]).toEqual([true, false]);
  });

  it('an instance registered elsewhere is the one the screen uses, and it stays', async () => {
    const classroom = registry.put(ExamsWrongController, new ExamsWrongController(backend.ports()));
    await open();
    expect(registry.find(ExamsWrongController)).toBe(classroom);
    Nav.setAnimationDriver(({ done }) => done());
    Nav.back();
    await Promise.resolve();
    expect([classroom.isClosed, registry.find(ExamsWrongController)]).toEqual([false, classroom]);
  });
});
