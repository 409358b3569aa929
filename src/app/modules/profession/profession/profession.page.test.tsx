import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { OverlayScopeContext } from '@/core/dialog/overlay-scope';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { ProfessionController } from './profession.controller';
import { ProfessionPage, type ProfessionPageProps } from './profession.page';

type Answer = Record<string, unknown>;
const CATALOGUE: Record<number, { professionId?: number; title: string }[]> = {
  1: [
    { professionId: 11, title: '一级建造师' },
    { professionId: 12, title: '二级建造师' },
  ],
  2: [{ professionId: 21, title: '执业药师' }],
  3: [],
};
let categoryAnswer: () => Promise<Answer>;
let controller: ProfessionController;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
  registry.put(StorageService, storage);
  registry.put(AuthSessionService, new AuthSessionService(storage));
  registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  categoryAnswer = async () => ({
    code: 200,
    data: [
      { categoryId: 1, categoryName: '建筑工程' },
      { categoryId: 2, categoryName: '医药卫生' },
      { categoryId: 3, categoryName: '即将开放' },
    ],
  });
  vi.spyOn(ApiService.instance.profession, 'getCategoryList').mockImplementation(() => categoryAnswer());
  vi.spyOn(ApiService.instance.profession, 'getProfessionList').mockImplementation(async (id) => ({
    code: 200,
    data: CATALOGUE[id] ?? [],
  }));
  const page = async () => ({ default: () => null });
  Nav.setRoutes(
    [
      { name: '/', page },
      { name: '/profession', page },
    ],
    { name: '/x', page },
  );
  controller = new ProfessionController();
  registry.put(ProfessionController, controller);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

async function renderPage(
  stack: RouteName[],
  props: ProfessionPageProps = {},
  overlay?: { close: (r?: unknown) => void },
) {
  void Nav.offAll(stack[0] ?? '/profession', { animate: false });
  for (const name of stack.slice(1)) void Nav.toNamed(name, { animate: false });
  const page = <ProfessionPage {...props} />;
  const inRoute = <RouteContext.Provider value={Nav.current}>{page}</RouteContext.Provider>;
  const view = render(
    overlay ? (
      <OverlayScopeContext.Provider value={{ id: 1, close: overlay.close }}>
        {inRoute}
      </OverlayScopeContext.Provider>
    ) : (
      inRoute
    ),
  );
  await screen.findByRole('heading', { name: '建筑工程' });
  return view;
}

describe('ProfessionPage', () => {
  it('as the only route: no "暂不选择"; "确认" waits for a choice, then switches and goes home', async () => {
    const confirm = vi.spyOn(controller, 'confirmSelection').mockResolvedValue();
    await renderPage(['/profession']);
    expect(screen.queryByRole('button', { name: '暂不选择' })).toBeNull();
    const ok = screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
    expect([ok.disabled, screen.getByText('尚未选择专业') !== null]).toEqual([true, true]);

    const chip = screen.getByRole('radio', { name: '二级建造师' }) as HTMLInputElement;
    fireEvent.click(chip);
    expect(chip.checked).toBe(true);
    expect((screen.getByRole('radio', { name: '一级建造师' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('已选：二级建造师')).toBeTruthy();
    fireEvent.click(ok);
    expect(confirm).toHaveBeenCalledWith(true, expect.any(Function));
  });

  it('lists categories with professions only, each as its own group of choices', async () => {
    await renderPage(['/profession']);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '建筑工程',
      '医药卫生',
    ]);
    const group = screen.getByRole('radiogroup', { name: '建筑工程' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.dataset.testid),
    ).toEqual(['profession-11', 'profession-12']);
  });

  it('"暂不选择" goes back when there is a route below, else home with a fresh stack', async () => {
    await renderPage(['/', '/profession']);
    fireEvent.click(screen.getByRole('button', { name: '暂不选择' }));
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
  });

  it('in a sheet: "暂不选择" closes it, and a confirmation hands the profession back instead of going home', async () => {
    const close = vi.fn();
    vi.spyOn(ProfessionStorageController.prototype, 'setCurrentProfession').mockResolvedValue(true);
    await renderPage(['/', '/profession'], { presentation: 'bottomSheet' }, { close });
    expect(screen.queryByRole('banner')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '执业药师' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(close.mock.calls[0]?.[0]).toMatchObject({ professionId: 21, title: '执业药师' });
    // The route under the sheet stays where it was.
    expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/profession']);
    fireEvent.click(screen.getByRole('button', { name: '暂不选择' }));
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('ProfessionPage states', () => {
  it('a quick load shows no spinner; a slow one shows it after 300 ms', async () => {
    vi.useFakeTimers();
    let release: (a: Answer) => void = () => {};
    categoryAnswer = () => new Promise((r) => (release = r));
    void Nav.offAll('/profession', { animate: false });
    render(
      <RouteContext.Provider value={Nav.current}>
        <ProfessionPage />
      </RouteContext.Provider>,
    );
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByTestId('profession-loading-indicator')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('profession-loading-indicator')).toBeTruthy();
    await act(async () => release({ code: 200, data: [] }));
    vi.useRealTimers();
    await screen.findByText('暂无专业');
    expect(screen.getByText('请稍后重试，或联系客服')).toBeTruthy();
  });

  it('a failed category answer shows the error view; "重试" loads again and lists', async () => {
    const good = categoryAnswer;
    categoryAnswer = async () => ({ code: 500, msg: '服务繁忙' });
    void Nav.offAll('/profession', { animate: false });
    render(
      <RouteContext.Provider value={Nav.current}>
        <ProfessionPage />
      </RouteContext.Provider>,
    );
    await screen.findByText('服务繁忙');
    expect(screen.queryByText('暂无专业')).toBeNull();
    categoryAnswer = good;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('heading', { name: '建筑工程' });
  });
});
