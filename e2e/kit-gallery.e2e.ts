/*
 * Exercises the development gallery of interface components: themes and colours, the app bar's
 * fade on scrolling, accessible names, the image preview and the glass fallbacks. Each test opens
 * its own gallery page through openAt, with the wanted view chosen in the query string, and closes
 * its browser context in a finally block, so a failed check leaves no context open. Snapshots are
 * taken once the state they record has been reached.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, nextFrames, PHONE, snapshot } from './support/app';
import { openGallery, serveGalleryPerFile } from './support/gallery';

serveGalleryPerFile();

/**
 * Keeps the phone's width and lets a test change just the height, so a 3100 px page shows far more
 * of the gallery at once without leaving the phone layout.
 */
async function openAt(query: string, options: { height?: number; colorScheme?: 'light' | 'dark' } = {}) {
  return openGallery(query, {
    viewport: { width: PHONE.width, height: options.height ?? PHONE.height },
    colorScheme: options.colorScheme,
  });
}

const COLOURS = ['澜汐蓝', '课堂绿', '落日橙', '曙光红', '薄荷绿', '雾青色', '星云紫', '石墨灰'];

/** Waits for every image on the page to finish (or fail) loading. */
async function imagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

describe('kit gallery', () => {
  it.each(['light', 'dark'] as const)(
    'shows every component in the %s theme with all eight colours',
    async (theme) => {
      const { context, page } = await openAt(`?theme=${theme}`, { height: 3100 });
      try {
        await imagesSettled(page);
        for (const name of COLOURS) await page.getByText(name, { exact: true }).first().waitFor();
        // The theme asked for in the query must have reached the root element; without this check
        // a wrong theme would show up only in the picture.
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
        await snapshot(page, `kit-gallery-${theme}`);
      } finally {
        await context.close();
      }
    },
  );

  it('the list under the glass app bar, at the top and scrolled', async () => {
    const { context, page } = await openAt('?view=list&theme=light&color=aqua_cyan');
    try {
      await snapshot(page, 'kit-gallery-list-top');
      // The bar's background fades in over the first 20 px of scrolling.
      const fade = () => page.getByRole('banner').locator('[data-progress]').getAttribute('data-progress');
      await expect(fade()).resolves.toBe('0');
      await page.getByTestId('gallery-scroll').evaluate((el) => {
        el.scrollTop = 10;
      });
      // Half of the 20 px range: 10 / 20 gives 0.5. At 400 px the value stays at 1, so progress is
      // capped and does not grow to 20.
      await expect.poll(fade).toBe('0.5');
      await page.getByTestId('gallery-scroll').evaluate((el) => {
        el.scrollTop = 400;
      });
      await expect.poll(fade).toBe('1');
      await snapshot(page, 'kit-gallery-list-scrolled');
    } finally {
      await context.close();
    }
  });

  it('every control has a role and an accessible name', async () => {
    const { context, page } = await openAt('?theme=light', { height: 3100 });
    try {
      const cdp = await context.newCDPSession(page);
      // Asks the browser for its computed accessibility tree, so names from labels, text content
      // or ARIA attributes all count. Ignored nodes are left out because assistive technology does
      // not meet them.
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
      };
      const controls = nodes.filter(
        (n) =>
          !n.ignored &&
          ['button', 'tab', 'textbox', 'radio', 'checkbox', 'link'].includes(n.role?.value ?? ''),
      );
      // Guards the next check: if the tree came back empty or the roles failed to match, the list
      // of unnamed controls would be empty too and the test would pass without having looked at
      // anything.
      expect(controls.length).toBeGreaterThan(60);
      const unnamed = controls.filter((n) => !n.name?.value?.trim());
      expect(unnamed).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the image preview: titled 1/1; a tap on the caption keeps it, a tap on the image closes it', async () => {
    const { context, page } = await openAt('?theme=dark');
    try {
      // The call's result is discarded, so evaluate returns at once and the test can go on to work
      // with the open preview.
      await page.evaluate(() => {
        void window.__velmorGallery?.openPreview(undefined);
      });
      const preview = page.getByTestId('image-preview');
      await preview.waitFor();
      await expect(preview.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('1/1');
      // The snapshot needs the picture, and the preview can be on screen before its image has
      // loaded.
      await expect
        .poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      await animationsDone(page);
      await snapshot(page, 'kit-gallery-image-preview');
      // The caption keeps the preview: nothing starts leaving.
      await page.getByText('汐宝：陪你刷题的学习伙伴').tap();
      // Gives a closing animation the chance to start; checked straight after the tap, the page
      // would look still in either case.
      await nextFrames(page);
      // Looks for a running animation with an end. Endless ones are skipped because they run
      // whether or not the preview is leaving.
      await expect(
        page.evaluate(() =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
        ),
      ).resolves.toBe(false);
      await expect(preview.count()).resolves.toBe(1);
      // The middle of the screen is the image.
      await page.touchscreen.tap(PHONE.width / 2, PHONE.height / 2);
      await preview.waitFor({ state: 'detached' });

      // An address opens one page too; its close button closes it.
      await page.evaluate(() => {
        // Here the title and the close button are checked without waiting for the picture, so this
        // part does not depend on the address delivering an image.
        void window.__velmorGallery?.openPreview('https://127.0.0.1:1/none.png');
      });
      await preview.waitFor();
      await expect(preview.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('1/1');
      await preview.getByRole('button', { name: '关闭' }).tap();
      await preview.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it.each([
    { name: 'high contrast', media: { contrast: 'more' as const }, glass: 'opaque' },
    { name: 'reduced motion', media: { reducedMotion: 'reduce' as const }, glass: 'frosted' },
  ])('$name: glass surfaces fall back to $glass, even in full mode', async ({ media, glass }) => {
    const { context, page } = await openAt('?theme=light&glass=full');
    try {
      // Establishes the starting point: without at least one full glass surface, the wait for zero
      // below would succeed at once.
      await expect(page.locator('[data-glass="glass"]').count()).resolves.toBeGreaterThan(0);
      // The preference changes while the page is open, so the surfaces have to react to the change
      // itself and not just read the setting at start-up.
      await page.emulateMedia(media);
      await page.waitForFunction(() => document.querySelectorAll('[data-glass="glass"]').length === 0);
      await expect(
        page.getByTestId('glass-backdrop').locator(`[data-glass="${glass}"]`).count(),
      ).resolves.toBeGreaterThan(0);
      // The bar's own buttons are plain, and the bar takes the solid path.
      await expect(page.getByRole('banner').locator('[data-path="solid"]').count()).resolves.toBe(1);
    } finally {
      await context.close();
    }
  });
});
