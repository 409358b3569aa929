import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { y4mOfPng } from '../../dev-backend/routes/qr-samples';
import { launchChromium, origins } from './app';

/** A sample code's picture from the local back-end ("/samples/qr/<name>.png"). */
export async function samplePng(name: string): Promise<Buffer> {
  const response = await fetch(`${origins.api}/samples/qr/${name}.png`);
  if (!response.ok) throw new Error(`no sample ${name}: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Runs `body` with a Chromium whose fake camera shows the sample `name` (its PNG as a Y4M
 * frame) and grants the camera without asking.
 */
export async function withFakeCamera(name: string, body: (browser: Browser) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vq-camera-'));
  const file = join(dir, `${name}.y4m`);
  writeFileSync(file, y4mOfPng(await samplePng(name)));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  try {
    await body(browser);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
