import { SquarePen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { CommentWidgetController } from '@/app/widgets/exams/comment-widget-controller';
import { cssColor } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { SeparatorBand } from './analysis/section-parts';
import type { ExamsSystemController } from './exams-system.controller';
import { useAfterSecondFrame, useCurrentPageSections } from './left-page-sections';
import './question-comment-card.css';

// Loaded when a card first shows, so the answering screen's first page does not wait for it.
const CommentWidget = lazy(() =>
  import('@/app/widgets/exams/comment-widget').then((m) => ({ default: m.CommentWidget })),
);

function Loading() {
  return (
    <div className="vq-comment-card__loading">
      <span className="velmor-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/**
 * "评论区" under an examined question with an id, while answers and analyses are shown. Like the
 * explanation, only the page on screen builds it, so a swipe loads one question's comments.
 */
export const QuestionCommentCard = observer(function QuestionCommentCard({
  controller,
  index,
}: {
  controller: ExamsSystemController;
  index: number;
}) {
  const theme = useVelmorTheme();
  const side = useResponsivePadding();
  const sheetContext = useVelmorViewContext();
  const examId = controller.examLists[index]?.examId ?? null;
  // The current page is asked last: an unexamined page then never re-renders on a page change.
  const examined =
    examId !== null &&
    (controller.answerItems[index]?.isExamine ?? false) &&
    controller.showAnswerAndAnalysis;
  const current = useCurrentPageSections(examined && controller.isCurrent(index));
  const visible = examined && current;
  // The list (and its request) starts once the cards above it are drawn: its reply then does not
  // draw its comments in the frame that lays those cards out.
  const listed = useAfterSecondFrame(visible);
  if (!visible) return null;
  const primary = theme.colorScheme.primary;
  return (
    <>
      <SeparatorBand dark={theme.brightness === 'dark'} />
      <section aria-label="评论区">
        <CommonCard
          margin={{ horizontal: 0, vertical: 0 }}
          padding={{ horizontal: side, vertical: 16 }}
          radius={0}
          boxShadow={[]}
          testId="comment-card"
        >
          <div className="vq-comment-card__header">
            <span className="vq-card-title__bar" style={{ background: cssColor(primary) }} />
            <h2 className="vq-comment-card__title">评论区</h2>
            <VelmorTapSurface
              className="vq-comment-card__post"
              radius={14}
              padding={{ horizontal: 8, vertical: 4 }}
              style={{ flexDirection: 'row' }}
              onTap={() => CommentWidgetController.showComposer(examId, sheetContext)}
            >
              <SquarePen size={15} color={cssColor(primary)} aria-hidden="true" />
              <span style={{ color: cssColor(primary) }}>发表评论</span>
            </VelmorTapSurface>
          </div>
          <div className="vq-comment-card__body">
            {listed ? (
              <Suspense fallback={<Loading />}>
                {controller.commentPorts && (
                  <CommentWidget key={examId} examId={examId} ports={controller.commentPorts} />
                )}
              </Suspense>
            ) : (
              <Loading />
            )}
          </div>
        </CommonCard>
      </section>
    </>
  );
});
