/*
 * Checks the placeholder page against the real navigator. Each test first builds a stack through
 * Nav, then renders the page with the top entry as its route context, and reads the title and back
 * button from the result. Leaving is judged by what remains on Nav.stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { buildAppTheme } from '@/core/theme/app-theme';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import PlaceholderPage from './placeholder.page';

/**
 * Nav.current is read while rendering, so the stack must be in place before this is called.
 */
function renderTop() {
  return render(
    <VelmorThemeScope theme={buildAppTheme('light')}>
      <RouteContext.Provider value={Nav.current}>
        <PlaceholderPage />
      </RouteContext.Provider>
    </VelmorThemeScope>,
  );
}

describe('PlaceholderPage', () => {
  it("shows the route's name in the kit's app bar, whose back button leaves it", async () => {
    Nav.setRoutes([], { name: '/unknown', page: async () => ({ default: () => null }) });
    void Nav.offAll(Routes.home);
    void Nav.toNamed(Routes.aiTalking);
    renderTop();
    expect(screen.getByRole('heading', { name: '/ai-talking' })).toBeTruthy();
    expect(document.querySelector('.velmor-app-bar')).not.toBeNull();
    // The async act lets the navigation started by the click settle; the stack goes from '/' with
    // '/ai-talking' on top to '/' alone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
  });

  it('alone on the stack it offers no back button', () => {
    Nav.setRoutes([], { name: '/unknown', page: async () => ({ default: () => null }) });
    void Nav.offAll(Routes.settings);
    renderTop();
    expect(screen.getByRole('heading', { name: '/settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
