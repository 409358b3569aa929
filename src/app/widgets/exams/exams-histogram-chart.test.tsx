import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FunnelData } from '@/app/data/models/exams/funnel-data';
import { buildAppTheme } from '@/core/theme/app-theme';
import { cssColor } from '@/core/theme/color';
import { lightTheme } from '@/test/overlay-host';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { ExamsHistogramChart } from './exams-histogram-chart';
import { bucketBounds, LOWEST_BAND_COLOR, ladderBars } from './exams-histogram-layout';

const darkTheme = buildAppTheme('dark', lightTheme.primaryColor);

const bands = (...pairs: [string, number][]) => pairs.map(([label, value]) => new FunnelData(label, value));
const THREE = bands(['0%～60%', 120], ['60%～80%', 300], ['80%～100%', 60]);

describe('ladderBars', () => {
  it.each([
    ['on a shared bound, the band listed first', 0.6, 0],
    ['inside the last band', 0.85, 2],
    ['the lowest rate', 0, 0],
    ['outside every band', 1.2, -1],
    ['no rate at all', Number.NaN, -1],
  ])('the user is in %s', (_n, rate, index) => {
    expect(ladderBars(rate, THREE).findIndex((b) => b.highlighted)).toBe(index);
  });

  it.each([
    ['60%～80%', { low: 0.6, high: 0.8 }],
    ['60%~80%', { low: 0.6, high: 0.8 }],
    [' 12.5% ～ 40% ', { low: 0.125, high: 0.4 }],
    ['60%-80%', undefined],
    ['高～低', undefined],
    ['60%～', undefined],
  ])('reads the bounds of %j', (label, bounds) => {
    expect(bucketBounds(label)).toEqual(bounds);
  });

  it('the largest band fills its room: 142 for others, 114 for the user; heights are whole', () => {
    const others = ladderBars(0.9, bands(['0%～60%', 300], ['60%～80%', 100]));
    expect(others.map((b) => b.height)).toEqual([142, 47]);
    const mine = ladderBars(0.1, bands(['0%～60%', 300], ['60%～80%', 100]));
    expect(mine.map((b) => b.height)).toEqual([114, 47]);
    expect(mine.map((b) => b.countText)).toEqual(['300人', '100人']);
  });

  it('all values 0: every bar 2 high and "0人"', () => {
    const bars = ladderBars(0.5, bands(['0%～60%', 0], ['60%～80%', 0], ['80%～100%', 0]));
    expect(bars.map((b) => [b.height, b.countText])).toEqual([
      [2, '0人'],
      [2, '0人'],
      [2, '0人'],
    ]);
  });

  it('colours a band by its lower bound; an unreadable label is drawn in the lowest colour, never chosen', () => {
    const bars = ladderBars(
      0.95,
      bands(['90%～100%', 1], ['80%～90%', 1], ['30%～60%', 1], ['0%～30%', 1], ['优秀', 5], ['60-70', 2]),
    );
    expect(bars.map((b) => b.color)).toEqual([
      0xff2e7d32,
      0xff66bb6a,
      0xffef5350,
      0xffb71c1c,
      LOWEST_BAND_COLOR,
      LOWEST_BAND_COLOR,
    ]);
    expect(bars.map((b) => b.highlighted)).toEqual([true, false, false, false, false, false]);
    // The unreadable band still counts for the largest value.
    expect(bars[4]?.height).toBe(142);
  });
});

describe('ExamsHistogramChart', () => {
  it('draws one bar per band, the user’s with "你在这层" in its colour, labels unchanged', () => {
    render(
      <VelmorThemeScope theme={lightTheme}>
        <ExamsHistogramChart userRate={0.85} buckets={THREE} />
      </VelmorThemeScope>,
    );
    const rects = screen.getAllByTestId('ladder-bar');
    expect(rects.map((r) => r.getAttribute('height'))).toEqual(['56', '142', '22']);
    // b = w / (n × 1.4), centred in each column of w / n.
    const widths = rects.map((r) => Number.parseFloat(r.getAttribute('width') ?? ''));
    const lefts = rects.map((r) => Number.parseFloat(r.getAttribute('x') ?? ''));
    for (const [i, w] of widths.entries()) {
      expect(w).toBeCloseTo(100 / 3 / 1.4, 9);
      expect((lefts[i] ?? 0) + w / 2).toBeCloseTo((100 / 3) * (i + 0.5), 9);
    }
    expect(rects[2]?.getAttribute('data-highlighted')).toBe('true');
    expect(rects[2]?.getAttribute('fill')).toBe(cssColor(0xff66bb6a));
    expect(screen.getByText('你在这层').style.color).toBe('rgb(102, 187, 106)');
    expect(screen.getAllByText(/人$/).map((e) => e.textContent)).toEqual(['120人', '300人', '60人']);
    expect(screen.getByText('80%～100%')).toBeTruthy();
  });

  it('no pill when the rate is in no band; "暂无天梯数据" without bands', () => {
    const { rerender } = render(
      <VelmorThemeScope theme={darkTheme}>
        <ExamsHistogramChart userRate={1.2} buckets={THREE} />
      </VelmorThemeScope>,
    );
    expect(screen.queryByText('你在这层')).toBeNull();
    rerender(
      <VelmorThemeScope theme={darkTheme}>
        <ExamsHistogramChart userRate={0.5} buckets={[]} />
      </VelmorThemeScope>,
    );
    expect(screen.getByText('暂无天梯数据')).toBeTruthy();
    expect(screen.queryByTestId('ladder-bar')).toBeNull();
  });
});
