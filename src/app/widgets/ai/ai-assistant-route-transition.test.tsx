/*
 * Tests how the tutor's page is drawn while its route opens and once it rests. `entryWith` and
 * `origin` build the route entry and the measured action, and `renderFrame` mounts the expansion
 * inside a section that plays the navigator's layer. The assertions read inline styles and `inert`
 * from the page's box and clip, so no animation has to run.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistrationScope } from '@/core/di/registry';
import type { RouteEntry } from '@/core/navigation/navigator';
import { fakeResizeObserver } from '@/test/resize-observer';
import { VelmorGlassController } from '@/velmor_ui/src/widgets/glass/velmor-glass-controller';
import { VelmorGlassScope } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { AiAssistantExpansion, originOf } from './ai-assistant-expansion-frame';
import { aiAssistantRouteTransition } from './ai-assistant-route-transition';
import { AiAssistantTransitionOrigin } from './ai-assistant-transition-origin';

/**
 * A route entry with just enough filled in for the expansion; `args` is the part the tests vary.
 * Its `removed` promise never settles, so the route counts as open for the whole test.
 */
function entryWith(args: unknown): RouteEntry {
  return {
    key: 1,
    name: '/ai-talking',
    path: '/ai-talking',
    definition: { name: '/ai-talking', page: async () => ({ default: () => null }) },
    arguments: args,
    parameters: {},
    origin: undefined,
    scope: new RegistrationScope('/ai-talking'),
    ready: Promise.resolve(),
    bindingRan: true,
    complete: () => {},
    removed: new Promise(() => {}),
  };
}

/**
 * Built anew on each call because the expansion writes `closed` on the object it is given. The
 * centre (344, 790) lies inside 390 × 844, so the page can grow out of it.
 */
const origin = () =>
  new AiAssistantTransitionOrigin(
    { left: 314, top: 760, width: 60, height: 60 },
    { width: 390, height: 844 },
    <span>snapshot</span>,
  );

function renderFrame(entry: RouteEntry, active: boolean, glass: 'full' | 'reduced' = 'full') {
  return render(
    <VelmorGlassScope controller={new VelmorGlassController(glass)}>
      <section data-testid="layer">
        <AiAssistantExpansion entry={entry} active={active}>
          <button type="button">page</button>
        </AiAssistantExpansion>
      </section>
    </VelmorGlassScope>,
  );
}

/**
 * The element that carries `inert` and the opacity is the direct parent of the page's content,
 * here the button.
 */
const pageBox = () => screen.getByText('page').parentElement as HTMLElement;

describe('AiAssistantRouteTransition', () => {
  it('reads its origin from the route arguments (or the push origin) and hands it the route end', () => {
    const o = origin();
    const entry = entryWith(o);
    expect(originOf(entry)).toBe(o);
    // Arguments of another kind must not be taken for an origin; the next line covers the
    // fallback, where the arguments are absent and the push origin is used.
    expect(originOf(entryWith({ url: 'x' }))).toBeUndefined();
    expect(originOf({ arguments: undefined, origin: o })).toBe(o);
    renderFrame(entry, true);
    expect(o.closed).toBe(entry.removed);
  });

  it('keeps the page out of reach while it moves, and shows it fully at rest', () => {
    const { rerender } = renderFrame(entryWith(origin()), true);
    expect(pageBox().inert).toBe(true);
    // At value 0 the opacity is 0 whether the page grows or only fades, so this holds for either
    // way of opening.
    expect(pageBox().style.opacity).toBe('0');
    rerender(
      <VelmorGlassScope controller={new VelmorGlassController('full')}>
        <section data-testid="layer">
          <AiAssistantExpansion entry={entryWith(origin())} active={false}>
            <button type="button">page</button>
          </AiAssistantExpansion>
        </section>
      </VelmorGlassScope>,
    );
    // At rest the inline opacity and clip are empty rather than 1 or a full inset: the styles are
    // taken off, not set to their end values.
    expect(pageBox().inert).toBe(false);
    expect(pageBox().style.opacity).toBe('');
    expect(screen.getByTestId('ai-assistant-expansion-page').style.clipPath).toBe('');
  });

  it('with reduced glass the page shows at once and takes touches, without an animation', () => {
    renderFrame(entryWith(origin()), true, 'reduced');
    expect([pageBox().inert, pageBox().style.opacity]).toEqual([false, '']);
    // Called by hand as the navigator would on a push; the page was already complete before it and
    // must stay so.
    aiAssistantRouteTransition.enter(screen.getByTestId('layer'), undefined, undefined);
    expect([pageBox().inert, pageBox().style.opacity]).toEqual([false, '']);
    expect(screen.getByTestId('ai-assistant-transition-glass').style.display).toBe('none');
  });

  describe('the page box', () => {
    afterEach(() => {
      // The box reader is replaced on `Element.prototype`, which every element shares, so it has
      // to be put back before another test runs.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    const boxOf = (width: number, height: number) =>
      vi
        .spyOn(Element.prototype, 'getBoundingClientRect')
        .mockReturnValue({ left: 0, top: 0, width, height, right: width, bottom: height } as DOMRect);

    it('is not read while the page mounts (the opener measured it), and a reported other size stops the growing', () => {
      const observers = fakeResizeObserver();
      const reads = boxOf(390, 844);
      renderFrame(entryWith(origin()), true);
      const clip = screen.getByTestId('ai-assistant-expansion-page');
      expect(reads).not.toHaveBeenCalled();
      expect(clip.style.clipPath).toMatch(/^inset\(/);
      observers.laidOut();
      expect(clip.style.clipPath).toMatch(/^inset\(/);
      // Turned since the action was measured: the page only fades in.
      reads.mockReturnValue({ left: 0, top: 0, width: 844, height: 390, right: 844, bottom: 390 } as DOMRect);
      observers.laidOut();
      // The reported 844 × 390 no longer equals the origin's 390 × 844, so `isUsableOrigin`
      // refuses it and the frame becomes the full page, which needs no clip. The opacity stays 0
      // because the fade also starts from 0.
      expect(clip.style.clipPath).toBe('');
      expect(pageBox().style.opacity).toBe('0');
    });
  });
});
