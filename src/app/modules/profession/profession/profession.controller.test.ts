import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi } from '@/test/api';
import { ProfessionController } from './profession.controller';

type Answer = Record<string, unknown>;
let pages: Map<string, () => Promise<Answer>>;
let requested: string[];
let toasts: string[];
let professions: ProfessionStorageController;

function professionsOf(ids: number[]) {
  return ids.map((id) => ({ professionId: id, title: `p${id}` }));
}

beforeEach(async () => {
  toasts = [];
  requested = [];
  vi.spyOn(Dialogs, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
    return { id: 0, result: Promise.resolve(undefined), close: () => {} };
  });
  const storage = await createStorageService(new MemoryPreferences());
  registry.put(StorageService, storage);
  registry.put(AuthSessionService, new AuthSessionService(storage));
  professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  registerTestApi();
  pages = new Map();
  vi.spyOn(registry.find(ApiService).profession, 'getCategoryList').mockResolvedValue({
    code: 200,
    data: [
      { categoryId: 1, categoryName: 'A' },
      { categoryId: 2, categoryName: 'B' },
      { categoryName: 'no id' },
      'junk',
    ],
  });
  vi.spyOn(registry.find(ApiService).profession, 'getProfessionList').mockImplementation(
    (categoryId, pageNum) => {
      requested.push(`${categoryId}:${pageNum}`);
      const page = pages.get(`${categoryId}:${pageNum}`);
      return page ? page() : Promise.resolve({ code: 200, data: [] });
    },
  );
  Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
  void Nav.offAll('/profession');
});
afterEach(() => registry.reset());

describe('ProfessionController.loadGroups', () => {
  it('pages 2 and 3 are requested together after page 1 and merged in page order; duplicates and id-less dropped', async () => {
    let releasePage2: () => void = () => {};
    pages.set('1:1', async () => ({
      code: 200,
      totalPages: 3,
      data: [...professionsOf([1, 2]), { title: 'no id' }],
    }));
    pages.set(
      '1:2',
      () =>
        new Promise<Answer>(
          (r) => (releasePage2 = () => r({ code: 200, totalPages: 3, rows: professionsOf([3, 1]) })),
        ),
    );
    pages.set('1:3', async () => ({ code: 200, totalPages: 3, data: professionsOf([4]) }));
    const c = new ProfessionController();
    const load = c.loadGroups();
    await vi.waitFor(() => expect(requested).toContain('1:3'));
    expect(requested.filter((r) => r.startsWith('1:'))).toEqual(['1:1', '1:2', '1:3']);
    releasePage2();
    await load;
    expect(c.groups.map((g) => [g.category.categoryName, g.professions.map((p) => p.professionId)])).toEqual([
      ['A', [1, 2, 3, 4]],
    ]);
  });

  it('a current profession no longer listed still shows as selected', async () => {
    pages.set('1:1', async () => ({ code: 200, data: professionsOf([1]) }));
    professions.publish(new ProfessionModel({ professionId: 99, title: '旧专业' }));
    const c = new ProfessionController();
    await c.loadGroups();
    expect(c.selectedProfession?.title).toBe('旧专业');
  });
});

describe('ProfessionController.confirmSelection', () => {
  it.each([
    ['INVALID_PROFESSION', '该行业已失效，请重新选择', 1],
    ['CONTEXT_REVISION_CONFLICT', '行业信息已更新，请重新确认切换', 0],
  ])('%s shows "%s"', async (errorCode, text, reloads) => {
    const c = new ProfessionController();
    c.selectProfession(new ProfessionModel({ professionId: 5 }));
    vi.spyOn(professions, 'setCurrentProfession').mockRejectedValue(
      new ApiFailure({ kind: ApiFailureKind.business, message: 'x', data: { errorCode } }),
    );
    const load = vi.spyOn(c, 'loadGroups');
    await c.confirmSelection(true);
    expect(toasts).toEqual([text]);
    expect(load).toHaveBeenCalledTimes(reloads);
    expect(Nav.currentRoute).toBe('/profession');
  });

  it('a successful switch on a first launch replaces the stack with "/"', async () => {
    const c = new ProfessionController();
    c.selectProfession(new ProfessionModel({ professionId: 5, title: '电工' }));
    await c.confirmSelection(true);
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
    expect(professions.currentProfession.title).toBe('电工');
  });
});
