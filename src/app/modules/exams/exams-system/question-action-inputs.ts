import type { ExamsSystemController } from './exams-system.controller';

/** The favourite and wrong-book actions of the question on screen, as the bar and the side panel take them. */
export interface QuestionActionInputs {
  readonly favorite: boolean;
  /** Offers "移出错题" (with `onRemoveFromWrongBook`). */
  readonly wrongBook: boolean;
  readonly onToggleFavorite?: (() => void) | undefined;
  readonly onRemoveFromWrongBook?: (() => void) | undefined;
}

/**
 * Of the current question. The favourite shows its state; the actions themselves are not
 * offered yet, so the star is drawn disabled and the wrong book is not offered.
 */
export function questionActionInputs(controller: ExamsSystemController): QuestionActionInputs {
  const question = controller.examLists[controller.currentIndex];
  return { favorite: question?.collect ?? false, wrongBook: false };
}
