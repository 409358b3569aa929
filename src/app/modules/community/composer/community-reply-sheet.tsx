/*
 * Shows a modal reply composer and resolves to true once a reply was posted, or null otherwise.
 * The opening function shares a mutable closeRequest object with the component, which fills it
 * during render so that system back runs the same close routine as the header button. One
 * controller serves the sheet from mount to unmount, and its onSubmitted callback closes the
 * overlay with true. Dismissing and dragging are switched off in the sheet options, so typed text
 * and picked images meet a confirm prompt before they are dropped.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import { composerServices } from '@/app/modules/community/community-composer.wiring';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showBrandConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { VelmorBottomSheetScaffold } from '@/velmor_ui/src/widgets/sheet/velmor-bottom-sheet-scaffold';
import {
  useVelmorViewContext,
  type VelmorViewContext,
} from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import {
  CommunityComposerController,
  type CommunityComposerPorts,
  hasEnoughText,
} from './community-composer.controller';
import { CommunityComposerEditor } from './community-composer-editor';

export interface CommunityReplySheetProps {
  readonly repository: CommunityComposerPorts['repository'];
  readonly topicId: number;
  readonly topicTitle: string;
  readonly replyToPostNumber: number | null;
  /** Where the sheet's close request goes: the close button and the system back. */
  readonly closeRequest: { run: () => void };
  /** Everything but the repository and the host (tests give fakes). */
  readonly services?: () => Omit<CommunityComposerPorts, 'repository' | 'ui' | 'onSubmitted'>;
}

/** A reply sheet's own composer, with no categories to prepare. */
function useSheetController(
  props: CommunityReplySheetProps,
  posted: () => void,
): CommunityComposerController {
  // The initializer runs at mount, so the controller keeps the ports, target and posted callback
  // of that first render. Later prop changes do not reach it.
  const [controller] = useState(() => {
    const made = new CommunityComposerController(
      {
        ...(props.services ?? composerServices)(),
        repository: props.repository,
        ui: {
          toast: (text) => {
            if (text !== '') void Dialogs.toast(text);
          },
          // Does nothing because the sheet leaves through onSubmitted, which carries the result
          // true to the overlay.
          close: () => {},
        },
        onSubmitted: () => posted(),
      },
      { topicId: props.topicId, replyToPostNumber: props.replyToPostNumber, topicTitle: props.topicTitle },
    );
    // prepare() is not called for a reply, so the flag is cleared by hand; runInAction makes the
    // write a MobX action.
    runInAction(() => {
      made.isPreparing = false;
    });
    return made;
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

const CommunityReplySheet = observer(function CommunityReplySheet(props: CommunityReplySheetProps) {
  const overlay = useOverlay<boolean>();
  const context = useVelmorViewContext();
  const [confirming, setConfirming] = useState(false);
  const controller = useSheetController(props, () => {
    // Posting is asynchronous and may finish after the sheet has gone, hence the mounted check.
    if (context.mounted) overlay?.close(true);
  });

  const close = async () => {
    // Ignored while the controller is busy or the prompt is already up, so a second back press
    // cannot stack another prompt.
    if (controller.isBusy || confirming) return;
    // Spaces alone do not count as content, but a single picked image with an empty body does.
    if (controller.body.trim() !== '' || controller.pendingImages.length > 0) {
      setConfirming(true);
      const discard = await showBrandConfirmSheet(
        context,
        '放弃这条回复？',
        '关闭后，已输入的文字和图片将不会保留。',
        '放弃回复',
        true,
        { cancelText: '继续编辑' },
      );
      // Cleared before the early return, otherwise choosing to continue editing would leave the
      // sheet unable to close.
      setConfirming(false);
      if (!discard || !context.mounted) return;
    }
    overlay?.close();
  };
  // Assigned on each render so that back runs the newest closure. One made only at mount would
  // keep reading confirming as false.
  props.closeRequest.run = () => void close();

  const canSend = !controller.isBusy && hasEnoughText(controller.body);
  return (
    <VelmorBottomSheetScaffold
      title={props.replyToPostNumber === null ? '回复话题' : '回复评论'}
      subtitle={props.topicTitle !== '' ? props.topicTitle : null}
      onClose={() => void close()}
      showDivider
      expandContent={false}
      footer={
        <div className="vq-reply-sheet__footer">
          <VelmorButton
            label="发布"
            variant="primary"
            size="medium"
            fullWidth
            actionPolicy="singleFlight"
            isLoading={controller.isSubmitting}
            onPressed={canSend ? () => controller.submit() : null}
            testId="reply-send"
          />
        </div>
      }
    >
      <CommunityComposerEditor controller={controller} compact />
    </VelmorBottomSheetScaffold>
  );
});

/**
 * The reply sheet over a topic or one of its posts. True once a reply was posted; closing it
 * otherwise answers nothing.
 */
export async function showCommunityReplySheet(
  context: VelmorViewContext | undefined,
  replyToPostNumber: number | null,
  repository: Pick<CommunityRepository, 'loadBootstrap' | 'createTopic' | 'createReply'>,
  topicId: number,
  topicTitle: string,
  services?: CommunityReplySheetProps['services'],
): Promise<boolean | null> {
  // A placeholder until the component's first render replaces run.
  const closeRequest = { run: () => {} };
  const result = await CustomBottomSheet.show<boolean>(
    <CommunityReplySheet
      repository={repository}
      topicId={topicId}
      topicTitle={topicTitle}
      replyToPostNumber={replyToPostNumber}
      closeRequest={closeRequest}
      {...(services ? { services } : {})}
    />,
    {
      context,
      maxHeightFactor: 0.9,
      isDismissible: false,
      enableDrag: false,
      // Looks up run at the moment of the press; passing closeRequest.run itself would hold on to
      // the empty placeholder.
      onBack: () => closeRequest.run(),
      label: replyToPostNumber === null ? '回复话题' : '回复评论',
    },
  );
  return result === true ? true : null;
}
