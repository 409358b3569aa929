import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lightTheme } from '@/test/overlay-host';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { ErrorRateBarChart } from './error-rate-bar-chart';
import { errorRateRows } from './error-rate-rows';

const points = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ categoryName: `知识点${i + 1}`, accuracy: 0.1 * i }));

function renderChart(items: unknown[]) {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <ErrorRateBarChart items={items} />
    </VelmorThemeScope>,
  );
}

const rowNames = () =>
  screen.queryAllByTestId('weak-point').map((row) => row.querySelector('.vq-weak__name')?.textContent);

describe('errorRateRows', () => {
  it.each([
    [0.25, '高风险', '75%'],
    [0.35, '需重点练', '65%'],
    [0.5, '待巩固', '50%'],
    [0.7, '轻度', '30%'],
    [0.9, '轻度', '10%'],
    [1, '轻度', '0%'],
  ])('accuracy %d: %s %s', (accuracy, level, percent) => {
    const [row] = errorRateRows([{ name: 'x', accuracy }]);
    expect([row?.level.text, row?.percentText]).toEqual([level, percent]);
  });

  it('reads "categoryName" else "name", "accuracy" else "rate"; a missing accuracy is never right', () => {
    const rows = errorRateRows([
      { categoryName: '甲', name: '乙', accuracy: 0.8, rate: 0.1 },
      { name: '乙', rate: 0.4 },
      { accuracy: null },
    ]);
    expect(rows.map((r) => [r.name, r.percentText, r.level.text])).toEqual([
      ['甲', '20%', '轻度'],
      ['乙', '60%', '需重点练'],
      ['', '100%', '高风险'],
    ]);
  });

  it('leaves out a point whose accuracy cannot be read, and entries that are no map', () => {
    const rows = errorRateRows([
      { name: '甲', accuracy: 'abc' },
      null,
      3,
      { name: '乙', rate: true },
      { name: '丙' },
      { name: '丁', accuracy: '0.5' },
    ]);
    expect(rows.map((r) => r.name)).toEqual(['丙', '丁']);
  });

  it.each([
    ['a percentage', 85, '15%'],
    ['above 100 %', 150, '0%'],
    ['below 0', -0.5, '100%'],
    ['huge', 1e308, '0%'],
  ])('an accuracy given as %s stays within the bar: %s → %s', (_label, accuracy, text) => {
    expect(errorRateRows([{ name: '甲', accuracy }]).map((r) => r.percentText)).toEqual([text]);
  });
});

describe('ErrorRateBarChart', () => {
  it('six points: five rows and "查看更多", then all six and "收起", and back', () => {
    renderChart(points(6));
    expect(rowNames()).toEqual(['知识点1', '知识点2', '知识点3', '知识点4', '知识点5']);
    fireEvent.click(screen.getByRole('button', { name: '查看更多' }));
    expect(rowNames()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(rowNames()).toHaveLength(5);
  });

  it('five points: five rows and no toggle; the first three ranks in their level colour', () => {
    renderChart(points(5));
    expect(rowNames()).toHaveLength(5);
    expect(screen.queryByRole('button')).toBeNull();
    const rows = screen.getAllByTestId('weak-point');
    const rank = (i: number) => rows[i]?.querySelector<HTMLElement>('.vq-weak__rank');
    // Accuracy 0 → error 1 → "高风险" red; the fourth row's rank is in the secondary text colour.
    expect(rank(0)?.style.color).toBe('rgb(229, 57, 53)');
    expect(rank(3)?.style.color).not.toBe(rank(0)?.style.color);
    expect(within(rows[0] as HTMLElement).getByText('100%')).toBeTruthy();
    expect(rows[0]?.querySelector<HTMLElement>('.vq-weak__fill')?.style.width).toBe('100%');
  });

  it('nothing to show: "暂无薄弱点" / "当前知识点掌握情况良好"', () => {
    renderChart([{ name: '甲', accuracy: 'n/a' }]);
    expect(screen.getByText('暂无薄弱点')).toBeTruthy();
    expect(screen.getByText('当前知识点掌握情况良好')).toBeTruthy();
  });
});
