/*
 * Drives the offline course detail in a browser: downloading, pausing, resuming, recovering from a
 * cut, deleting, and starting from refused or malformed input. Each test signs in, opens the
 * detail directly above home, taps a row's button and polls the row's data-status, where 0 is not
 * cached, 302 running, 303 paused, 304 finished and 305 failed. vod and scriptBackend shape the
 * back-end's answers and have to be set before the tap they are meant to affect; backendRequests
 * then shows what the app really asked for. The vod settings are held per file id outside the
 * page, so reloading or closing it does not reset them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OfflineCacheTools } from '../src/services/database/offline-cache-tools';
import {
  animationsDone,
  backendRequests,
  openRoute,
  origins,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11001's videos over the local back-end: every file downloads as the sample MP4.

const OFFLINE = '/course-center/offline/detail';
const PLAY = '/course-center/play';

/**
 * Puts no cache tools on the window; rowsOf asks the probe on each call instead, so it does not
 * depend on anything a page.reload() would wipe.
 */
async function withSignedIn(body: (page: Page) => Promise<void>, colorScheme: 'light' | 'dark' = 'light') {
  await withApp(
    { viewport: PHONE, colorScheme, touch: true, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await waitForIdle(page);
      await body(page);
    },
  );
}

/** Paces or cuts the downloads of one file: the browser tests run side by side over one back-end. */
async function vod(settings: Record<string, number>, fileId: string): Promise<void> {
  // fileId is spread in last, so it wins over a key of the same name in settings. The response
  // status is not checked: a setting the back-end turned down would show up later, as a row that
  // never reaches the expected status.
  await fetch(`${origins.api}/__test/vod`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...settings, fileId }),
  });
}

/**
 * The status is read from the row's data-status attribute, while the button's text names what the
 * next tap does, such as 缓存 or 继续.
 */
const row = (page: Page, fileId: string) => page.getByTestId(`offline_video_row_${fileId}`);
const action = (page: Page, fileId: string) => page.getByTestId(`offline_video_action_${fileId}`);

/** A row's button drops taps for 350 ms after one, whatever it says by then (a double tap is one tap). */
const TAP_THROTTLE_MS = 350;

/** Taps a row's button again once its throttle window since `tappedAt` has passed, as a person would. */
async function tapAgain(page: Page, fileId: string, tappedAt: number): Promise<void> {
  // The extra 50 ms keep the tap clear of the window's edge. With tappedAt 1000 and the clock at
  // 1100, left is 1000 + 350 + 50 - 1100 = 300 ms; at 1500 it is negative and the tap goes out at
  // once.
  const left = tappedAt + TAP_THROTTLE_MS + 50 - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  await action(page, fileId).click();
}

describe('offline course detail, phone', () => {
  it('caches 12002 to 已缓存 and plays it from the documents folder', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理', cover: '', desc: '离线观看' });
      await expect.poll(() => row(page, '327012002').count(), { timeout: 10_000 }).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'offline-detail-phone-not-cached');
      // Noted before the tap so that tapAgain can work out how much of the throttle window is left
      // when the download ends quickly.
      const cachedAt = Date.now();
      await action(page, '327012002').click();
      await expect
        .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
      // The counter starts with the number of finished videos, so one cached video reads 1/
      // followed by the total.
      await expect.poll(() => page.getByTestId('offline_done').textContent()).toMatch(/^1\//);
      await snapshot(page, 'offline-detail-phone-finished');
      // the download went out without the session token
      const [download] = await backendRequests<{ headers: Record<string, string> }>(
        '/vod/download/327012002',
      );
      expect(download?.headers.authorization).toBeUndefined();
      // Play-info requests made so far. The count must be unchanged once the player is open, which
      // shows that playback took the stored file and did not ask the back-end for a stream.
      const before = (await backendRequests('/vod/playinfo/')).length;
      // A local download may finish inside the first tap's throttle window.
      await tapAgain(page, '327012002', cachedAt);
      await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/', OFFLINE, PLAY]);
      await expect.poll(() => page.getByText('本地缓存').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect((await backendRequests('/vod/playinfo/')).length).toBe(before);
    });
  });

  it('a reload mid-download shows 已暂停, and 继续 asks for the rest with a Range request', async () => {
    await withSignedIn(async (page) => {
      // Slowed so that the file is still arriving when the page reloads; at full speed it could
      // finish first and there would be nothing to resume.
      await vod({ paceBytesPerSecond: 8000 }, '327012004');
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012004').count(), { timeout: 10_000 }).toBe(1);
      await action(page, '327012004').click();
      await expect
        .poll(() => row(page, '327012004').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('302');
      // Matches 1% to 99%, such as 缓存中 7% or 缓存中 42%, but not 0%. Some bytes must be stored before
      // the reload, or the resumed request would have no offset to start from.
      await expect
        .poll(() => row(page, '327012004').textContent(), { timeout: 10_000 })
        .toMatch(/缓存中 [1-9]\d?%/);
      await snapshot(page, 'offline-detail-phone-downloading');
      await page.reload();
      await waitForIdle(page);
      // The test opens the detail again after the reload, and the row now has to be rebuilt from
      // what was stored, not from the memory of the page that started the download.
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect
        .poll(() => row(page, '327012004').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('303');
      expect(await row(page, '327012004').textContent()).toContain('已暂停');
      await snapshot(page, 'offline-detail-phone-paused');
      // The pace is lifted before 继续 is tapped, so the rest of the file can arrive within the 20
      // seconds allowed below.
      await vod({ paceBytesPerSecond: 0 }, '327012004');
      await action(page, '327012004').click();
      await expect
        .poll(() => row(page, '327012004').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
      // The last request is the one 继续 made. bytes=16000- would pass and bytes=0- would not, so a
      // download that started over from the beginning fails here.
      const downloads = await backendRequests<{ headers: Record<string, string> }>('/vod/download/327012004');
      expect(downloads.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    });
  });

  it('a cut download shows 缓存异常 and 重试 finishes it', async () => {
    await withSignedIn(async (page) => {
      // The transfer breaks off after 20,000 bytes, so the row has to end at 305 and must not
      // count the part it received as a finished file.
      await vod({ dropAfterBytes: 20_000 }, '327012003');
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012003').count(), { timeout: 10_000 }).toBe(1);
      const cachedAt = Date.now();
      await action(page, '327012003').click();
      await expect
        .poll(() => row(page, '327012003').getAttribute('data-status'), { timeout: 15_000 })
        .toBe('305');
      expect(await row(page, '327012003').textContent()).toContain('缓存异常');
      await snapshot(page, 'offline-detail-phone-error');
      // The cut comes within milliseconds, inside the first tap's throttle window.
      await tapAgain(page, '327012003', cachedAt);
      await expect
        .poll(() => row(page, '327012003').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
    });
  });

  it('swipes a finished row to delete it (a cancelled sheet puts it back, and it swipes again) and empties the course with 删除全部', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012001').count(), { timeout: 10_000 }).toBe(1);
      // One after the other, each awaited to 304, because the swipes below need finished rows.
      for (const id of ['327012001', '327012002']) {
        await action(page, id).click();
        await expect.poll(() => row(page, id).getAttribute('data-status'), { timeout: 20_000 }).toBe('304');
      }
      const swipe = async (id: string) => {
        // boundingBox gives null for a row that is not visible; throwing names the cause, where
        // the arithmetic below would fail less clearly.
        const box = await row(page, id).boundingBox();
        if (!box) throw new Error('no row');
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 80, y);
        await page.mouse.down();
        // Eight moves of 20 px make a drag of 160 px to the left, at mid-height of the row. For a
        // row from x 0 to 390 the pointer goes from 310 to 150. Moving in steps gives the page a
        // series of pointer events, as a finger would.
        for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 80 - step * 20, y);
        await page.mouse.up();
      };
      // a row that is not finished does not move
      await swipe('327012004');
      expect(await page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(0);
      await swipe('327012002');
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(1);
      await snapshot(page, 'offline-detail-phone-swiping');
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(0);
      // The row slides back with an animation, so its transform is read only after that has ended.
      await animationsDone(page);
      expect(await row(page, '327012002').getAttribute('data-status')).toBe('304');
      // The inline transform has to be removed altogether; a leftover offset, even of zero, would
      // not equal the empty string.
      expect(await row(page, '327012002').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
      // the same row swipes again after a cancelled sheet (the first drag left no text selection)
      await swipe('327012002');
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(1);
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(0);
      await animationsDone(page);
      await swipe('327012001');
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(1);
      // The exact name is needed because 删除全部 also contains 删除, and a loose match would find both
      // buttons.
      await page.getByRole('button', { name: '删除', exact: true }).click();
      // A deleted video keeps its row in the course and goes back to 0; only its cached copy is
      // dropped, so it can be downloaded again.
      await expect
        .poll(() => row(page, '327012001').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('0');
      // Only 327012002 is still cached at this point, so its return to 0 is the work of 删除全部 and
      // not of the swipe before it.
      await page.getByRole('button', { name: '删除全部' }).click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await expect
        .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('0');
      await expect.poll(() => page.getByText('已清空').count()).toBeGreaterThan(0);
    });
  });

  it('shows the dark theme', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012002').count(), { timeout: 10_000 }).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'offline-detail-phone-dark');
    }, 'dark');
  });
});

/** The user's cached_video rows of the file, read through the client's own database. */
function rowsOf(page: Page, fileId: string): Promise<unknown[]> {
  // The file id is bound to the placeholder and not written into the SQL. The tests use the result
  // only to show that a start which was refused left no row, so an empty array is the expected
  // answer.
  return page.evaluate(async (id) => {
    const tools = (await window.__velmorTest?.probes.offlineCache?.()) as OfflineCacheTools;
    return tools.select('SELECT status FROM cached_video WHERE file_id = ?', [id]);
  }, fileId);
}

describe('offline course detail, phone: the limit, pausing and bad input', () => {
  it('three paced downloads: a fourth is refused with the limit, 暂停 shows 已暂停 and 继续 runs it again', async () => {
    const paced = ['327012001', '327012002', '327012003'];
    await withSignedIn(async (page) => {
      // The pace settings live on the back-end and outlast this page, so they are lifted in
      // finally even when an expectation fails; otherwise later downloads of these three files
      // would stay slow.
      try {
        for (const id of paced) await vod({ paceBytesPerSecond: 6000 }, id);
        await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
        await expect.poll(() => row(page, '327012004').count(), { timeout: 10_000 }).toBe(1);
        // Tap times are kept per file because the throttle belongs to each row's button: a tap on
        // one row does not hold back another.
        const tappedAt = new Map<string, number>();
        // each one running (a row shows 准备中 before the download service has its task)
        for (const id of paced) {
          tappedAt.set(id, Date.now());
          await action(page, id).click();
          await expect.poll(() => row(page, id).getAttribute('data-status'), { timeout: 10_000 }).toBe('302');
        }
        // All three slots are taken by now, since the loop saw each download reach 302 and the
        // pace keeps them running. The fourth tap must be turned down before it stores anything,
        // hence status 0 and no database row.
        await action(page, '327012004').click();
        await expect
          .poll(() => toast(page, '当前最多支持3个任务同时缓存，请等待空闲后再试').count(), {
            timeout: 5_000,
          })
          .toBe(1);
        expect(await row(page, '327012004').getAttribute('data-status')).toBe('0');
        expect(await rowsOf(page, '327012004')).toEqual([]);
        // The next tap means 暂停 only while the row is running; on a finished row the same button
        // would start playback.
        await expect
          .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 10_000 })
          .toBe('302');
        // The fallback of 0 satisfies the type of Map.get. The loop has set this id, so the real
        // tap time is used.
        await tapAgain(page, '327012002', tappedAt.get('327012002') ?? 0);
        await expect
          .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 10_000 })
          .toBe('303');
        // Read until drawn: on a loaded machine the paused status was read before the button said so.
        await expect.poll(() => row(page, '327012002').textContent(), { timeout: 5_000 }).toContain('已暂停');
        await expect.poll(() => action(page, '327012002').textContent(), { timeout: 5_000 }).toBe('继续');
        // Without the pace the remaining bytes can arrive in time; the setting must reach the
        // back-end before 继续 sends its request.
        await vod({ paceBytesPerSecond: 0 }, '327012002');
        // Counts from now and not from the pausing tap, whose time was not noted, so it waits the
        // full 350 + 50 = 400 ms and is sure to fall outside that tap's window.
        await tapAgain(page, '327012002', Date.now());
        await expect
          .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 20_000 })
          .toBe('304');
      } finally {
        for (const id of paced) await vod({ paceBytesPerSecond: 0 }, id);
      }
    });
  });

  it('a refused authorisation says 获取缓存授权失败, puts the row back to 缓存 and keeps no database row', async () => {
    await withSignedIn(async (page) => {
      // The refusal holds for one request to this video's authorisation path; other videos are not
      // affected.
      await scriptBackend({
        path: '/course/videoAuth/12001',
        body: { code: 500, msg: '视频不存在' },
        times: 1,
      });
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012001').count(), { timeout: 10_000 }).toBe(1);
      await action(page, '327012001').click();
      await expect.poll(() => toast(page, '获取缓存授权失败').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => row(page, '327012001').getAttribute('data-status')).toBe('0');
      expect(await action(page, '327012001').textContent()).toBe('缓存');
      expect(await rowsOf(page, '327012001')).toEqual([]);
      // No file may be requested once authorisation has failed, so the refusal has to stop the
      // start before the download begins.
      expect(await backendRequests('/vod/download/327012001')).toEqual([]);
    });
  });

  it('task records of another shape in IndexedDB are dropped: the detail loads without them', async () => {
    await withSignedIn(async (page) => {
      // Collects uncaught page errors from before the records are planted until the end of the
      // test, across the reload, so that a crash while reading them cannot go unnoticed.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // onupgradeneeded fires only if the database does not exist yet or is older than
            // version 1, so the store is created when the app has not done so. It has no key path,
            // which is why each put below passes its key separately.
            const open = indexedDB.open('vq-vod-downloads', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('tasks');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('tasks', 'readwrite');
              const store = tx.objectStore('tasks');
              store.put('text', 'a');
              store.put({ fileId: '327012002', state: 304 }, 'b');
              // This record has a full set of fields, and its key matches its user and file. What
              // must disqualify it is the path, which climbs out of its folder with /../ while the
              // record claims a finished download.
              store.put(
                {
                  key: '10001\u0000327012002',
                  userName: '10001',
                  fileId: '327012002',
                  appId: 1,
                  quality: 1080,
                  pSign: '',
                  path: '/../profile.json',
                  state: 304,
                  size: 1,
                  downloadSize: 1,
                  duration: 0,
                },
                '10001\u0000327012002',
              );
              store.put(null, 'c');
              // Resolves when the transaction has completed, not when the puts are queued;
              // reloading sooner could lose the records and leave the test with nothing to prove.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
      // The reload makes the app start afresh and read the planted records as its own stored
      // tasks.
      await page.reload();
      await waitForIdle(page);
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012002').count(), { timeout: 10_000 }).toBe(1);
      // Two of the records claim state 304 for this very file, so 0 shows that neither was
      // believed.
      expect(await row(page, '327012002').getAttribute('data-status')).toBe('0');
      // The bad records must be deleted from the store and not merely skipped. Polled because the
      // removal may end after the row is drawn.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const open = indexedDB.open('vq-vod-downloads', 1);
                open.onsuccess = () => {
                  const count = open.result.transaction('tasks').objectStore('tasks').count();
                  count.onsuccess = () => {
                    open.result.close();
                    resolve(count.result);
                  };
                };
              }),
          ),
        )
        .toBe(0);
      // the list still caches
      await action(page, '327012002').click();
      // Proves that dropping the records leaves the download service working, for the same file id
      // they had claimed.
      await expect
        .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
      expect(errors).toEqual([]);
    });
  });
});
