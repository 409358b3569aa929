/*
 * Checks the detail controller, the reading of its route argument and the grouping of attributes,
 * all without rendering a page. The `detail` helper builds a controller over fake ports, runs
 * onInit as opening the page would, and hands back arrays recording what reached each port. Tests
 * steer the session through the mutable `scope.key` and the timing of answers through deferred
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import type { StandardReaderArguments } from '@/app/modules/standard/open-standard';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { standardInfoSections } from './standard-info-tab';
import { CATALOG_FAILED, StandardLibraryDetailController } from './standard-library-detail.controller';
import { readStandardDetailArgs } from './standard-library-detail-args';

/**
 * Built through fromJson, so the tests use models parsed the way real product maps are. An
 * undefined productId leaves the key out altogether, which the model reads as standardId 0.
 */
const model = (productId: number | undefined, privateOptions?: Record<string, unknown>, title = '统一标准') =>
  StandardDetailModel.fromJson({
    ...(productId === undefined ? {} : { productId }),
    productDetail: { title, ...(privateOptions ? { privateOptions } : {}) },
  });

/**
 * A successful envelope. Tests compare against it with toBe, so the controller must hand back this
 * very object, not a copy.
 */
const CATALOG = { code: 200, msg: 'ok', data: [{ title: '1 总则', childChapters: [] }] };

/**
 * Since onInit already starts a load when a standard is given, a later loadCatalog in a test is at
 * least the second call.
 */
function detail(
  standard: StandardDetailModel | undefined,
  getCatalog: (id: number) => Promise<Record<string, unknown>> = async () => CATALOG,
) {
  // The session and profession as the client sees them now; a scope taken earlier compares its key.
  const scope = { key: 'session-1' };
  const opened: StandardReaderArguments[] = [];
  const snacks: string[] = [];
  let closed = 0;
  const asked: number[] = [];
  const controller = new StandardLibraryDetailController(standard, {
    api: {
      // Records the id before answering, so `asked` counts requests that fail or never finish too.
      getCatalog: (id) => {
        asked.push(id);
        return getCatalog(id);
      },
    },
    readScope: () => {
      const key = scope.key;
      return {
        key,
        // A getter, so the comparison happens at each read: changing scope.key in the middle of a
        // request makes the scope taken earlier stale.
        get isCurrent() {
          return scope.key === key;
        },
      };
    },
    ui: {
      snackbar: (title, message) => snacks.push(`${title}/${message}`),
      openReader: (args) => opened.push(args),
      close: () => {
        closed += 1;
      },
    },
  });
  controller.onInit();
  // `closed` is handed out as a function because the counter is a number; returning it directly
  // would freeze the value it has at this moment.
  return { controller, scope, opened, snacks, asked, closed: () => closed };
}

describe('StandardLibraryDetailController catalogue', () => {
  it('one request when the page opens; the tab asking while it runs, and again later, sends none', async () => {
    const answer = deferred<Record<string, unknown>>();
    const { controller, asked } = detail(model(14002), () => answer.promise);
    // The load started by onInit is still waiting here, so this call has to join it instead of
    // sending its own.
    const tab = controller.loadCatalog();
    answer.resolve(CATALOG);
    expect(await tab).toBe(CATALOG);
    // By now the load has finished, so this answer comes from the kept catalogue.
    expect(await controller.loadCatalog()).toBe(CATALOG);
    expect(asked).toEqual([14002]);
  });

  it('a new session or profession loads again', async () => {
    const { controller, scope, asked } = detail(model(14002));
    await controller.loadCatalog();
    // The catalogue is kept under 'session-1', so the changed key makes the next call miss it and
    // ask the server again.
    scope.key = 'session-2';
    await controller.loadCatalog();
    expect(asked).toEqual([14002, 14002]);
  });

  it.each([
    [
      'a refusal with words',
      new ApiFailure({
        kind: ApiFailureKind.business,
        message: '规范不存在',
        data: { code: 500, msg: '规范不存在' },
      }),
      `${CATALOG_FAILED}: 规范不存在`,
    ],
    [
      'an HTTP failure',
      new ApiFailure({ kind: ApiFailureKind.http, message: 'HTTP 500', statusCode: 500 }),
      CATALOG_FAILED,
    ],
  ])('%s answers code -1 with the tab text, and nothing is kept', async (_label, failure, msg) => {
    // Each failing answer reaches the caller as an ordinary envelope. The refusal's words are
    // appended after the fixed text, while the HTTP failure has none to show and gives the fixed
    // text alone.
    const { controller } = detail(model(14002), async () => {
      throw failure;
    });
    expect(await controller.loadCatalog()).toEqual({ code: -1, msg });
    expect(controller.catalog).toBeUndefined();
  });

  it('a load that fails after the scope changed answers "请求范围已更新"; a late success is not kept', async () => {
    const failing = deferred<Record<string, unknown>>();
    const { controller, scope } = detail(model(14002), () => failing.promise);
    const first = controller.loadCatalog();
    // The key changes before the rejection, so the error belongs to an outdated scope and its own
    // message is not shown.
    scope.key = 'session-2';
    failing.reject(new Error('late'));
    expect(await first).toEqual({ code: -1, msg: '请求范围已更新' });
    const late = deferred<Record<string, unknown>>();
    const again = detail(model(14002), () => late.promise);
    const pending = again.controller.loadCatalog();
    // Disposing while the request runs must not break the caller's promise: it still resolves with
    // the response, but the closed controller does not store it.
    again.controller.dispose();
    late.resolve(CATALOG);
    expect(await pending).toBe(CATALOG);
    expect(again.controller.catalog).toBeUndefined();
  });
});

describe('StandardLibraryDetailController reading', () => {
  it('立即阅读 opens the whole standard; a catalogue row opens it at the heading', () => {
    const { controller, opened } = detail(model(14002));
    controller.gotoReadPage();
    controller.gotoAnchor('3-0-1-施工现场应具有健全的质量管理体系');
    expect(opened).toEqual([
      { standardId: 14002, standardTitle: '统一标准' },
      { standardId: 14002, standardTitle: '统一标准', anchorId: '3-0-1-施工现场应具有健全的质量管理体系' },
    ]);
  });

  // The two ways into the reader differ on purpose of use: the button refuses id 0 with a
  // snackbar, while a row passes it on. The catalogue load answers with an error envelope before
  // reaching the API, so `asked` stays empty.
  it('standardId 0: 立即阅读 says "提示" / "无效的规范ID" and stays; a row still opens the reader', async () => {
    const { controller, opened, snacks, asked } = detail(model(undefined));
    controller.gotoReadPage();
    controller.gotoAnchor('1-总则');
    expect(snacks).toEqual(['提示/无效的规范ID']);
    expect(opened).toEqual([{ standardId: 0, standardTitle: '统一标准', anchorId: '1-总则' }]);
    expect(await controller.loadCatalog()).toEqual({ code: -1, msg: '无效的规范ID' });
    expect(asked).toEqual([]);
  });

  it('without a standard the page closes itself and loads nothing', () => {
    const { closed, asked } = detail(undefined);
    // One close and no request: onInit returns right after closing.
    expect([closed(), asked]).toEqual([1, []]);
  });

  it('the argument is the model itself or a product map; anything else is none', () => {
    const standard = model(14002);
    expect(readStandardDetailArgs({ detailModel: standard })).toBe(standard);
    expect(readStandardDetailArgs({ detailModel: { productId: 14060 } })?.standardId).toBe(14060);
    // A map whose productId cannot be read makes fromJson throw, and the reader of arguments turns
    // that into undefined.
    expect(readStandardDetailArgs({ detailModel: { productId: 'x' } })).toBeUndefined();
    expect(readStandardDetailArgs({ detailModel: null })).toBeUndefined();
    expect(readStandardDetailArgs(undefined)).toBeUndefined();
  });
});

describe('standardInfoSections', () => {
  it('a standard without attributes has 基本信息 alone, with its name and 标准状态 现行', () => {
    // Only two rows remain because the model has no number or English name, and the other five
    // sections are empty and disappear.
    expect(standardInfoSections(model(1))).toEqual([
      {
        title: '基本信息',
        items: [
          { label: '标准名称', value: '统一标准' },
          { label: '标准状态', value: '现行' },
        ],
      },
    ]);
  });

  it('dates are formatted and replaced standards joined with "、"; empty values leave their rows out', () => {
    // Covers both date forms, compact digits and a date with a time, which come out alike as
    // year-month-day. The empty drafter leaves 起草审查 without items, so that section is missing
    // below.
    const sections = standardInfoSections(
      model(1, {
        applyDate: '20140601',
        releaseDate: '2013-11-01 00:00:00',
        substitute: [{ standardNo: 'A 1' }, { standardNo: 'A 2' }],
        drafter: '',
      }),
    );
    expect(sections.map((s) => [s.title, s.items.map((i) => `${i.label}=${i.value}`)])).toEqual([
      ['基本信息', ['标准名称=统一标准', '标准状态=现行']],
      ['日期信息', ['实施日期=2014-06-01', '发布日期=2013-11-01']],
      ['替代关系', ['代替标准=A 1、A 2']],
    ]);
  });
});
