/*
 * Draws the composer as a full page: an app bar with the send button above the shared editor. The
 * exported view takes a ready controller, so it can be rendered without a route, while the default
 * export gets one from the route.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommunityComposerController } from './community-composer.controller';
import { CommunityComposerEditor } from './community-composer-editor';

export const CommunityComposerView = observer(function CommunityComposerView({
  controller,
}: {
  controller: CommunityComposerController;
}) {
  // Off while pictures upload, a post runs or categories load. Text that is too short does not
  // disable it here; submit answers that with a toast.
  const send = (
    <VelmorButton
      key="send"
      label="发布"
      variant="text"
      size="small"
      actionPolicy="singleFlight"
      isLoading={controller.isSubmitting}
      onPressed={controller.isBusy || controller.isPreparing ? null : () => controller.submit()}
      testId="composer-send"
    />
  );
  return (
    <VelmorScaffold
      className="vq-composer-page"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title={controller.isReply ? '回复话题' : '发布话题'} actions={[send]} />}
    >
      <CommunityComposerEditor controller={controller} compact={false} />
    </VelmorScaffold>
  );
});

/** "/community/composer" ("发布话题"). */
const CommunityComposerPage = observer(function CommunityComposerPage() {
  const controller = useRouteController(CommunityComposerController);
  // Nothing is drawn as long as the hook has no controller to give.
  return controller ? <CommunityComposerView controller={controller} /> : null;
});

export default CommunityComposerPage;
