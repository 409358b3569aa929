import { platformLayer } from '../platform-layer';
import { BrowserPdfExportChannel } from './browser-pdf-export-channel';
import type { PdfExportChannel } from './pdf-export-channel';

// Apart from the utils channel, which every start reads: the export's code comes with its screen.
export const PdfExportChannelLayer = platformLayer<PdfExportChannel>(
  'pdf-export-channel',
  () => new BrowserPdfExportChannel(),
);
