import type { ExamsSystemController } from './exams-system.controller';

/** The favourite and wrong-book actions of the question on screen, as the bar and the side panel take them. */
export interface QuestionActionInputs {
  readonly favorite: boolean;
  /** Offers "移出错题" (with `onRemoveFromWrongBook`). */
  readonly wrongBook: boolean;
  readonly onToggleFavorite?: (() => void) | undefined;
  readonly onRemoveFromWrongBook?: (() => void) | undefined;
}

/** Of the current question; "移出错题" only while it is in the wrong book, and it asks first. */
export function questionActionInputs(controller: ExamsSystemController): QuestionActionInputs {
  const question = controller.examLists[controller.currentIndex];
  if (!question) return { favorite: false, wrongBook: false };
  return {
    favorite: question.collect,
    wrongBook: question.wrong,
    onToggleFavorite: () => void controller.toggleFavorite(),
    onRemoveFromWrongBook: question.wrong ? () => void controller.requestRemoveFromWrongBook() : undefined,
  };
}
