import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { CustomEasyRefreshState } from '@/velmor_ui/src/widgets/list/custom-easy-refresh-state';
import type { AnsweringNavigator } from '../open-answering';
import { launcherOver } from '../testing/fake-answering-navigator';
import { ExamsRecordsController } from './exams-records.controller';
import { type RecordsBackend, row, setUpRecordsBackend } from './testing/records-backend';

let backend: RecordsBackend;
let pushes: unknown[][];
let navigator: Pick<AnsweringNavigator, 'toNamed'>;
let closeAnswering: () => void;

beforeEach(async () => {
  backend = await setUpRecordsBackend();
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

const controller = () => new ExamsRecordsController(backend.api, launcherOver(navigator));
const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);
const deletes = () => backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.url);

/** A list the controller can refresh through its key; answers whether it was asked to. */
function attachList(c: ExamsRecordsController) {
  const list = new CustomEasyRefreshState({ loader: async () => ({}), pageSize: 10, totalPages: 0 });
  const refresh = vi.spyOn(list, 'refresh').mockImplementation(() => {});
  c.listKey.currentState = list;
  return refresh;
}

describe('ExamsRecordsController', () => {
  it('starts on "全部" with pages of 10; a tab changes the filter, never the request', async () => {
    const c = controller();
    expect([c.statusTab, c.pageSize, c.totalPages]).toEqual([0, 10, 0]);
    backend.rows = Array.from({ length: 12 }, (_, i) => row(7012 - i, i % 3));
    c.selectStatusTab(1);
    const body = await c.fetchRecordsListForRefresh(2, 10);
    expect(body).toEqual({ code: 200, rows: backend.rows.slice(10), totalPages: 2 });
    expect(c.totalPages).toBe(2);
    expect(backend.requests).toEqual([
      {
        method: 'GET',
        url: '/exam/record/list',
        params: { pageNum: 2, pageSize: 10, packageType: '', professionId: 1 },
      },
    ]);
  });

  it('an answer without "totalPages" keeps the count', async () => {
    backend.list = () => ({ body: { code: 200, rows: [] } });
    const c = controller();
    c.totalPages = 3;
    await c.fetchRecordsListForRefresh(1, 10);
    expect(c.totalPages).toBe(3);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['an envelope failure', { body: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
    ['a technical message', { body: { code: 500, msg: 'java.lang.NullPointerException' } }, '加载数据失败'],
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }, '服务暂时不可用，请稍后重试'],
    ['no connection', { network: 'offline' }, '网络不可用，请检查网络连接'],
    ['a body that is no envelope', { body: '<html>502</html>' }, '服务返回的数据格式异常'],
    ['an expired session', { body: { code: 401, msg: '登录状态已过期' } }, '登录状态已失效，请重新登录'],
  ])('%s comes back as a failed page, the page count kept', async (_, answer, msg) => {
    backend.list = () => answer;
    const c = controller();
    c.totalPages = 2;
    await expect(c.fetchRecordsListForRefresh(1, 10)).resolves.toEqual({
      code: 500,
      msg,
      rows: [],
      totalPages: 0,
    });
    expect(c.totalPages).toBe(2);
  });

  it('"继续" opens the answering screen to continue the record and reloads the list after it', async () => {
    const c = controller();
    const refresh = attachList(c);
    const run = c.continueRecord(7012);
    expect(pushes).toEqual([
      [
        '/examSystem',
        { arguments: { examLists: [], title: '继续答题模式', mode: ExamMode.continueMode, recordId: 7012 } },
      ],
    ]);
    expect(refresh).not.toHaveBeenCalled();
    closeAnswering();
    await run;
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a submitted record opens its analysis', () => {
    void controller().openAnalysis(7011);
    expect(pushes).toEqual([
      [
        '/examSystem',
        { arguments: { examLists: [], title: '解析模式', mode: ExamMode.memorization, recordId: 7011 } },
      ],
    ]);
  });
});

describe('ExamsRecordsController.deleteRecord', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    renderOverlayHost();
  });

  /** Starts a deletion and waits for its question. */
  async function ask(c: ExamsRecordsController, recordId = 7011) {
    let done = false;
    const run = c.deleteRecord(recordId).then(() => {
      done = true;
    });
    await advance(400);
    return { run, done: () => done };
  }
  const choose = async (name: '删除' | '取消') => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await advance(600);
  };

  it('asks first; "删除" sends one DELETE, toasts "删除成功" and reloads the list', async () => {
    const c = controller();
    const refresh = attachList(c);
    const { run } = await ask(c);
    expect(screen.getByText('您确定要删除当前记录吗？删除后不可恢复')).toBeTruthy();
    expect(deletes()).toEqual([]);
    await choose('删除');
    await run;
    expect(deletes()).toEqual(['/exam/record/7011']);
    expect(toasts()).toEqual(['删除成功']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(c.deletesInFlight.size).toBe(0);
  });

  it('"取消" sends nothing', async () => {
    const c = controller();
    const refresh = attachList(c);
    const { run } = await ask(c);
    await choose('取消');
    await run;
    expect([deletes(), toasts(), refresh.mock.calls.length]).toEqual([[], [], 0]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['{"code": 500, "msg": "记录不存在"}', { body: { code: 500, msg: '记录不存在' } }, '记录不存在'],
    ['a dropped connection', { network: 'offline' }, '网络不可用，请检查网络连接'],
    ['an empty body', { body: '' }, '删除失败'],
  ])('%s: its message, the list untouched, the record free again', async (_, answer, message) => {
    backend.remove = () => answer;
    const c = controller();
    const refresh = attachList(c);
    const { run } = await ask(c);
    await choose('删除');
    await run;
    expect(toasts()).toEqual([message]);
    expect(refresh).not.toHaveBeenCalled();
    expect(c.deletesInFlight.size).toBe(0);
  });

  it('a second delete of the same record while the first runs does nothing', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.remove = () => held.promise;
    const c = controller();
    attachList(c);
    const first = await ask(c);
    const second = await ask(c);
    expect(second.done()).toBe(true);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await choose('删除');
    await ask(c);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    held.resolve({ body: { code: 200, msg: '删除成功' } });
    await advance(0);
    await first.run;
    expect(deletes()).toEqual(['/exam/record/7011']);
    // Afterwards the same record can be asked about again.
    await ask(c);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
