import { createElement } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ImagePreviewModel } from './image-preview-model';

export const ImagePreviewDialog = {
  /**
   * Opens the preview of `value` above everything on a black backdrop that a tap
   * dismisses; resolves when it has closed. A value that gives no image opens nothing.
   */
  async show(value: unknown): Promise<void> {
    const images = ImagePreviewModel.listFrom(value);
    if (images.length === 0) return;
    // The zoomable gallery loads with the first preview, not with the app.
    const { ImagePreviewWidget } = await import('./image-preview-widget');
    const handle = Dialogs.show<void>({
      kind: 'dialog',
      alignment: 'center',
      modal: true,
      barrierDismissible: true,
      backDismissible: true,
      maskColor: '#000',
      label: '图片预览',
      render: ({ close }) =>
        createElement(ImagePreviewWidget, { images, initialIndex: 0, onClose: () => close() }),
    });
    await handle.result;
  },
};
