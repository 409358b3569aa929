import { observer } from 'mobx-react-lite';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { PortalAnchor } from '../ai-course-slide-views';
import { dockedPlayerBuilt, dockedPlayerOpacity } from './reader-stage-rules';
import './reader-stage.css';

/** Whether the phone layout shows the narration in its docked card now. */
export function narrationDocked(controller: AiCourseDetailController): boolean {
  return dockedPlayerBuilt(dockedPlayerOpacity(controller.readerSheetProgress, controller.selectedTab === 1));
}

/**
 * The narration's place over the phone layout while the sheet is up or the summary is shown: the
 * narration's own container moves in, so the playing slide goes on speaking.
 */
export const DockedNarrationLayer = observer(function DockedNarrationLayer({
  controller,
}: {
  controller: AiCourseDetailController;
}) {
  const safeBottom = useVelmorMedia().padding.bottom;
  const opacity = dockedPlayerOpacity(controller.readerSheetProgress, controller.selectedTab === 1);
  if (!dockedPlayerBuilt(opacity)) return null;
  return (
    <div
      className="vq-ai-docked"
      data-key="ai_course_docked_player"
      style={{ bottom: `${safeBottom + 12}px`, opacity }}
    >
      <PortalAnchor container={controller.audioOverlayKey} className="vq-ai-anchor vq-ai-docked__anchor" />
    </div>
  );
});
