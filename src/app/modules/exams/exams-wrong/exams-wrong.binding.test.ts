import { beforeEach, describe, expect, it } from 'vitest';
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { AppPages } from '@/app/routes/app-pages';
import {
  type BooksBackend,
  setUpBooksBackend,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { registerTestApi } from '@/test/api';
import { ExamsWrongController } from './exams-wrong.controller';

// The wrong book's binding, on its own route and under the weakness analysis, which reads the
// wrong count from it.
describe.each<[string, () => Promise<unknown>]>([
  ['/examWrong', () => Nav.toNamed('/examWrong', { arguments: { initialCategoryId: '200' } })],
  ['/weakness-analysis', () => Nav.toNamed('/weakness-analysis')],
])('ExamsWrongBinding on %s', (_, push) => {
  let backend: BooksBackend;

  beforeEach(async () => {
    backend = await setUpBooksBackend();
    registerTestApi({ professions: backend.professions, adapter: () => new Promise(() => {}) });
    registry.put(AnsweringLauncher, new AnsweringLauncher(Nav));
    Nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
    void Nav.offAll('/examsChapter');
    await Nav.current?.ready;
  });

  async function openAndLeave(whileOpen: () => void): Promise<void> {
    void push();
    await Nav.current?.ready;
    whileOpen();
    Nav.setAnimationDriver(({ done }) => done());
    Nav.back();
    await Promise.resolve();
  }

  it('registers a wrong book lazily when none is, and it leaves with the route', async () => {
    let wrongBook: ExamsWrongController | undefined;
    await openAndLeave(() => {
      expect(registry.isPrepared(ExamsWrongController)).toBe(false);
      wrongBook = registry.find(ExamsWrongController);
    });
    expect([wrongBook?.isClosed, registry.isRegistered(ExamsWrongController)]).toEqual([true, false]);
  });

  it('an instance registered elsewhere is the one used, and it stays', async () => {
    const classroom = registry.put(ExamsWrongController, new ExamsWrongController(backend.ports()));
    await openAndLeave(() => expect(registry.find(ExamsWrongController)).toBe(classroom));
    expect([classroom.isClosed, registry.find(ExamsWrongController)]).toEqual([false, classroom]);
  });
});
