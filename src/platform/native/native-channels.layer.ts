import { platformLayer } from '../platform-layer';
import { BrowserPdfExportChannel } from './browser-pdf-export-channel';
import { BrowserUtilsChannel } from './browser-utils-channel';
import type { PdfExportChannel } from './pdf-export-channel';
import type { UtilsChannel } from './utils-channel';

export const UtilsChannelLayer = platformLayer<UtilsChannel>(
  'utils-channel',
  () => new BrowserUtilsChannel(),
);

export const PdfExportChannelLayer = platformLayer<PdfExportChannel>(
  'pdf-export-channel',
  () => new BrowserPdfExportChannel(),
);
