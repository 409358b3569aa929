/*
 * Checks when a page gets its controller from `useRouteController`. `Page` raises the module flag
 * `rendering` around the hook, `StartingController` copies that flag while it is constructed, and
 * `seen` keeps what the hook returned on each render, so the tests can look at the first render
 * apart from the later one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from '../di/lifecycle';
import { registry } from '../di/registry';
import { useRouteController } from './use-route-controller';

/** Set while a page renders, so a controller can tell whether it was made during render. */
let rendering = false;

class StartingController extends Controller {
  /**
   * Read once, at construction: true would mean the hook built the controller inside the render
   * call.
   */
  madeDuringRender = rendering;
  readonly label = 'ready';
}

function Page({ seen }: { seen: (StartingController | undefined)[] }) {
  rendering = true;
  const controller = useRouteController(StartingController);
  rendering = false;
  seen.push(controller);
  return controller ? <p>{controller.label}</p> : null;
}

afterEach(() => registry.reset());

describe('useRouteController', () => {
  it('makes a lazily registered controller after the first commit, never during render', () => {
    registry.lazyPut(StartingController, () => new StartingController());
    const seen: (StartingController | undefined)[] = [];
    render(<Page seen={seen} />);
    expect(screen.getByText('ready')).toBeTruthy();
    // The first render had nothing to show; the text found above came from the re-render that the
    // layout effect triggered.
    expect(seen[0]).toBeUndefined();
    expect(registry.find(StartingController).madeDuringRender).toBe(false);
  });

  it('hands over a controller that exists already on the first render', () => {
    const existing = registry.put(StartingController, new StartingController());
    const seen: (StartingController | undefined)[] = [];
    render(<Page seen={seen} />);
    expect(seen[0]).toBe(existing);
  });

  it("fails like the registry when the route's binding registered no controller", () => {
    expect(() => render(<Page seen={[]} />)).toThrow('"StartingController" not found');
  });
});
