/*
 * Tests version comparison and the update check built on it, with every outside effect replaced by
 * a recorder. `harness` builds a service whose API, sheets, toasts, store and browser calls are
 * faked, and each test then looks at what was recorded. The main distinction is between automatic
 * checks, which stay quiet unless a release is forced, and manual checks, which tell the user the
 * outcome. The last group covers the way to the store and its fallback to the download page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { compareVersions } from './compare-versions';
import { UpdateService, type UpdateSheetRequest } from './update-service';

describe('compareVersions', () => {
  // Parts are compared as numbers from the left. For 2.10.0 against 2.9.0 the first parts tie and
  // 10 beats 9, whereas a text comparison would put `1` before `9` and call it older.
  it.each([
    ['equal', '2.3.1', '2.3.1', 0],
    ['a missing part is 0', '2.3', '2.3.0', 0],
    ['numeric, not textual', '2.10.0', '2.9.0', 1],
    ['older', '1.9', '1.10', -1],
  ] as const)('%s: %s / %s → %i', (_label, a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Each fails on a part that is not all digits: `1-beta`, the empty middle of `2..1`, `v2`, and
  // the single empty part that splitting an empty text gives.
  it.each(['2.3.1-beta', '2..1', 'v2', ''])('"%s" is no version', (v) => {
    expect(() => compareVersions(v, '1.0.0')).toThrow();
  });
});

interface Harness {
  service: UpdateService;
  sheets: UpdateSheetRequest[];
  toasts: string[];
  requests: boolean[];
  opened: string[];
  /**
   * Keeps the store arguments whole, so a test can check the link and the installer together.
   */
  storeCalls: { url: string; installerStore: string | null }[];
}

/**
 * The defaults describe an agreed user on 1.0.0 who is offered an optional 1.2.0, with neither the
 * store nor the browser opening. A test overrides only what it is about. `store` and `external`
 * take either an answer or a function that throws.
 */
function harness({
  answer = () => ({ code: 200, data: { version: '1.2.0', must: 0, content: '修复' } }),
  installed = '1.0.0',
  store = false as boolean | (() => never),
  external = false as boolean | (() => never),
  privacy = true,
  sheetCloses = true,
}: {
  answer?: () => unknown;
  installed?: string;
  store?: boolean | (() => never);
  external?: boolean | (() => never);
  privacy?: boolean;
  sheetCloses?: boolean;
} = {}): Harness {
  const h: Omit<Harness, 'service'> = { sheets: [], toasts: [], requests: [], opened: [], storeCalls: [] };
  const service = new UpdateService({
    api: {
      checkVersion: async (withLoading) => {
        // Recorded before the answer is produced, so failing and pending requests are counted as
        // well. The flag is false for an automatic check and true for a manual one.
        h.requests.push(withLoading);
        // An `answer` that throws becomes a rejected promise here, because the surrounding
        // function is async; that is how the failure rows below reach the service.
        return answer();
      },
    },
    packageInfo: async () => ({
      packageName: 'com.velmor.app',
      versionName: installed,
      buildNumber: '1',
      installerStore: null,
    }),
    presenter: {
      showUpdateSheet: (request) => {
        h.sheets.push(request);
        return sheetCloses ? Promise.resolve() : new Promise(() => {});
      },
      toast: (text) => h.toasts.push(text),
    },
    openAppStore: async (args) => {
      h.storeCalls.push(args);
      return typeof store === 'function' ? store() : store;
    },
    openExternal: (url) => {
      h.opened.push(url);
      return typeof external === 'function' ? external() : external;
    },
    downloadPageUrl: 'http://site.test/app-download',
    isPrivacyAgreed: () => privacy,
  });
  // The spread copies references, so the returned arrays are the same ones the fakes push to and
  // keep filling after this return.
  return { service, ...h };
}

/**
 * Returns a function, as `answer` requires, with a successful envelope around the given data.
 */
const release = (data: Record<string, unknown>) => () => ({ code: 200, data });

describe('UpdateService.checkForUpdate', () => {
  it('an automatic check that finds a newer, not forced release marks the row and shows nothing', async () => {
    const h = harness();
    await h.service.checkForUpdate({ automatic: true });
    // The update is kept only as state on the service, so the sheet and toast lists must both stay
    // empty.
    expect([h.service.hasUpdate, h.service.latestVersion, h.sheets.length, h.toasts]).toEqual([
      true,
      '1.2.0',
      0,
      [],
    ]);
    expect(h.requests).toEqual([false]);
  });

  it('an automatic check of a forced release shows the blocking sheet; a manual one a closable sheet', async () => {
    const forced = harness({ answer: release({ version: '1.2.0', must: 1 }) });
    await forced.service.checkForUpdate({ automatic: true });
    expect(forced.sheets.map((s) => [s.blocking, s.model.isForced])).toEqual([[true, true]]);
    await forced.service.checkForUpdate();
    // The same forced release is shown twice, and only the sheet from the automatic check blocks.
    // Whether a sheet blocks thus depends on the kind of check as well as on `must`.
    expect(forced.sheets.map((s) => s.blocking)).toEqual([true, false]);
    expect(forced.service.hasUpdate).toBe(false);
  });

  it('a manual check after the automatic mark shows the sheet with the overlay and clears the mark', async () => {
    const h = harness();
    await h.service.checkForUpdate({ automatic: true });
    await h.service.checkForUpdate();
    expect(h.sheets.map((s) => [s.model.version, s.installedVersion, s.blocking])).toEqual([
      ['1.2.0', '1.0.0', false],
    ]);
    // Showing the sheet uses up the mark: the flag is false again and the remembered version is an
    // empty text.
    expect([h.service.hasUpdate, h.service.latestVersion]).toEqual([false, '']);
    expect(h.requests).toEqual([false, true]);
  });

  it('the same version (2.3 against 2.3.0) or an older one: "已是最新版本" when asked, and the mark goes', async () => {
    let answer: unknown = { code: 200, data: { version: '2.3.0' } };
    // The arrow reads the variable at each request, so assigning `answer` later changes what the
    // next check receives.
    const h = harness({ installed: '2.3', answer: () => answer });
    // Set by hand to show that an answer without a newer version removes an earlier mark.
    h.service.hasUpdate = true;
    await h.service.checkForUpdate({ automatic: true });
    expect([h.toasts, h.service.hasUpdate]).toEqual([[], false]);
    await h.service.checkForUpdate();
    // Against the installed 2.3 the second part decides: 2 is less than 3, so the 9 behind it does
    // not matter.
    answer = { code: 200, data: { version: '2.2.9' } };
    await h.service.checkForUpdate();
    expect([h.toasts, h.sheets.length]).toEqual([['已是最新版本', '已是最新版本'], 0]);
  });

  // The rows fall into two groups by text. A refusal or an envelope whose code is not the number
  // 200 gives its own message or the short fallback. Data that cannot be used, and a server error
  // status, give the longer text asking to try again later.
  it.each([
    [
      'a refusal with msg',
      () => {
        throw ApiFailure.fromEnvelope({ code: 500, msg: '版本服务维护中' });
      },
      '版本服务维护中',
    ],
    [
      'a refusal without msg',
      () => {
        throw ApiFailure.fromEnvelope({ code: 500 });
      },
      '检查更新失败',
    ],
    ['an answer without code', () => ({ data: { version: '9.0.0' } }), '检查更新失败'],
    ['a code as text', () => ({ code: '200', msg: '', data: { version: '9.0.0' } }), '检查更新失败'],
    ['"version" missing', release({ must: 1 }), '检查更新失败，请稍后重试'],
    ['"downloadUrl" not a text', release({ version: '9.0.0', downloadUrl: 3 }), '检查更新失败，请稍后重试'],
    ['"must" not an integer', release({ version: '9.0.0', must: '1' }), '检查更新失败，请稍后重试'],
    ['a version that does not compare', release({ version: '2.3.1-beta' }), '检查更新失败，请稍后重试'],
    [
      'a server error status',
      () => {
        throw new ApiFailure({ kind: ApiFailureKind.http, message: 'HTTP 502', statusCode: 502 });
      },
      '检查更新失败，请稍后重试',
    ],
  ])(
    '%s: a manual check says "%s", an automatic one nothing; the mark stays',
    async (_label, answer, text) => {
      const h = harness({ answer });
      // Starts from a mark for 1.1.0, a version that no row answers with, so any overwriting or
      // clearing by a failed check would show in the last assertion.
      h.service.hasUpdate = true;
      h.service.latestVersion = '1.1.0';
      await h.service.checkForUpdate({ automatic: true });
      expect(h.toasts).toEqual([]);
      await h.service.checkForUpdate();
      expect(h.toasts).toEqual([text]);
      expect([h.service.hasUpdate, h.service.latestVersion, h.sheets.length]).toEqual([true, '1.1.0', 0]);
    },
  );

  // The failure kind decides here, not the message: although the failure carries a text, no toast
  // may repeat it.
  it('an offline failure is the HTTP client’s to tell: the manual check adds nothing', async () => {
    const h = harness({
      answer: () => {
        throw new ApiFailure({ kind: ApiFailureKind.offline, message: '网络连接失败' });
      },
    });
    await h.service.checkForUpdate();
    expect(h.toasts).toEqual([]);
  });

  it('two automatic checks while the first is pending send one request; a manual check still runs', async () => {
    // Collects the resolver of each request, so the test decides when the answers arrive and can
    // hold both checks open at once.
    const pending: ((v: unknown) => void)[] = [];
    const h = harness({ answer: () => new Promise((resolve) => pending.push(resolve)) });
    const first = h.service.checkForUpdate({ automatic: true });
    // Compares identity, so the second call must return the very promise of the running check.
    // Wrapping it in a new one, as an async method would, breaks this.
    expect(h.service.checkForUpdate({ automatic: true })).toBe(first);
    const manual = h.service.checkForUpdate();
    // A check may reach the request only after some async steps, so the test waits until both
    // resolvers exist. Resolving earlier would leave a request unanswered and the `Promise.all`
    // below hanging.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The answer equals the installed 1.0.0, so neither check has a sheet to open.
    for (const resolve of pending) resolve({ code: 200, data: { version: '1.0.0' } });
    await Promise.all([first, manual]);
    expect(h.requests).toEqual([false, true]);
    // Once over, the next automatic check asks again.
    expect(h.service.checkForUpdate({ automatic: true })).not.toBe(first);
  });

  it('onReady checks automatically only after the privacy agreement', async () => {
    const agreed = harness();
    agreed.service.onReady();
    // Joins the check that `onReady` has just started and so waits for it; the single recorded
    // request shows that no second one was sent.
    await agreed.service.checkForUpdate({ automatic: true });
    expect(agreed.requests).toEqual([false]);
    const refused = harness({ privacy: false });
    refused.service.onReady();
    await Promise.resolve();
    expect(refused.requests).toEqual([]);
  });
});

describe('UpdateService.openStoreOrDownloadPage', () => {
  it('asks the store app with the package link first, then opens the download page', async () => {
    const h = harness({ store: false, external: true });
    await h.service.openStoreOrDownloadPage();
    // The link is built from the package name that the fake `packageInfo` gives, and the installer
    // is passed on from there too.
    expect(h.storeCalls).toEqual([{ url: 'market://details?id=com.velmor.app', installerStore: null }]);
    expect([h.opened, h.toasts]).toEqual([['http://site.test/app-download'], []]);
  });

  it('a store that opens ends it', async () => {
    const h = harness({ store: true });
    await h.service.openStoreOrDownloadPage();
    // The download page is only the fallback, so it must not open once the store has answered
    // true.
    expect(h.opened).toEqual([]);
  });

  it.each([
    ['both answer false', false, false],
    [
      'both throw',
      () => {
        throw new Error('no channel');
      },
      () => {
        throw new Error('blocked');
      },
    ],
  ] as const)('%s: "无法打开应用商店或下载页面"', async (_label, store, external) => {
    // A false answer and a thrown error must end alike: the call resolves and the user sees one
    // toast.
    const h = harness({ store, external });
    await h.service.openStoreOrDownloadPage();
    expect(h.toasts).toEqual(['无法打开应用商店或下载页面']);
  });
});
