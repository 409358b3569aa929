/*
 * Runs ExamsChapterController against the store of a test dashboard backend, whose recorded
 * requests show what opening the screen sends. Starting practice is mocked, so only the arguments
 * passed on are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type DashboardBackend, setUpDashboardBackend } from '@/app/stores/testing/dashboard-backend';
import { registry } from '@/core/di/registry';
import { ExamsChapterController } from './exams-chapter.controller';

let backend: DashboardBackend;
const DASHBOARD_1 = '/exam/userData/v2/list/1';

beforeEach(async () => {
  backend = await setUpDashboardBackend();
});

/**
 * vi.mock is hoisted above ordinary declarations, so the function its factory uses has to be
 * created through vi.hoisted.
 */
const practice = vi.hoisted(() => ({ start: vi.fn(async () => {}) }));
vi.mock('../chapter-practice', () => ({ startChapterPractice: practice.start }));
const examApi = { getExamsRandom: vi.fn() };
const launcher = { startSet: vi.fn(), askingRoute: vi.fn() };

function open(): ExamsChapterController {
  registry.lazyPut(
    ExamsChapterController,
    () => new ExamsChapterController({ dashboard: backend.store, examApi, launcher, professionId: () => 1 }),
  );
  return registry.find(ExamsChapterController);
}

describe('ExamsChapterController', () => {
  it('shows the tree the practice dashboard holds, without a request of its own', async () => {
    await backend.store.load();
    // Drops what the load above sent, so the last assertion counts only requests caused by
    // opening.
    backend.requests.length = 0;
    const c = open();
    expect(c.tree).toBe(backend.store.categoryDetail);
    expect(backend.requests).toHaveLength(0);
  });

  it('opened before any dashboard: the figures are loaded once, and the tree follows', async () => {
    // The tree is read before the asynchronous restore and load can finish, hence empty first and
    // polled afterwards.
    const c = open();
    expect(c.tree).toEqual([]);
    await expect.poll(() => c.tree.length).toBe(2);
    expect(backend.sent(DASHBOARD_1)).toHaveLength(1);
  });

  it('"练习" of a row starts its practice in the current profession, without the overlay', async () => {
    const node = { categoryId: 121, categoryName: '第一节' };
    // The profession is 1 because open supplies a function returning it; the controller passes on
    // the result, not the function.
    await open().practice(node);
    expect(practice.start).toHaveBeenCalledWith(node, {
      examApi,
      launcher,
      professionId: 1,
      withLoading: false,
    });
  });
});
