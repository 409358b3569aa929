import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { BackendModule } from '../lib/module';

/** Sample codes for the scanner's tests, as pictures and as frames for a browser's fake camera. */

export const QR_SAMPLE_TEXTS: Readonly<Record<string, string>> = {
  'qr-sample': 'velmor://qrlogin?qrCodeId=qr-sample',
  'qr-expired': 'velmor://qrlogin?qrCodeId=qr-expired',
  'qr-empty': 'velmor://qrlogin?qrCodeId=',
  'qr-amp': 'velmor://qrlogin?qrCodeId=a%26b%3Dc',
  'qr-bad': 'velmor://qrlogin:99999999?qrCodeId=x',
  'qr-lookalike': 'velmor://qrloginx?qrCodeId=qr-sample',
  text: 'https://www.velmor.example/activity?id=3',
  markup: '<img src=x onerror="document.title=\'pwned\'"><b>粗体</b>',
};

export const EAN13_SAMPLE = '6901234567892';

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;

// EAN-13: the first digit picks the parity of the left six digits.
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const invert = (bits: string) => bits.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));
const G_CODE = (d: number) =>
  invert(L_CODES[d] as string)
    .split('')
    .reverse()
    .join('');
const R_CODE = (d: number) => invert(L_CODES[d] as string);

/** The 95 modules of an EAN-13 symbol. */
export function ean13Modules(digits: string): string {
  const d = digits.split('').map(Number);
  const parity = PARITY[d[0] as number] as string;
  let bits = '101';
  for (let i = 1; i <= 6; i++)
    bits += parity[i - 1] === 'L' ? L_CODES[d[i] as number] : G_CODE(d[i] as number);
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODE(d[i] as number);
  return `${bits}101`;
}

function whitePng(width: number, height: number): PNG {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return png;
}

function ean13Png(digits: string): Buffer {
  const modules = ean13Modules(digits);
  const scale = 3;
  const quiet = 12 * scale;
  const png = whitePng(modules.length * scale + quiet * 2, 160);
  for (let x = 0; x < modules.length * scale; x++) {
    if (modules[Math.floor(x / scale)] !== '1') continue;
    for (let y = 20; y < 140; y++) {
      const i = (y * png.width + quiet + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = 0;
    }
  }
  return PNG.sync.write(png);
}

/**
 * One frame of a Y4M file: the picture's pixels as luma, centred on a white 640 × 480 frame
 * (colour planes neutral). Chromium's fake camera plays it in a loop.
 */
export function y4mOfPng(pngBytes: Buffer): Buffer {
  const png = PNG.sync.read(pngBytes);
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  const offsetX = Math.floor((FRAME_WIDTH - png.width) / 2);
  const offsetY = Math.floor((FRAME_HEIGHT - png.height) / 2);
  for (let y = 0; y < png.height; y++) {
    const fy = y + offsetY;
    if (fy < 0 || fy >= FRAME_HEIGHT) continue;
    for (let x = 0; x < png.width; x++) {
      const fx = x + offsetX;
      if (fx < 0 || fx >= FRAME_WIDTH) continue;
      const i = (y * png.width + x) * 4;
      const alpha = (png.data[i + 3] as number) / 255;
      const grey =
        0.299 * (png.data[i] as number) +
        0.587 * (png.data[i + 1] as number) +
        0.114 * (png.data[i + 2] as number);
      luma[fy * FRAME_WIDTH + fx] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const header = Buffer.from(
    `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`,
    'ascii',
  );
  return Buffer.concat([header, luma, chroma]);
}

/** Every sample's PNG by name: the QR codes, the EAN-13 barcode and a picture without a code. */
async function qrSamplePngs(): Promise<Map<string, Buffer>> {
  const pngs = new Map<string, Buffer>();
  for (const [name, text] of Object.entries(QR_SAMPLE_TEXTS)) {
    // Four pixels a module: a short code stays inside the scan frame of a phone's camera picture.
    pngs.set(
      name,
      await QRCode.toBuffer(text, { type: 'png', scale: 4, margin: 4, errorCorrectionLevel: 'M' }),
    );
  }
  pngs.set('ean13', ean13Png(EAN13_SAMPLE));
  pngs.set('blank', PNG.sync.write(whitePng(148, 148)));
  return pngs;
}

let samples: Promise<Map<string, Buffer>> | undefined;

export const qrSamplesModule: BackendModule = {
  name: 'qr-samples',
  install(api) {
    samples ??= qrSamplePngs();
    const made = samples;
    api.get('/samples/qr/:file', async ({ params, res }) => {
      const match = /^([a-z0-9-]+)\.(png|y4m)$/.exec(params.file ?? '');
      const png = match ? (await made).get(match[1] as string) : undefined;
      if (!match || !png) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return undefined;
      }
      const y4m = match[2] === 'y4m';
      res.writeHead(200, {
        'Content-Type': y4m ? 'application/octet-stream' : 'image/png',
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(y4m ? y4mOfPng(png) : png);
      return undefined;
    });
  },
};
