import { beforeEach, describe, expect, it } from 'vitest';
import { AppPages } from '@/app/routes/app-pages';
import {
  type BooksBackend,
  setUpBooksBackend,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { registerTestApi } from '@/test/api';
import { ExamsWrongController } from '../exams-wrong/exams-wrong.controller';
import { WeaknessAnalysisController } from './weakness-analysis.controller';

describe('WeaknessAnalysisBinding', () => {
  let backend: BooksBackend;

  beforeEach(async () => {
    backend = await setUpBooksBackend();
    registerTestApi({ professions: backend.professions, adapter: () => new Promise(() => {}) });
    Nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
    Nav.setAnimationDriver(({ done }) => done());
    void Nav.offAll('/examsChapter');
  });

  async function openAndLeave(): Promise<void> {
    void Nav.toNamed('/weakness-analysis');
    await Nav.current?.ready;
    expect(registry.isRegistered(WeaknessAnalysisController)).toBe(true);
  }

  it('registers a wrong book for the route when none is; both leave with it', async () => {
    await openAndLeave();
    const wrongBook = registry.find(ExamsWrongController);
    Nav.back();
    await Promise.resolve();
    expect([wrongBook.isClosed, registry.isRegistered(ExamsWrongController)]).toEqual([true, false]);
    expect(registry.isRegistered(WeaknessAnalysisController)).toBe(false);
  });

  it('a wrong book registered elsewhere is the one read, and it stays', async () => {
    const classroom = registry.put(ExamsWrongController, new ExamsWrongController(backend.ports()));
    await openAndLeave();
    expect(registry.find(ExamsWrongController)).toBe(classroom);
    Nav.back();
    await Promise.resolve();
    expect([classroom.isClosed, registry.find(ExamsWrongController)]).toEqual([false, classroom]);
  });
});
