/*
 * Renders the tab body with two views and moves the shown index, to prove that a switch re-renders
 * the components that ask whether their tab is shown and leaves the views around them alone. Each
 * view counts its renders in one shared record, compared at the end.
 */
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';
import { useTabShown } from '@/app/widgets/navigation/ticker-mode';
import { type NavigationController, TabPage } from './navigation.controller';
import { NavigationBody } from './navigation-body';
import { PageType } from './navigation-tabs';

const renders: Record<string, number> = {};

const Reader = observer(function Reader({ name }: { name: string }) {
  // The hook is read here, in a child, so the view holding it does not depend on the shown tab.
  return <i data-testid={`reader-${name}`}>{useTabShown() ? 'shown' : 'resting'}</i>;
});

const HomeView = observer(function HomeView() {
  renders.home = (renders.home ?? 0) + 1;
  return <Reader name="home" />;
});

const ProfileView = observer(function ProfileView() {
  renders.profile = (renders.profile ?? 0) + 1;
  return <Reader name="profile" />;
});

describe('NavigationBody', () => {
  it('a tab switch reaches the views that ask whether their tab is shown, not the whole page', () => {
    const home = new TabPage(PageType.home);
    const profile = new TabPage(PageType.profile);
    home.show(HomeView);
    profile.show(ProfileView);
    // The two empty slots put profile at index 3, and being observable makes a plain write reach
    // the body.
    const controller = observable({ shownIndex: 0, pages: [home, undefined, undefined, profile] });
    const view = render(<NavigationBody controller={controller as unknown as NavigationController} />);
    const state = () => ['home', 'profile'].map((n) => view.getByTestId(`reader-${n}`).textContent);
    expect(state()).toEqual(['shown', 'resting']);

    act(() => runInAction(() => (controller.shownIndex = 3)));
    expect(state()).toEqual(['resting', 'shown']);
    act(() => runInAction(() => (controller.shownIndex = 0)));
    expect(state()).toEqual(['shown', 'resting']);
    expect(renders).toEqual({ home: 1, profile: 1 });
  });
});
