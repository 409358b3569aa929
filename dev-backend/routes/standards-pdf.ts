/*
 * Draws a PDF of as many pages as asked, each with a title bar, its number, 22 lines of text and a
 * footer, and returns the bytes.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/** The sample attachment: `pages` A4 pages, each with its number in large type. */
export async function makeSamplePdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('GB 50300-2013');
  // Fixed dates replace the current time that pdf-lib would write, so the metadata does not change
  // from run to run.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 40, y: 770, width: 515, height: 32, color: rgb(0.08, 0.4, 0.75) });
    page.drawText('GB 50300-2013  Unified standard for constructional quality acceptance', {
      x: 52,
      y: 781,
      size: 11,
      font: bold,
      color: rgb(1, 1, 1),
    });
    page.drawText(`Page ${n}`, { x: 52, y: 690, size: 44, font: bold, color: rgb(0.1, 0.1, 0.12) });
    // PDF heights count from the bottom: the lines go from 640 down to 640 - 21 × 24 = 136, which
    // stays clear of the footer at 40.
    for (let line = 0; line < 22; line += 1) {
      page.drawText(`${n}.${line + 1}  Quality acceptance of inspection lots, sub-items and sub-divisions.`, {
        x: 52,
        y: 640 - line * 24,
        size: 11,
        font,
        color: rgb(0.25, 0.25, 0.3),
      });
    }
    page.drawText(`- ${n} / ${pages} -`, { x: 270, y: 40, size: 10, font, color: rgb(0.45, 0.45, 0.5) });
  }
  return doc.save({ useObjectStreams: false });
}
