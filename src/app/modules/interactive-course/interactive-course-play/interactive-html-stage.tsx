import type { Contents } from '@/app/data/models/course/contents';

export interface InteractiveHtmlStageProps {
  step: Contents;
  /** Each value is queued as the step's currentValue. */
  onProgress: (value: number) => void;
  registerFlush: (flush: () => void) => () => void;
  topInset: number;
  bottomInset: number;
  onScroll?: ((offset: number) => void) | undefined;
}

/** The course page of an "html" step in the app's web view. */
export function InteractiveHtmlStage(_props: InteractiveHtmlStageProps) {
  return <div className="vq-lesson-empty-stage" data-slot="html" />;
}
