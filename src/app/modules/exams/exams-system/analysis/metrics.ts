import type { Argb } from '@/core/theme/color';
import { withOpacity } from '@/core/theme/color';
import { Shade, unansweredColor } from './analysis-colors';

export interface MetricTileData {
  readonly label: string;
  readonly value: string;
  readonly color: Argb;
}

export interface MetricInputs {
  /** The correct keys; empty while the full question is not known. */
  readonly correctAnswer: readonly string[];
  readonly userAnswer: readonly string[];
  /** Network-wide figures of the full question; null while unknown. */
  readonly didTimes: number | null;
  readonly rightTimes: number | null;
  readonly isCorrect: boolean;
  readonly isGeneratingShareImage: boolean;
  readonly dark: boolean;
}

/** "37.5%": one decimal, "0%" when nobody answered yet. */
export function formatRate(attempts: number, right: number): string {
  if (attempts === 0) return '0%';
  return `${((right / attempts) * 100).toFixed(1)}%`;
}

function rateColor(attempts: number, right: number): Argb {
  const rate = attempts === 0 ? 0 : right / attempts;
  if (rate >= 0.8) return Shade.green;
  if (rate >= 0.5) return withOpacity(Shade.orange, 0.9);
  return withOpacity(Shade.red, 0.8);
}

function count(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** The tiles of an examined question: the right answer, the user's, and the network's figures. */
export function metricTiles(input: MetricInputs): MetricTileData[] {
  const attempts = count(input.didTimes);
  const right = count(input.rightTimes);
  const tiles: MetricTileData[] = [
    {
      label: '正确答案',
      value: input.correctAnswer.length > 0 ? input.correctAnswer.join('、') : '—',
      color: Shade.green,
    },
  ];
  if (!input.isGeneratingShareImage) {
    const answered = input.userAnswer.length > 0;
    tiles.push({
      label: '你的答案',
      value: answered ? input.userAnswer.join('、') : '未作答',
      color: !answered ? unansweredColor(input.dark) : input.isCorrect ? Shade.green : Shade.red,
    });
  }
  tiles.push(
    { label: '全网作答', value: `${attempts}次`, color: Shade.green },
    { label: '全网正确率', value: formatRate(attempts, right), color: rateColor(attempts, right) },
  );
  return tiles;
}

/** The line under the grid: right or wrong, in the shade of the theme. */
export function answerStatus(isCorrect: boolean, dark: boolean): { text: string; color: Argb } {
  if (isCorrect) return { text: '回答正确', color: dark ? Shade.green400 : Shade.green600 };
  return { text: '回答错误', color: dark ? Shade.red400 : Shade.red600 };
}
