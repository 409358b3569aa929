import type { ReactNode } from 'react';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';

/** What a stem is built from: its title, its trimmed content and the theme's darkness. */
export function stemSignature(
  question: Pick<ExamDetailInfoModel, 'title' | 'content'>,
  dark: boolean,
): string {
  return `${question.title ?? ''}\u0000${(question.content ?? '').trim()}\u0000${dark}`;
}

/**
 * The built stem of each question, kept while what it was built from stays the same, so that
 * swiping and unrelated changes never parse a question's HTML again.
 */
export class StemCache {
  private readonly views = new Map<number, ReactNode>();
  private readonly signatures = new Map<number, string>();

  stemFor(index: number, signature: string, build: () => ReactNode): ReactNode {
    if (this.signatures.get(index) === signature && this.views.has(index)) return this.views.get(index);
    const view = build();
    this.views.set(index, view);
    this.signatures.set(index, signature);
    return view;
  }

  clear(): void {
    this.views.clear();
    this.signatures.clear();
  }
}
