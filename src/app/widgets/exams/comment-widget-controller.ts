import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

/** What the registry needs of a mounted comment section. */
export interface RegisteredCommentSection {
  readonly mounted: boolean;
  openComposer(options: { sheetContext?: VelmorViewContext }): Promise<void>;
}

const states = new Map<number, RegisteredCommentSection>();

/** The mounted comment sections by question id, so that code outside one can open its composer. */
export const CommentWidgetController = {
  /** A newer section of the same question replaces the entry. */
  enter(examId: number, state: RegisteredCommentSection): void {
    states.set(examId, state);
  },

  /** Leaves only its own entry: a newer section of the question may have taken it over. */
  leave(examId: number, state: RegisteredCommentSection): void {
    if (states.get(examId) === state) states.delete(examId);
  },

  /** Opens the composer of the section showing the question; nothing when none is mounted. */
  showComposer(examId: number, sheetContext?: VelmorViewContext): void {
    const state = states.get(examId);
    if (state?.mounted) void state.openComposer({ sheetContext });
  },
};
