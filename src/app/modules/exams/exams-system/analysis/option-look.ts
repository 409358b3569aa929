import type { Argb } from '@/core/theme/color';
import { withOpacity } from '@/core/theme/color';
import { Shade } from './analysis-colors';

/** What one option tile stands for once its answer and the question's state are known. */
export interface OptionFacts {
  /** The result is shown: answers and analysis on, the question examined. */
  readonly showResult: boolean;
  readonly selected: boolean;
  readonly correct: boolean;
}

export interface OptionInputs {
  readonly optionKey: string;
  readonly userAnswer: readonly string[];
  /** The correct keys; empty while the full question is not known. */
  readonly correctAnswer: readonly string[];
  readonly isExamine: boolean;
  readonly showAnswerAndAnalysis: boolean;
  readonly isGeneratingShareImage: boolean;
}

/**
 * Selected, correct and shown for one option. While a share image is captured with answers on,
 * the correct options stand in as the chosen ones; with answers off nothing shows as chosen.
 */
export function optionFacts(input: OptionInputs): OptionFacts {
  const correct = input.correctAnswer.includes(input.optionKey);
  let selected = input.userAnswer.includes(input.optionKey);
  if (input.isGeneratingShareImage && input.showAnswerAndAnalysis) selected = correct;
  if (!input.showAnswerAndAnalysis) selected = false;
  return { showResult: input.showAnswerAndAnalysis && input.isExamine, selected, correct };
}

export type OptionMark = 'check' | 'cross' | 'checkCircle' | 'none';

export type OptionLookKind = 'rightChoice' | 'wrongChoice' | 'missedRight' | 'chosen' | 'neutral';

export interface OptionLook {
  readonly kind: OptionLookKind;
  /** Undefined: no tint. */
  readonly background: Argb | undefined;
  /** Undefined: the theme's text colour. */
  readonly text: Argb | undefined;
  readonly border: Argb;
  readonly borderWidth: number;
  readonly mark: OptionMark;
}

export function optionLookKind({ showResult, selected, correct }: OptionFacts): OptionLookKind {
  if (showResult) {
    if (selected) return correct ? 'rightChoice' : 'wrongChoice';
    return correct ? 'missedRight' : 'neutral';
  }
  return selected ? 'chosen' : 'neutral';
}

/** How the tile is drawn. */
export function optionLook(facts: OptionFacts, dark: boolean): OptionLook {
  const kind = optionLookKind(facts);
  const neutralBorder = withOpacity(Shade.grey, dark ? 0.35 : 0.3);
  switch (kind) {
    case 'rightChoice':
      return {
        kind,
        background: withOpacity(Shade.green, 0.12),
        text: Shade.green600,
        border: Shade.green,
        borderWidth: 1,
        mark: 'check',
      };
    case 'wrongChoice':
      return {
        kind,
        background: withOpacity(Shade.red, 0.12),
        text: Shade.red600,
        border: Shade.red,
        borderWidth: 1,
        mark: 'cross',
      };
    case 'missedRight':
      return {
        kind,
        background: withOpacity(Shade.green, 0.05),
        text: Shade.green600,
        border: withOpacity(Shade.green, 0.9),
        borderWidth: 1.5,
        mark: 'checkCircle',
      };
    case 'chosen':
      return {
        kind,
        background: withOpacity(Shade.blue, 0.12),
        text: dark ? Shade.blue300 : Shade.blue700,
        border: Shade.blue,
        borderWidth: 1,
        mark: 'none',
      };
    case 'neutral':
      return {
        kind,
        background: undefined,
        text: undefined,
        border: neutralBorder,
        borderWidth: 0.5,
        mark: 'none',
      };
  }
}
