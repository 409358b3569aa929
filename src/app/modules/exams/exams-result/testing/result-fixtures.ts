import { vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import type { AnsweringNavigator } from '../../open-answering';
import { launcherOver } from '../../testing/fake-answering-navigator';
import { ExamsResultController, type ResultNavigator } from '../exams-result.controller';

/** A grading answer's "data" as the local back-end sends it, with what a test changes. */
export function resultJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    recordId: 7012,
    recordTitle: '2024年一级建造师《建设工程经济》模拟卷（一）',
    maxScore: 100,
    getScore: 85,
    examCount: 50,
    startTime: '2024-05-20 09:00:00',
    auditTime: '2024-05-20 09:40:00',
    records: [],
    rank: [
      { num: 126, collectRateRange: '0%～60%', inRange: false },
      { num: 348, collectRateRange: '60%～80%', inRange: false },
      { num: 211, collectRateRange: '80%～90%', inRange: true },
      { num: 97, collectRateRange: '90%～100%', inRange: false },
    ],
    recentRecords: [],
    ...overrides,
  };
}

/** Entries of "records": `right` of `total` answered right. */
export function answerEntries(total: number, right: number): Record<string, unknown>[] {
  return Array.from({ length: total }, (_, i) => ({ examId: 1000 + i, isRight: i < right }));
}

export interface ResultHarness {
  readonly controller: ExamsResultController;
  readonly storage: StorageService;
  readonly preferences: MemoryPreferences;
  readonly navigator: { back: ReturnType<typeof vi.fn>; off: ReturnType<typeof vi.fn> };
}

type FakeNavigator = ResultHarness['navigator'];

/** The page's navigator, and the analysis it opens in its place through the same fake. */
function resultController(
  args: unknown,
  storage: StorageService,
  navigator: FakeNavigator,
): ExamsResultController {
  const launcher = launcherOver({
    toNamed: vi.fn() as unknown as AnsweringNavigator['toNamed'],
    off: navigator.off as unknown as AnsweringNavigator['off'],
  });
  return new ExamsResultController(args, storage, navigator as unknown as ResultNavigator, launcher);
}

/** A started controller over the route arguments `args`, with preferences kept in memory. */
export async function startResult(
  args: unknown,
  preferences: MemoryPreferences = new MemoryPreferences(),
): Promise<ResultHarness> {
  const storage = await createStorageService(preferences);
  const navigator = { back: vi.fn(() => true), off: vi.fn(() => new Promise(() => {})) };
  const controller = resultController(args, storage, navigator);
  controller.onInit();
  return { controller, storage, preferences, navigator };
}

/** Registers the controller as the route's binding would, for a page to find; it starts when found. */
export async function registerResult(
  args: unknown,
  preferences: MemoryPreferences = new MemoryPreferences(),
): Promise<Omit<ResultHarness, 'controller'>> {
  const storage = await createStorageService(preferences);
  const navigator = { back: vi.fn(() => true), off: vi.fn(() => new Promise(() => {})) };
  registry.lazyPut(ExamsResultController, () => resultController(args, storage, navigator));
  return { storage, preferences, navigator };
}
