import { type IObservableValue, observable, reaction, runInAction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { inNextTask } from '@/core/utils/frame';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { PortalAnchor } from '../ai-course-slide-views';
import { dockedPlayerBuilt, dockedPlayerOpacity } from './reader-stage-rules';
import './reader-stage.css';

function dockedNow(controller: AiCourseDetailController): boolean {
  return dockedPlayerBuilt(dockedPlayerOpacity(controller.readerSheetProgress, controller.selectedTab === 1));
}

const places = new WeakMap<AiCourseDetailController, IObservableValue<boolean>>();

/**
 * Whether the phone layout shows the narration in its docked card. It follows the sheet and the
 * tab in a task of its own, so the tap that raises the sheet only starts its motion and the
 * narration moves (with the card built around it) in the next task; every reader takes this one
 * value, so the narration always has one place.
 */
export function narrationDocked(controller: AiCourseDetailController): boolean {
  let place = places.get(controller);
  if (!place) {
    const box = observable.box(untracked(() => dockedNow(controller)));
    let cancel = () => {};
    untracked(() =>
      reaction(
        () => dockedNow(controller),
        (docked) => {
          cancel();
          cancel = inNextTask(() => runInAction(() => box.set(docked)), { busy: true });
        },
      ),
    );
    places.set(controller, box);
    place = box;
  }
  return place.get();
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
  if (!narrationDocked(controller)) return null;
  const opacity = dockedPlayerOpacity(controller.readerSheetProgress, controller.selectedTab === 1);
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
