import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type GalleryServer, serveGallery } from '../../scripts/gallery/serve-gallery';
import { getBrowser, PHONE } from './app';

let gallery: GalleryServer | undefined;

/** Serves the kit's development page (built once per run by the global setup) for one file's tests. */
export function serveGalleryPerFile(): void {
  beforeAll(async () => {
    gallery = await serveGallery();
  });
  afterAll(async () => {
    await gallery?.close();
  });
}

export interface GalleryOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** Installs Playwright's clock before the page loads. */
  clock?: boolean;
}

/** The development page in a fresh phone context, once its heading and fonts are there. */
export async function openGallery(
  query: string,
  { viewport = PHONE, colorScheme = 'light', clock = false }: GalleryOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  if (!gallery) throw new Error('serveGalleryPerFile() first');
  const browser = await getBrowser();
  const context = await browser.newContext({
    viewport,
    screen: viewport,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    colorScheme,
  });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(`${gallery.url}${query}`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}
