import type { MethodChannel } from '../channel/method-channel';

export const PDF_EXPORT_CHANNEL = 'com.velmor.pdf/export';

/** "save" answers true when the user saved the file, false or nothing when not. */
export type PdfExportChannelMethods = {
  save: { readonly path: string; readonly name: string };
};

export type PdfExportChannel = MethodChannel<PdfExportChannelMethods>;
