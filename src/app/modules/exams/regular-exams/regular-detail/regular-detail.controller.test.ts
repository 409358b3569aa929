import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { AnsweringNavigator } from '../../open-answering';
import { launcherOver } from '../../testing/fake-answering-navigator';
import { type PapersBackend, paper, setUpPapersBackend } from '../testing/papers-backend';
import { RegularDetailController, regularDetailDeletesInFlight } from './regular-detail.controller';

let backend: PapersBackend;
let pushes: unknown[][];
let closeAnswering: () => void;
let navigator: Pick<AnsweringNavigator, 'toNamed'>;

beforeEach(async () => {
  backend = await setUpPapersBackend();
  pushes = [];
  closeAnswering = () => {};
  navigator = {
    toNamed: ((...args: unknown[]) => {
      pushes.push(args);
      return new Promise<unknown>((resolve) => {
        closeAnswering = () => resolve(undefined);
      });
    }) as AnsweringNavigator['toNamed'],
  };
});
afterEach(() => {
  vi.useRealTimers();
});

const detail = (row: Record<string, unknown> = paper(9001)) =>
  new RegularDetailController(row, backend.api, launcherOver(navigator));
const recordRequests = () => backend.sent('/exam/record/list').map((r) => r.params);
const page = (rows: unknown[], totalPages = 1): ScriptedAnswer => ({ body: { code: 200, rows, totalPages } });

describe('RegularDetailController.fullMarksText', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['150.0 in the options', { privateOptions: { maxScore: 150.0 } }, '150'],
    ['99.5 as text in the options', { privateOptions: { maxScore: '99.5' } }, '99.5'],
    ['0 maxScore, then totalScore', { privateOptions: { maxScore: 0, totalScore: 100 } }, '100'],
    ["the detail's own field", { privateOptions: {}, totalScore: 120 }, '120'],
    ['only the description', { description: '本卷共25题，本卷满分 120 分，限时90分钟' }, '120'],
    ['a description with decimals', { description: '满分99.5分' }, '99.5'],
    ['nothing anywhere', { description: '限时90分钟' }, '--'],
  ])('%s → %s', (_, productDetail, text) => {
    expect(detail({ productDetail }).fullMarksText).toBe(text);
  });

  it('comes from the first loaded record that states it, once records are in', async () => {
    backend.records = () =>
      page([
        { recordId: 1, score: 3 },
        { recordId: 2, totalScore: '80' },
        { recordId: 3, maxScore: 90 },
      ]);
    const d = detail(paper(9001, { productDetail: { title: '卷' } }));
    expect(d.fullMarksText).toBe('--');
    await d.fetchRecords(1, 15);
    expect(d.fullMarksText).toBe('80');
  });
});

describe('RegularDetailController.fetchRecords', () => {
  it("asks for the paper's practice records; page 1 replaces, later pages append", async () => {
    backend.records = (q) =>
      page(q.pageNum === 1 ? [{ recordId: 7012 }, { recordId: 7005 }] : [{ recordId: 7001 }, 'x'], 2);
    const d = detail();
    const body = await d.fetchRecords(1, 15);
    expect(body).toEqual({ code: 200, rows: [{ recordId: 7012 }, { recordId: 7005 }], totalPages: 2 });
    await d.fetchRecords(2, 15);
    expect(d.records.map((r) => r.recordId)).toEqual([7012, 7005, 7001]);
    expect(d.totalPages).toBe(2);
    expect(recordRequests()[0]).toEqual({
      pageNum: 1,
      pageSize: 15,
      packageType: 'practice',
      professionId: 1,
      packageId: 9001,
    });
    await d.fetchRecords(1, 15);
    expect(d.records).toHaveLength(2);
  });

  it.each<[string, unknown, number[], number]>([
    ['"data" with "list" and "pages"', { code: 200, data: { list: [{ recordId: 1 }], pages: 3 } }, [1], 3],
    [
      '"data" with "rows" and "totalPages"',
      { code: 200, data: { rows: [{ recordId: 2 }], totalPages: 2 } },
      [2],
      2,
    ],
    ['"data" without rows', { code: 200, data: {} }, [], 0],
    ['no rows and no pages', { code: 200 }, [], 0],
  ])('reads %s', async (_, body, ids, pages) => {
    backend.records = () => ({ body });
    const d = detail();
    await d.fetchRecords(1, 15);
    expect([d.records.map((r) => r.recordId), d.totalPages]).toEqual([ids, pages]);
  });

  it('a paper without "productSkuList" answers 400 "试卷ID不存在" and asks nothing', async () => {
    expect(await detail({ productDetail: { title: '卷' } }).fetchRecords(1, 15)).toEqual({
      code: 400,
      message: '试卷ID不存在',
    });
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, ScriptedAnswer | 'throw', string]>([
    ['a refusal', { body: { code: 500, msg: '记录服务繁忙' } }, '获取做题记录失败: 记录服务繁忙'],
    ['no connection', { network: 'offline' }, '获取做题记录失败: 网络不可用，请检查网络连接'],
    ['an exception of the code', 'throw', '获取做题记录失败'],
  ])('%s: a failed page, the records kept', async (_, answer, message) => {
    const d = detail();
    d.records = [{ recordId: 1 }];
    if (answer === 'throw') vi.spyOn(backend.api, 'getRecordList').mockRejectedValue(new TypeError('bad'));
    else backend.records = () => answer;
    expect(await d.fetchRecords(1, 15)).toEqual({ code: 500, message });
    expect(d.records).toEqual([{ recordId: 1 }]);
  });
});

describe('RegularDetailController: continue and analysis', () => {
  it.each([
    ['continueRecord', { examLists: [], title: '继续答题模式', mode: ExamMode.continueMode, recordId: 7012 }],
    ['openAnalysis', { examLists: [], title: '解析模式', mode: ExamMode.memorization, recordId: 7012 }],
  ] as const)('%s opens the answering screen and reloads page 1 after it', async (action, args) => {
    const d = detail();
    d.pageSize = 15;
    const run = d[action](7012);
    expect(pushes).toEqual([['/examSystem', { arguments: args }]]);
    expect(recordRequests()).toEqual([]);
    closeAnswering();
    await run;
    expect(recordRequests().map((q) => q?.pageNum)).toEqual([1]);
  });
});

describe('RegularDetailController.deleteRecord', () => {
  const context: VelmorViewContext = { mounted: true, theme: undefined };
  const deletes = () => backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.url);
  const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

  beforeEach(() => {
    vi.useFakeTimers();
    renderOverlayHost();
  });

  async function ask(d: RegularDetailController, recordId = 7005) {
    let done = false;
    const run = d.deleteRecord(recordId, context).then(() => {
      done = true;
    });
    await advance(400);
    return { run, done: () => done };
  }
  const choose = async (name: '删除' | '取消') => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await advance(600);
  };

  it('asks; "删除" deletes once, toasts "删除成功" and reloads page 1', async () => {
    const d = detail();
    const { run } = await ask(d);
    expect(screen.getByText('您确定要删除当前记录吗？删除后不可恢复')).toBeTruthy();
    await choose('删除');
    await run;
    expect(deletes()).toEqual(['/exam/record/7005']);
    expect(toasts()).toEqual(['删除成功']);
    expect(recordRequests().map((q) => q?.pageNum)).toEqual([1]);
    expect(regularDetailDeletesInFlight.size).toBe(0);
  });

  it('"取消" sends nothing', async () => {
    const { run } = await ask(detail());
    await choose('取消');
    await run;
    expect([deletes(), toasts(), recordRequests()]).toEqual([[], [], []]);
  });

  it('two quick taps, even from two sheets, ask once; afterwards the record can be asked about again', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.remove = () => held.promise;
    const first = await ask(detail());
    const second = await ask(detail());
    expect(second.done()).toBe(true);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await choose('删除');
    held.resolve({ body: { code: 200, msg: '删除成功' } });
    await advance(0);
    await first.run;
    await ask(detail());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { body: { code: 500, msg: '记录不存在' } }, '记录不存在'],
    ['an empty body', { body: '' }, '删除失败'],
    ['no connection', { network: 'offline' }, '网络不可用，请检查网络连接'],
  ])('%s: its message, nothing reloaded, the record free again', async (_, answer, message) => {
    backend.remove = () => answer;
    const { run } = await ask(detail());
    await choose('删除');
    await run;
    expect([toasts(), recordRequests(), regularDetailDeletesInFlight.size]).toEqual([[message], [], 0]);
  });

  it('without a view to ask from nothing is deleted', async () => {
    await detail().deleteRecord(7005, undefined);
    expect([deletes(), Dialogs.overlays, regularDetailDeletesInFlight.size]).toEqual([[], [], 0]);
  });
});
