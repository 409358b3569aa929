/*
 * Renders the search page over a real controller and a fake API, and checks what a user meets: the
 * opening prompt, focus, results and the empty message. `renderSearch` registers the controller
 * before rendering and supplies a current route through the context. Searches start either from
 * the route's arguments or from submitting the form, so the tests wait for the screen or the
 * controller to catch up.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { searchBody } from '@/app/modules/community/testing/search-bodies';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { renderOverlayHost } from '@/test/overlay-host';
import { CommunitySearchController } from './community-search.controller';
import CommunitySearchPage from './community-search.page';

/**
 * `answers` are the search bodies in the order they are served. The context's profession id is
 * fixed at 1 to match the published one, as no test here switches profession.
 */
function renderSearch(args: unknown, answers: Record<string, unknown>[] = []) {
  const api = new FakeCommunityApi().answer('search', ...answers);
  const session = new AuthSessionService(undefined);
  const professions = new ProfessionStorageController(undefined);
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const controller = registry.put(
    CommunitySearchController,
    new CommunitySearchController({
      repository: new CommunityRepository({ api }),
      professions,
      requestContext: { session: () => session, professionId: () => 1, onSessionExpired: () => {} },
      ui: { openTopic: async () => undefined },
      arguments: args,
    }),
  );
  // The routes render nothing; they exist so that `Nav.current` has a route to give the provider.
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/', page }], { name: '/x', page });
  void Nav.offAll('/', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <CommunitySearchPage />
      </RouteContext.Provider>
    ),
  });
  return { controller, api };
}

const field = () => screen.getByRole('searchbox', { name: '搜索话题和内容' });

describe('CommunitySearchPage', () => {
  it('opened empty: the prompt, and the field takes the focus', async () => {
    renderSearch(undefined);
    expect(screen.getByText('搜索社区')).toBeTruthy();
    expect(screen.getByText('输入关键词查找话题和回复')).toBeTruthy();
    // Awaited because the focus may arrive after the first render.
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  it('opened with a keyword: its results at once, square tiles, and no keyboard', async () => {
    const { controller } = renderSearch({ keyword: '一建' }, [searchBody([1, 2])]);
    await waitFor(() => expect(controller.results).toHaveLength(2));
    expect((field() as HTMLInputElement).value).toBe('一建');
    // A keyword from the route leaves the field unfocused, which keeps an on-screen keyboard from
    // covering the results.
    expect(document.activeElement).not.toBe(field());
    const tile = await screen.findByTestId('community_topic_1');
    // An unset radius and an explicit zero both draw square corners, so either passes.
    expect(tile.style.borderRadius === '' || tile.style.borderRadius === '0px').toBe(true);
  });

  it('submitting from the keyboard searches; a keyword without results says so', async () => {
    const { controller, api } = renderSearch(undefined, [searchBody([])]);
    fireEvent.change(field(), { target: { value: '量子力学' } });
    // Submits the form itself, the event that the keyboard's enter or search key leads to.
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    // `hasSearched` turns true as the request starts, before its answer, so the empty message
    // needs its own wait below.
    await waitFor(() => expect(controller.hasSearched).toBe(true));
    expect(await screen.findByText('没有找到相关内容')).toBeTruthy();
    expect(screen.getByText('换个更简短的关键词试试')).toBeTruthy();
    expect(api.callsOf('search')[0]?.[0]).toBe('量子力学');
  });
});
