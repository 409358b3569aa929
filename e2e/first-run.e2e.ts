/*
 * Takes a fresh page through consent and the profession picker, then checks the route stack, the
 * preferences left in localStorage and the requests the back-end recorded. Back-end answers that
 * differ from the usual ones are scripted before the page opens, so that no request can meet the
 * usual data first. Tests that call openApp close the app themselves in a finally block, while the
 * others leave that to withApp. Routes, sizes and screenshots are read after waitForIdle,
 * animationsDone or a wait for an element, because a transition still running would give values
 * from halfway.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  ONBOARDED,
  openApp,
  openRoute,
  PHONE,
  routeStack,
  scriptBackend,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

const TABLET = { width: 800, height: 900 } as const;
const CATEGORY_LIST = '/system/sysProfessionCategory/list';
const PROFESSION_LIST = '/system/professionCategoryRelationship/profession/list';

/** The consent view once its entrance has played. */
async function consentAtRest(page: Page) {
  // The button has to be there first: until the view is drawn there may be no entrance animation
  // to wait for.
  await page.getByRole('button', { name: '同意并使用' }).waitFor();
  await animationsDone(page);
}

/** Has one category's professions answered over pages of 100, as the back-end pages them. */
async function scriptProfessionPages(
  categoryId: number,
  professions: { professionId: number; title: string }[],
) {
  // For 231 rows Math.ceil(231 / 100) gives 3 pages of 100, 100 and 31. An empty list gives 0
  // pages, so nothing would be scripted.
  const pageSize = 100;
  const totalPages = Math.ceil(professions.length / pageSize);
  // pageNum counts from 1 and the slice from 0, so page 3 takes the rows from index 200 on. total
  // counts the rows as sent, repeats included.
  await scriptBackend(
    Array.from({ length: totalPages }, (_, i) => ({
      path: PROFESSION_LIST,
      query: { categoryId, pageNum: i + 1 },
      body: {
        code: 200,
        msg: '查询成功',
        data: professions.slice(i * pageSize, (i + 1) * pageSize),
        total: professions.length,
        totalPages,
      },
    })),
  );
}

/**
 * The stored text is a JSON object with the value under v. A missing key gives null, which lets a
 * test tell an answer not yet given from a stored false.
 */
async function storedPreference(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the browser and cannot see this function's variables, so the key
  // travels as an argument.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`vq.pref:${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** Columns of the first category's chips and the width of one (the phone's row is 390 − 2 × 12). */
async function chipColumns(page: Page): Promise<{ columns: number; width: number }> {
  const boxes = await page
    .getByRole('radiogroup')
    .first()
    .locator('label')
    .evaluateAll((labels) =>
      labels.map((l) => l.getBoundingClientRect()).map((r) => ({ y: r.y, w: r.width })),
    );
  // Chips with the first chip's y share its row, so counting them gives the columns as long as
  // that row is full. Without any label the result is 0 columns of width 0, which fails a
  // comparison instead of throwing.
  const first = boxes[0];
  return {
    columns: boxes.filter((b) => b.y === first?.y).length,
    width: Math.round(first?.w ?? 0),
  };
}

async function requestCount(path: string): Promise<number> {
  return (await backendRequests(path)).length;
}

describe('first run', () => {
  // On the phones the button is 56 narrower than the screen: 390 − 56 = 334 and 360 − 56 = 304. On
  // the tablet it stops at 560, where the same sum would give 744. The short screen also shrinks
  // the logo and the policy box; the dark scheme must leave the sizes alone.
  it.each([
    { name: 'phone', viewport: PHONE, colorScheme: 'light' as const, sizes: [112, 260, 334] },
    { name: 'tablet', viewport: TABLET, colorScheme: 'light' as const, sizes: [112, 260, 560] },
    {
      name: 'short-phone',
      viewport: { width: 360, height: 640 },
      colorScheme: 'light' as const,
      sizes: [96, 218, 304],
    },
    { name: 'phone-dark', viewport: PHONE, colorScheme: 'dark' as const, sizes: [112, 260, 334] },
  ])('the consent view on a $name', async ({ name, viewport, colorScheme, sizes }) => {
    const app = await openApp({ viewport, colorScheme });
    try {
      expect(await currentRoute(app.page)).toBe('/onboarding');
      await consentAtRest(app.page);
      // Logo edge, policy box height and the width of the agree button (the content's).
      const measured = await Promise.all(
        [
          app.page.getByTestId('consent-logo'),
          app.page.getByRole('region', { name: '用户协议与隐私政策摘要' }),
          app.page.getByRole('button', { name: '同意并使用' }),
        ].map(async (l, i) => {
          // An element that is not laid out has a null box and is measured as 0, so it shows up in
          // the comparison with the expected sizes.
          const box = await l.boundingBox();
          return Math.round((i === 2 ? box?.width : box?.height) ?? 0);
        }),
      );
      expect(measured).toEqual(sizes);
      await snapshot(app.page, `consent-${name}`);
    } finally {
      // Runs after a failed expectation too, so a broken case does not leave its app open.
      await app.close();
    }
  });

  it('agree → "/profession" alone → pick → confirm → "/" (with sign-in over it); a reload opens "/"', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      expect(await currentRoute(page)).toBe('/onboarding');
      await page.getByRole('button', { name: '同意并使用' }).click();
      await waitForIdle(page);
      // A single entry means that the picker replaced the consent view instead of covering it.
      expect(await routeStack(page)).toEqual(['/profession']);
      expect([
        await storedPreference(page, 'has_agreed_privacy'),
        await storedPreference(page, 'is_first_launch'),
      ]).toEqual([true, false]);

      // The sample catalogue of the local back-end, one group per category.
      await page.getByRole('heading', { name: '建筑工程' }).waitFor();
      // The comparison covers the order of the categories as well as their names.
      expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
        '建筑工程',
        '医药卫生',
        '财会金融',
        '教育',
        '职业技能',
      ]);
      // The only route: nowhere to go but forward.
      await expect(page.getByRole('button', { name: '暂不选择' }).count()).resolves.toBe(0);
      await expect(page.getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
      await page.getByText('尚未选择专业').waitFor();
      // Two chips and a gap of 8 fill the phone's row: 2 × 179 + 8 = 366. The tablet case below
      // adds up the same way, 3 × 240 + 2 × 8 = 736.
      expect(await chipColumns(page)).toEqual({ columns: 2, width: 179 });
      await snapshot(page, 'profession-phone');

      // The checked state lives on the radio, so it is read through this locator even though the
      // tap goes to the text.
      const chip = page.getByRole('radio', { name: '二级建造师' });
      // The radio itself is hidden under its drawn chip: tap the chip's text.
      await page.getByText('二级建造师', { exact: true }).click();
      await expect(chip.isChecked()).resolves.toBe(true);
      await page.getByText('已选：二级建造师').waitFor();
      await snapshot(page, 'profession-selected');
      await page.getByRole('button', { name: '确认' }).click();
      await waitForIdle(page);
      // Signed out, the home tab's dashboard asks for an account over the tab host.
      expect(await routeStack(page)).toEqual(['/', '/login']);
      // The profession is JSON text inside the JSON wrapper, hence the second parse. Had nothing
      // been stored, String(null) would parse back to null and reading the id would throw.
      const stored = JSON.parse(String(await storedPreference(page, 'current_profession'))) as {
        professionId: number;
      };
      expect(stored.professionId).toBe(2);

      // After the reload the app has what it stored to go by; had the consent or the profession
      // been lost, the stack would start elsewhere.
      await page.reload();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/login']);
    } finally {
      await app.close();
    }
  });

  it('opened over another screen on a tablet: three columns, and "暂不选择" goes back', async () => {
    await withApp({ ...ONBOARDED, viewport: TABLET }, async (page) => {
      // Opened over "/", the picker has a screen to go back to and so offers the button that the
      // first run lacks.
      await openRoute(page, '/profession');
      await page.getByRole('heading', { name: '职业技能' }).waitFor();
      // 800 − 2 × 32 leaves room for four at 152, but a row holds three at most.
      expect(await chipColumns(page)).toEqual({ columns: 3, width: 240 });
      await snapshot(page, 'profession-tablet');
      await page.getByRole('button', { name: '暂不选择' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
    });
  });

  it('a category over three pages lists each profession once, a repeat included; an empty category is left out', async () => {
    // Professions are scripted for category 30 alone. The other two get the local back-end's own
    // answer, which has some for 10 and none for 90.
    await scriptBackend({
      path: CATEGORY_LIST,
      body: {
        code: 200,
        msg: '操作成功',
        data: [
          { categoryId: 10, categoryName: '建筑工程', parentId: 0 },
          { categoryId: 30, categoryName: '职业技能', parentId: 0 },
          { categoryId: 90, categoryName: '即将开放', parentId: 0 },
        ],
      },
    });
    // Ids run from 3000 to 3229. With the repeat added, 231 rows are served but 230 chips are
    // expected.
    const trades = Array.from({ length: 230 }, (_, i) => ({
      professionId: 3000 + i,
      title: `工种 ${i + 1}`,
    }));
    // The first trade comes again on the last page.
    await scriptProfessionPages(30, [...trades, { professionId: 3000, title: '工种 1' }]);
    await withApp(ONBOARDED, async (page) => {
      await openRoute(page, '/profession');
      await page.getByRole('heading', { name: '职业技能' }).waitFor();
      expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
        '建筑工程',
        '职业技能',
      ]);
      const chips = page.getByRole('radiogroup', { name: '职业技能' }).getByRole('radio');
      await expect(chips.count()).resolves.toBe(230);
      // Without exact the name would also match 工种 10, 工种 100 and others that contain it.
      await expect(page.getByRole('radio', { name: '工种 1', exact: true }).count()).resolves.toBe(1);
      // The recorded query values are text, hence '30'. Sorting makes the check independent of the
      // order in which the pages were asked for, while a page asked for twice would still fail it.
      const pages = await backendRequests<{ query: Record<string, string> }>(PROFESSION_LIST);
      expect(
        pages
          .filter((r) => r.query.categoryId === '30')
          .map((r) => r.query.pageNum)
          .sort(),
      ).toEqual(['1', '2', '3']);
    });
  });

  it('back on "/profession" never returns to "/onboarding": the in-app back stays, the browser back leaves', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.getByRole('button', { name: '同意并使用' }).click();
      await waitForIdle(page);
      // Escape stands for the in-app back. With one route on the stack it has nothing to close.
      await page.keyboard.press('Escape');
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/profession']);
      // Reaching the blank page the tab began with shows that consent left no entry of its own in
      // the browser history.
      await page.goBack();
      await page.waitForURL('about:blank');
    } finally {
      await app.close();
    }
  });

  it('two taps on "同意并使用" within 350 ms agree once', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await consentAtRest(page);
      // Each agreement writes the consent once; count the writes.
      await page.evaluate(() => {
        const w = window as unknown as { __writes: string[] };
        w.__writes = [];
        const setItem = Storage.prototype.setItem;
        // A plain function is needed here, since this must be the storage object that setItem was
        // called on. The call is passed on after recording, so the app still saves its
        // preferences.
        Storage.prototype.setItem = function (key: string, value: string) {
          w.__writes.push(key);
          setItem.call(this, key, value);
        };
      });
      // Both taps reach the button: the second comes before the first one's navigation removes it.
      await page.getByRole('button', { name: '同意并使用' }).evaluate((button: HTMLElement) => {
        // Both clicks run in one turn of the page's script, well inside 350 ms. Separate clicks
        // from the test could find the button already gone.
        button.click();
        button.click();
      });
      await page.getByRole('heading', { name: '建筑工程' }).waitFor();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/profession']);
      const writes = await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
      expect(writes.filter((k) => k === 'vq.pref:has_agreed_privacy')).toHaveLength(1);
      // A second navigation to the picker would show up here as a second request for the
      // categories.
      expect(await requestCount('/system/sysProfessionCategory/list')).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('the first "不同意" tap only relabels; the second, after the tap window, stores false and closes the client', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await consentAtRest(page);
      // The fake clock goes in before the first tap, so that the tap window is measured on it and
      // can be passed later without a real wait.
      await page.clock.install();
      await page.getByRole('button', { name: '不同意，暂不使用' }).click();
      // The relabelled button needs a locator of its own, as the first name no longer matches.
      const insist = page.getByRole('button', { name: '仍不同意，坚持退出' });
      await insist.waitFor();
      // A tap inside the 350 ms window of the first is dropped.
      await insist.click();
      await waitForIdle(page);
      // Null and not false: the dropped tap has stored no refusal.
      expect(await storedPreference(page, 'has_agreed_privacy')).toBeNull();
      expect(await currentRoute(page)).toBe('/onboarding');
      // Moves the page's time on by the whole window; without this the next tap would be dropped
      // like the last one.
      await page.clock.runFor(350);
      await insist.click();
      await page.getByText('您未同意用户协议和隐私政策，应用已关闭。可以关闭此页面。').waitFor();
      expect(await storedPreference(page, 'has_agreed_privacy')).toBe(false);
      await snapshot(page, 'consent-refused');
    } finally {
      await app.close();
    }
  });
});
