/*
 * Checks the progress widgets by what they draw or put in the DOM, with no snapshots. The painter
 * tests pass a recording object in place of a canvas context, so arcs, colours and gradient stops
 * compare as plain values. The animation test puts the same recorder behind getContext and steps
 * faked frames by hand, reading the shown value from the centre builder and the painted angle from
 * the recorder. The accordion and grid tests render real components and look at text, roles and
 * inline styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { paintCircularProgress, type RingCanvas } from './circular-progress-painter';
import { CircularProgressWidget } from './circular-progress-widget';
import { VelmorProgressAccordion, type VelmorProgressAccordionData } from './velmor-progress-accordion';
import { VelmorStatisticsGrid } from './velmor-statistics-grid';

const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const TRACK = 0xffe0e0e0;

/** A canvas that writes down what was drawn: each stroke with its arc and style. */
function recordingCanvas() {
  // Filled in drawing order, so index 0 is the first stroke and the last entry is the newest
  // paint.
  const strokes: { arc: number[]; style: unknown }[] = [];
  let arc: number[] = [];
  const gradients: { start: number; x: number; y: number; stops: [number, string][] }[] = [];
  const ctx: RingCanvas = {
    lineWidth: 0,
    lineCap: 'butt',
    strokeStyle: '',
    clearRect: () => {},
    // Starting a path forgets the previous arc, so a stroke with no arc of its own would be
    // recorded with an empty list instead of a stale one.
    beginPath: () => {
      arc = [];
    },
    // A new array per call keeps earlier recorded strokes unchanged; only the latest arc of a path
    // is kept.
    arc: (x, y, r, start, end) => {
      arc = [x, y, r, start, end];
    },
    // The style is read from ctx at the moment of the stroke, so each entry holds what the painter
    // had assigned by then.
    stroke: () => strokes.push({ arc, style: ctx.strokeStyle }),
    // The gradient is listed before it has stops; addColorStop then pushes into the same object,
    // so tests see the stops afterwards.
    createConicGradient: (start, x, y) => {
      const g = { start, x, y, stops: [] as [number, string][] };
      gradients.push(g);
      return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) } as CanvasGradient;
    },
  };
  return { ctx, strokes, gradients };
}

/**
 * In a box of 100 with a stroke of 10 the centre is 50 and the radius (100 - 10) / 2 = 45, which
 * keeps the full stroke width inside the box. The expectations below rely on these numbers.
 */
const paint = (value: number, colors: number[], strokeWidth = 10) => {
  const rec = recordingCanvas();
  paintCircularProgress(rec.ctx, { value, colors, backgroundColor: TRACK, strokeWidth }, 100);
  return rec;
};

describe('progress ring painting', () => {
  it('value 0: only the track circle', () => {
    const { strokes } = paint(0, [BLUE]);
    expect(strokes).toEqual([{ arc: [50, 50, 45, 0, Math.PI * 2], style: '#e0e0e0' }]);
  });

  it("value 1: a full arc from 12 o'clock in the one colour, over the track", () => {
    const { strokes } = paint(1, [BLUE]);
    // Canvas angles start at 3 o'clock, so 12 o'clock is -π/2, and one full turn on from there
    // ends at -π/2 + 2π = 1.5π.
    expect(strokes[1]).toEqual({ arc: [50, 50, 45, -Math.PI / 2, Math.PI * 1.5], style: '#2196f3' });
  });

  it("value 0.25 with blue and green: a quarter arc, blue at 12 o'clock running to green at 3", () => {
    const { strokes, gradients } = paint(0.25, [BLUE, GREEN]);
    // A quarter turn is π/2, so the arc that starts at -π/2 ends at exactly 0.
    expect(strokes[1]?.arc).toEqual([50, 50, 45, -Math.PI / 2, 0]);
    const [g] = gradients;
    // The gradient starts at the same angle as the arc, which makes a stop offset equal to a
    // fraction of the turn: green at 0.25 lies on the arc's end.
    expect(g).toMatchObject({ start: -Math.PI / 2, x: 50, y: 50 });
    expect(g?.stops.slice(0, 2)).toEqual([
      [0, '#2196f3'],
      [0.25, '#4caf50'],
    ]);
    // Past the arc only its end cap shows: green after it, blue again before 12 o'clock.
    const after = g?.stops.slice(2) ?? [];
    expect(after.map(([, c]) => c)).toEqual(['#4caf50', '#2196f3']);
    expect(after.every(([o]) => o > 0.25 && o < 1)).toBe(true);
  });
});

describe('CircularProgressWidget animation', () => {
  afterEach(() => vi.useRealTimers());

  it('runs from 0 over 1500 ms and, re-targeted halfway, from the shown value to the new one', () => {
    // Only the frame functions and performance are faked, because the tween takes its time from
    // the frame timestamp; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const rec = recordingCanvas();
    // Every repaint gets this one recorder, so strokes pile up over the test. The widget also
    // calls setTransform, which the recorder lacks, hence the added stub.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      Object.assign(rec.ctx, { setTransform: () => {} }) as unknown as CanvasRenderingContext2D,
    );
    const ring = (value: number) => (
      <CircularProgressWidget
        value={value}
        size={60}
        strokeWidth={5}
        colors={[BLUE]}
        centerBuilder={(v) => <span data-testid="centre">{v.toFixed(3)}</span>}
      />
    );
    const shown = () => Number(screen.getByTestId('centre').textContent);
    const view = render(ring(0.4));
    // The tween's state begins at 0 and moves only in a frame, and no frame has run yet.
    expect(shown()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(750);
    });
    // Half the time along an ease-in-out curve is half the way.
    expect(shown()).toBeCloseTo(0.2, 1);
    const from = shown();
    // The new target cancels the pending frame and starts a fresh 1500 ms run from the current
    // value: from about 0.2, half the way to 0.7 is about 0.45.
    view.rerender(ring(0.7));
    act(() => {
      vi.advanceTimersByTime(750);
    });
    // One decimal of precision allows for the first frame, which only sets the start time and so
    // puts progress slightly behind the clock.
    expect(shown()).toBeCloseTo(from + (0.7 - from) / 2, 1);
    act(() => {
      // 750 + 800 = 1550 ms, enough to pass the 1500 ms end even with that first frame's delay.
      vi.advanceTimersByTime(800);
    });
    expect(shown()).toBe(0.7);
    // The last painted arc ends at 0.7 of a turn.
    const last = rec.strokes.at(-1)?.arc;
    // Index 4 of a recorded arc is its end angle.
    expect(last?.[4]).toBeCloseTo(-Math.PI / 2 + 0.7 * Math.PI * 2);
    // The same value again starts nothing.
    const strokes = rec.strokes.length;
    // The colors array is a new object here, but the widget compares its joined text, so the
    // effect does not run again.
    view.rerender(ring(0.7));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(rec.strokes.length).toBe(strokes);
  });
});

const data = (total: number, done: number, children: VelmorProgressAccordionData[] = []) => ({
  title: '法律法规',
  total,
  done,
  children,
});

describe('VelmorProgressAccordion', () => {
  // 4 of 5 sits exactly on the 0.8 threshold and must be green. 1 of 3 shows a rounded 33% while
  // the bar keeps the unrounded 33.33…%, so the width is matched by its beginning.
  it.each([
    { total: 0, done: 0, count: '暂无题量', percent: '0%', color: 'rgb(239, 83, 80)', width: '0%' },
    { total: 5, done: 4, count: '4/5', percent: '80%', color: 'rgb(76, 175, 80)', width: '80%' },
    { total: 3, done: 1, count: '1/3', percent: '33%', color: 'rgb(255, 167, 38)', width: '33.33' },
  ])('$done of $total: "$count", $percent in $color', ({ total, done, count, percent, color, width }) => {
    render(<VelmorProgressAccordion data={data(total, done)} />);
    const row = screen.getByTestId('progress-accordion');
    expect(row.textContent).toContain(count);
    const percentEl = screen.getByText(percent);
    expect(percentEl.style.color).toBe(color);
    const fill = screen.getByTestId('accordion-fill');
    expect(fill.style.background).toBe(color);
    expect(fill.style.width.startsWith(width)).toBe(true);
  });

  it('without children: no arrow and no reaction to taps', () => {
    render(<VelmorProgressAccordion data={data(5, 4)} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.velmor-accordion__arrow')).toBeNull();
  });

  it('with children: a tap opens the child rows and turns the arrow, a second closes them', () => {
    render(<VelmorProgressAccordion data={data(5, 4, [data(2, 2), { ...data(3, 0), title: '劳动法' }])} />);
    const section = document.querySelector('.velmor-accordion__section') as HTMLElement;
    // The child rows are in the DOM even while closed, so the open state is read from aria-hidden
    // and the grid row size.
    expect(section.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button'));
    expect(section.getAttribute('aria-hidden')).toBe('false');
    expect(section.style.gridTemplateRows).toBe('1fr');
    expect(section.textContent).toContain('劳动法');
    expect(section.textContent).toContain('0/3');
    fireEvent.click(screen.getByRole('button'));
    expect(section.style.gridTemplateRows).toBe('0fr');
  });
});

describe('VelmorStatisticsGrid', () => {
  const items = [
    { value: '20', label: '一共', color: 0xff9e9e9e, backgroundOpacity: 0.08 },
    { value: '15', label: '答对', color: GREEN, backgroundOpacity: 0.12 },
    { value: '5', label: '答错', color: 0xfff44336, backgroundOpacity: 0.1 },
  ];

  it('no items: an empty box', () => {
    const { container } = render(<VelmorStatisticsGrid items={[]} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('three tiles under "答题统计"; in a dark theme 0.12 becomes 0.18', () => {
    render(
      <VelmorThemeScope theme={buildAppTheme('dark', 0xff1b76d9)}>
        <VelmorStatisticsGrid items={items} />
      </VelmorThemeScope>,
    );
    expect(screen.getByRole('heading', { name: '答题统计' })).toBeTruthy();
    const tiles = screen.getAllByTestId('statistics-tile');
    // Value and label are adjacent spans, so their texts join without a space.
    expect(tiles.map((t) => t.textContent)).toEqual(['20一共', '15答对', '5答错']);
    expect(tiles[1]?.style.background).toBe('rgba(76, 175, 80, 0.18)');
  });
});
