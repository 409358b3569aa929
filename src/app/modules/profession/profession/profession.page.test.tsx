/*
 * Renders the profession page with its real binding, controller and navigator, while the fixture
 * scripts the backend's answers. The binding is registered before each test, and mounting the page
 * creates the controller and starts the load. renderPage returns once the catalogue is on screen
 * and serves the tests of choosing and leaving; renderAlone returns at once, so the loading and
 * failed states can be watched.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { OverlayScopeContext } from '@/core/dialog/overlay-scope';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { ProfessionBinding } from './profession.binding';
import { ProfessionController } from './profession.controller';
import ProfessionPage, { type ProfessionPageProps } from './profession.page';
import { type ProfessionFixture, setUpProfession } from './testing/profession-fixture';

let fixture: ProfessionFixture;

beforeEach(async () => {
  fixture = await setUpProfession();
  const page = async () => ({ default: () => null });
  Nav.setRoutes(
    [
      { name: '/', page },
      { name: '/profession', page },
    ],
    { name: '/x', page },
  );
  // As the route's binding registers it: the page makes it once mounted, and it starts loading.
  new ProfessionBinding().dependencies();
});
afterEach(() => {
  // Real timers come back here even if the test that fakes them stops halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * `stack` runs from bottom to top, and its last name is the route the page is given. With
 * `overlay` the page is wrapped as the content of a sheet, whose `close` the test can watch.
 */
async function renderPage(
  stack: RouteName[],
  props: ProfessionPageProps = {},
  overlay?: { close: (r?: unknown) => void },
) {
  void Nav.offAll(stack[0] ?? '/profession', { animate: false });
  for (const name of stack.slice(1)) void Nav.toNamed(name, { animate: false });
  const page = <ProfessionPage {...props} />;
  // Nav.current must be read after the stack is built, or the page would get the entry of an
  // earlier one.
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
  // This heading appears only once the groups are loaded, so callers can query the page without
  // waiting.
  await screen.findByRole('heading', { name: '建筑工程' });
  return view;
}

describe('ProfessionPage', () => {
  it('as the only route: no "暂不选择"; "确认" waits for a choice, then switches and goes home', async () => {
    await renderPage(['/profession']);
    // Spied on after rendering, when the controller is already made. The stub does nothing, so the
    // test sees just what the page passes to it.
    const confirm = vi.spyOn(registry.find(ProfessionController), 'confirmSelection').mockResolvedValue();
    expect(screen.queryByRole('button', { name: '暂不选择' })).toBeNull();
    const ok = screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
    expect([ok.disabled, screen.getByText('尚未选择专业') !== null]).toEqual([true, true]);

    const chip = screen.getByRole('radio', { name: '二级建造师' }) as HTMLInputElement;
    fireEvent.click(chip);
    expect(chip.checked).toBe(true);
    expect((screen.getByRole('radio', { name: '一级建造师' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('已选：二级建造师')).toBeTruthy();
    fireEvent.click(ok);
    // The first argument asks to go home, as the page is not in a sheet; the second is the
    // callback for handing a profession back.
    expect(confirm).toHaveBeenCalledWith(true, expect.any(Function));
  });

  it('lists categories with professions only, each as its own group of choices', async () => {
    await renderPage(['/profession']);
    // A category without professions gets no heading, so only two of the fixture's three are
    // listed.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '建筑工程',
      '医药卫生',
    ]);
    // The group is named after its category and must hold exactly that category's chips, 11 and
    // 12, without 21 from the other one.
    const group = screen.getByRole('radiogroup', { name: '建筑工程' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.dataset.testid),
    ).toEqual(['profession-11', 'profession-12']);
  });

  it('"暂不选择" goes back when there is a route below, else home with a fresh stack', async () => {
    // With '/' underneath, one step back is enough to leave it alone on the stack.
    await renderPage(['/', '/profession']);
    fireEvent.click(screen.getByRole('button', { name: '暂不选择' }));
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
  });

  it('in a sheet: "暂不选择" closes it, and a confirmation hands the profession back instead of going home', async () => {
    const close = vi.fn();
    // Only the storage step is replaced; the rest of confirmSelection runs for real and reaches
    // the `leave` callback because the switch reports true.
    vi.spyOn(ProfessionStorageController.prototype, 'setCurrentProfession').mockResolvedValue(true);
    await renderPage(['/', '/profession'], { presentation: 'bottomSheet' }, { close });
    // In a sheet the page shows no app bar of its own.
    expect(screen.queryByRole('banner')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '执业药师' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The click does not wait for confirmSelection, whose steps are asynchronous, so the call has
    // to be awaited.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(close.mock.calls[0]?.[0]).toMatchObject({ professionId: 21, title: '执业药师' });
    // The route under the sheet stays where it was.
    expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/profession']);
    fireEvent.click(screen.getByRole('button', { name: '暂不选择' }));
    // `close` is a mock and removes nothing, so the page is still there for the second button, and
    // the count goes from 1 to 2.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

/**
 * Does not wait for the catalogue, unlike renderPage, whose expected heading would not appear in
 * these tests' first state.
 */
function renderAlone() {
  void Nav.offAll('/profession', { animate: false });
  return render(
    <RouteContext.Provider value={Nav.current}>
      <ProfessionPage />
    </RouteContext.Provider>,
  );
}

describe('ProfessionPage states', () => {
  it('a quick load shows no spinner; a slow one shows it after 300 ms', async () => {
    // Must come before the render, so that the spinner's delay is started on the fake clock.
    vi.useFakeTimers();
    const categories = deferred<ScriptedAnswer>();
    // Left unanswered to keep the load running while the clock is moved.
    fixture.backend.categories = () => categories.promise;
    renderAlone();
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByTestId('profession-loading-indicator')).toBeNull();
    // Brings the clock from 299 to exactly 300 ms, the first moment the spinner may show.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('profession-loading-indicator')).toBeTruthy();
    await act(async () => categories.resolve({ body: { code: 200, data: [] } }));
    // findByText below waits with timers, which would stand still on the fake clock.
    vi.useRealTimers();
    await screen.findByText('暂无专业');
    expect(screen.getByText('请稍后重试，或联系客服')).toBeTruthy();
  });

  it.each([
    ['its message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [
      "the error view's own line for a message that is not a text",
      { code: 500, msg: { reason: 'db' } },
      '请检查网络后重试',
    ],
  ])(
    'a failed category answer shows the error view with %s; "重试" loads again and lists',
    async (_n, body, text) => {
      // Keeps the working answer, so the retry can succeed after the failure.
      const good = fixture.backend.categories;
      fixture.backend.categories = () => ({ body });
      renderAlone();
      await screen.findByText(text);
      expect(screen.queryByText('暂无专业')).toBeNull();
      fixture.backend.categories = good;
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await screen.findByRole('heading', { name: '建筑工程' });
    },
  );

  it('while a reload runs after a failed confirmation, the groups already shown stay', async () => {
    await renderPage(['/profession']);
    const reload = deferred<ScriptedAnswer>();
    fixture.backend.categories = () => reload.promise;
    // Starts the same reload that confirmSelection runs for an invalid profession. `list` goes
    // back to loading, but `groups` is not emptied.
    void registry.find(ProfessionController).loadGroups();
    // An empty act lets React draw the loading state before the page is checked.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '建筑工程' })).toBeTruthy();
    expect(screen.queryByTestId('profession-loading-indicator')).toBeNull();
    // The reload lists category 2 only, so the heading of category 1 goes once the new groups
    // replace the old ones.
    await act(async () =>
      reload.resolve({ body: { code: 200, data: [{ categoryId: 2, categoryName: '医药卫生' }] } }),
    );
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '建筑工程' })).toBeNull());
  });
});
