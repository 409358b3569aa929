import type { ExamMode } from '@/app/data/enums/exam-mode-enum';

/** What a push of "/examSystem" carries. Other keys ("haveMemorizationMode") are not read. */
export interface ExamSystemArgs {
  /** The question maps as the back-end sent them; empty when a record is loaded. */
  readonly examLists: readonly unknown[];
  readonly mode: ExamMode;
  readonly title: string;
  readonly recordId?: number | null;
  /** What generated the set; "再来一次" asks for another with it. */
  readonly examGenerationParams?: Readonly<Record<string, unknown>> | null;
  /** Of any type; its text form is read as an integer. */
  readonly courseProductId?: unknown;
  readonly courseContentId?: unknown;
  readonly haveMemorizationMode?: boolean;
}
