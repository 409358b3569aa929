// The share picture's code, loaded with the first share.
import { Dialogs } from '@/core/dialog/dialog-host';
import { LoadingUtil } from '@/core/utils/loading-util';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { renderElementToPng } from './dom-renderer';
import { composeShareImage, stitchImagesVertically } from './share-canvas';
import { QuestionCapture, type ShareScrollHandle } from './share-capture';
import { type ShareFlags, ShareImageFlow } from './share-flow';
import type { ShareCaptureHandles } from './share-handles';
import { BrandLogo } from './share-logo';
import { presentSharePreview } from './share-preview-sheet';

export interface ShareSessionInputs {
  readonly flags: ShareFlags;
  readonly handles: ShareCaptureHandles;
  readonly scrollFor: (index: number) => ShareScrollHandle;
  readonly isPageAlive: () => boolean;
}

export interface ShareSession {
  readonly flow: ShareImageFlow;
  dispose(): void;
}

function pageFontFamily(): string {
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The share flow of one answering page, over the browser's canvas and the device layer. */
export function createShareSession({
  flags,
  handles,
  scrollFor,
  isPageAlive,
}: ShareSessionInputs): ShareSession {
  const logo = new BrandLogo();
  const capture = new QuestionCapture({
    handles,
    render: renderElementToPng,
    stitch: stitchImagesVertically,
    currentIndex: () => flags.currentIndex,
    scrollFor,
    wait,
  });
  const flow: ShareImageFlow = new ShareImageFlow({
    flags,
    captureQuestionImage: (index) => capture.captureQuestionImage(index),
    captureScrolledQuestion: () => capture.captureScrolledQuestion(),
    composeShareImage: (bytes, watermark) => composeShareImage(bytes, watermark, logo, pageFontFamily()),
    saveImageToGallery: (request) => DeviceFacilitiesLayer.instance.saveImageToGallery(request),
    presentPreview: (preview) => presentSharePreview(preview, flow, flags),
    ui: {
      toast: (text) => {
        if (text !== '') Dialogs.toast(text);
      },
      showLoading: (text) => LoadingUtil.showLoading(text),
      hideLoading: () => LoadingUtil.hideLoading(),
    },
    isPageAlive,
    now: () => Date.now(),
  });
  return { flow, dispose: () => logo.dispose() };
}
