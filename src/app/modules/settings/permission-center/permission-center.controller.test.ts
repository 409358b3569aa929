/*
 * Drives the permission controller through a harness of fakes: a test sets what the system, the
 * push service and the camera answer, lets the first read finish, then compares statuses, button
 * labels, sheets and opened settings. The first group covers how a status is read and refreshed.
 * The second covers what a request changes, what follows a refusal, and how a request and a
 * re-read running together are kept apart.
 */
import { describe, expect, it } from 'vitest';
import { throws } from '@/platform/testing/replies';
import { permissionCenterHarness, settle } from './testing/permission-center-harness';

/**
 * The set-up runs before onInit, because onInit starts the first read at once. After settle the
 * rows are in items, where rowOf can find them.
 */
async function opened(setUp: (h: ReturnType<typeof permissionCenterHarness>) => void = () => {}) {
  const h = permissionCenterHarness();
  setUp(h);
  h.controller.onInit();
  await settle();
  return h;
}

const rowOf = (h: ReturnType<typeof permissionCenterHarness>, title: string) => {
  const item = h.controller.items.find((i) => i.title === title);
  if (!item) throw new Error(`no row ${title}`);
  return item;
};

describe('PermissionCenterController statuses', () => {
  it('lists the notification and the camera row, shown once their first read is in', async () => {
    const h = permissionCenterHarness();
    h.camera.status = 'granted';
    h.controller.onInit();
    // onInit returns while readInto is still waiting, so the rows are not in items yet.
    expect(h.controller.items).toEqual([]);
    await settle();
    expect(h.controller.items.map((i) => [i.title, i.description, i.status])).toEqual([
      ['通知权限', '用于接收考试提醒、课程更新等重要通知', 'granted'],
      ['相机权限', '用于拍摄头像、扫描二维码或拍照上传', 'granted'],
    ]);
  });

  // Where a push service runs, its answer decides over the system's: granted with false gives 去开启,
  // denied with true gives 已授权. With undefined the system's status counts, and a re-read turns
  // limited into granted.
  it.each([
    ['granted', undefined, '已授权'],
    ['denied', undefined, '去开启'],
    ['limited', undefined, '已授权'],
    ['restricted', undefined, '去开启'],
    ['permanentlyDenied', undefined, '去开启'],
    ['granted', false, '去开启'],
    ['denied', true, '已授权'],
  ] as const)(
    'the system says %s, the push service %s: the notification row shows %s',
    async (system, pushEnabled, label) => {
      const h = await opened((x) => {
        x.push.permissions.current = system;
        x.pushEnabled = pushEnabled;
      });
      expect(h.labels()[0]).toBe(`通知权限:${label}`);
    },
  );

  it('a status that cannot be read is denied', async () => {
    const h = await opened((x) => {
      // Each failure is caught in currentStatus for its own row, so the failing notification read
      // does not stop the loop before the camera.
      x.push.permissions.statusReplies.always(throws(new Error('no API')));
      x.camera.replies.permissionStatus.always(throws(new Error('no API')));
    });
    expect(h.controller.items.map((i) => i.status)).toEqual(['denied', 'denied']);
  });

  it('coming back to the foreground re-reads both rows; after closing it no longer listens', async () => {
    const h = await opened();
    // Changing the fakes moves no row by itself; the statuses change once the foreground listener
    // has run refreshStatuses.
    h.push.permissions.current = 'denied';
    h.camera.status = 'granted';
    h.foreground();
    await settle();
    expect(h.labels()).toEqual(['通知权限:去开启', '相机权限:已授权']);
    h.controller.dispose();
    expect(h.foregroundListeners.size).toBe(0);
  });
});

describe('PermissionCenterController.requestPermission', () => {
  it('a running push service reporting off: the request answers granted, then the next re-read brings "去开启" back', async () => {
    const h = await opened((x) => {
      x.push.permissions.current = 'granted';
      x.pushEnabled = false;
    });
    expect(h.labels()[0]).toBe('通知权限:去开启');
    // The request stores the system's answer without asking the push service, so the row turns
    // granted. The re-read below does ask it, gets false and sets the row back to denied.
    await h.controller.requestPermission(rowOf(h, '通知权限'));
    expect([h.labels()[0], h.syncs, h.push.permissions.log.count('request')]).toEqual([
      '通知权限:已授权',
      1,
      1,
    ]);
    await h.controller.refreshStatuses();
    expect(h.labels()[0]).toBe('通知权限:去开启');
  });

  it('limited straight after a request is kept as answered; a re-read makes it granted', async () => {
    const h = await opened();
    h.camera.replies.requestPermission.next('limited');
    const camera = rowOf(h, '相机权限');
    await h.controller.requestPermission(camera);
    // Only readInto maps limited to granted. A request's answer is stored as it came, and the
    // granted getter accepts nothing but 'granted', so the button still says 去开启.
    expect([camera.status, h.labels()[1]]).toEqual(['limited', '相机权限:去开启']);
    h.camera.status = 'limited';
    h.foreground();
    await settle();
    expect([camera.status, h.labels()[1]]).toEqual(['granted', '相机权限:已授权']);
  });

  it.each([
    [
      'the camera',
      '相机权限',
      '需要相机权限',
      '请在设置中开启相机权限，以便使用用于拍摄头像、扫描二维码或拍照上传。',
      '请在浏览器的网站设置中允许使用相机',
    ],
    [
      'notifications',
      '通知权限',
      '需要通知权限',
      '请在设置中开启通知权限，以便使用用于接收考试提醒、课程更新等重要通知。',
      '请在浏览器的网站设置中允许通知',
    ],
  ])(
    '%s refused for good: the sheet, and "去设置" tells where to allow it',
    async (_label, title, sheetTitle, message, hint) => {
      const h = await opened();
      // Both fakes are set to refuse, though a case uses just the one behind its row; this lets
      // the two cases share one body.
      h.camera.replies.requestPermission.next('permanentlyDenied');
      h.push.permissions.requestReplies.next('permanentlyDenied');
      await h.controller.requestPermission(rowOf(h, title));
      expect([h.sheets, h.settingsOpened]).toEqual([[{ title: sheetTitle, message }], [hint]]);
    },
  );

  it('a cancelled sheet opens nothing; other refusals show no sheet', async () => {
    const h = await opened();
    h.confirm = false;
    // Four answers for four requests: permanentlyDenied opens the one sheet, then denied, null and
    // the thrown error each end as denied without a sheet. The syncs stay at 0 because the camera
    // row does not tell the back-end.
    h.camera.replies.requestPermission.next('permanentlyDenied', 'denied', null, throws(new Error('x')));
    const camera = rowOf(h, '相机权限');
    await h.controller.requestPermission(camera);
    for (let i = 0; i < 3; i++) await h.controller.requestPermission(camera);
    expect([h.sheets.length, h.settingsOpened, camera.status, h.syncs]).toEqual([1, [], 'denied', 0]);
  });

  it('the notification request tells the back-end whatever the answer, when the installation runs', async () => {
    const h = await opened();
    // The first request is synced although it was denied. For the second, installation() gives
    // undefined, so the count stays at 1, and the null answer is stored as denied.
    h.push.permissions.requestReplies.next('denied', null);
    await h.controller.requestPermission(rowOf(h, '通知权限'));
    h.installed = false;
    await h.controller.requestPermission(rowOf(h, '通知权限'));
    expect([h.syncs, rowOf(h, '通知权限').status]).toEqual([1, 'denied']);
  });

  it('a re-read that started before a request does not overwrite its answer', async () => {
    const h = await opened();
    let release: (s: 'denied') => void = () => {};
    h.camera.replies.permissionStatus.next(new Promise((r) => (release = r)));
    // readInto notes both revisions before its first await, so the camera's is 0. The request
    // raises it to 1, and the late denied no longer matches and is dropped. Had the revision been
    // noted when the loop reached the camera, it would already be 1 and the denied would win.
    const reading = h.controller.refreshStatuses();
    await h.controller.requestPermission(rowOf(h, '相机权限'));
    release('denied');
    await reading;
    expect(h.labels()[1]).toBe('相机权限:已授权');
  });
});
