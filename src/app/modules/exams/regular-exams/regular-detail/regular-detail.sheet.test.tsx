/*
 * Opens the detail sheet through `RegularExamsController` and checks what a user sees and can
 * press in it. Each test may first replace `backend.records`, the answer for the record list, then
 * calls `open` with a paper row and queries the dialog once the list has loaded. The back-end, the
 * recorded pushes and the controller are shared variables that are rebuilt before each test, so no
 * test sees another's requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { renderOverlayHost } from '@/test/overlay-host';
import type { AnsweringNavigator } from '../../open-answering';
import { launcherOver } from '../../testing/fake-answering-navigator';
import { RegularExamsController } from '../regular-exams.controller';
import { type PapersBackend, paper, setUpPapersBackend } from '../testing/papers-backend';

let backend: PapersBackend;
let pushes: unknown[][];
let papers: RegularExamsController;

beforeEach(async () => {
  backend = await setUpPapersBackend();
  pushes = [];
  // A navigator that records the arguments of each push and returns a promise that never settles,
  // as if the pushed page stayed open for the rest of the test.
  const navigator: Pick<AnsweringNavigator, 'toNamed'> = {
    toNamed: ((...args: unknown[]) => {
      pushes.push(args);
      return new Promise(() => {});
    }) as AnsweringNavigator['toNamed'],
  };
  papers = new RegularExamsController({
    examApi: backend.api,
    launcher: launcherOver(navigator),
    screen: () => undefined,
  });
  // jsdom lays nothing out: a list whose end is far below, so no further page loads by itself.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});

/**
 * The promise of `openPaper` is left running, because awaiting it here would hold up the test
 * while the sheet is still open. `closed()` tells whether it has resolved.
 */
function open(row: Record<string, unknown>) {
  renderOverlayHost();
  let closed = false;
  act(() => {
    void papers.openPaper(row).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

/**
 * Looked up again on each call. `getByRole` throws unless exactly one dialog matches, so the
 * delete test searches the whole screen for the confirm text instead.
 */
const sheet = () => screen.getByRole('dialog');
const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

describe('RegularDetailSheet', () => {
  it('shows the paper, its statistics and its records with their actions', async () => {
    // The rows cover the three shapes a record can take here: in progress, completed with a score,
    // and completed without a score and with a date but no time.
    backend.records = () => ({
      body: {
        code: 200,
        rows: [
          { recordId: 7012, status: 0, startTime: '2024-09-01 16:21:00' },
          {
            recordId: 7005,
            status: 1,
            startTime: '2024-05-01 08:30:00',
            score: 5,
            maxScore: 6,
            collectRate: 0.8333,
          },
          { recordId: 7003, status: 'completed', startTime: '2024-03-12' },
        ],
        totalPages: 1,
      },
    });
    open(
      paper(9001, {
        productDetail: { title: '经济模拟卷（一）', privateOptions: { examCount: 5, maxScore: 6 } },
      }),
    );
    // The count pill follows `controller.records`, so finding "3条" means the page has been stored
    // and the checks below can run without waiting.
    await within(sheet()).findByText('3条');
    expect(within(sheet()).getByRole('heading', { name: '经济模拟卷（一）' })).toBeTruthy();
    expect(within(sheet()).getByText('模拟试卷')).toBeTruthy();
    expect([...sheet().querySelectorAll('.vq-detail__stat-value')].map((e) => e.textContent)).toEqual([
      '5',
      '6',
    ]);
    const rows = [...sheet().querySelectorAll('.vq-detail-record')].map((e) => e.textContent);
    // The two spaces between date and time are part of the row's markup. The rate 0.8333 shows as
    // 83%, and the date-only start time gets dashes for its time.
    expect(rows).toEqual([
      '2024-09-01  16:21:00继续答题删除进行中尚未交卷',
      '2024-05-01  08:30:00查看解析删除已完成5 / 6正确率 83%',
      '2024-03-12  --:--:--查看解析删除已完成尚未交卷',
    ]);
    fireEvent.click(within(sheet()).getByRole('button', { name: '继续答题' }));
    expect(pushes).toMatchObject([['/examSystem', { arguments: { mode: 'continueMode', recordId: 7012 } }]]);
  });

  it('no records: the empty state', async () => {
    open(paper(9001));
    await within(sheet()).findByText('暂无做题记录');
    expect(within(sheet()).getByText('答题完成后可在这里查看成绩与解析')).toBeTruthy();
    expect(within(sheet()).getByText('0条')).toBeTruthy();
  });

  it('a paper row without "productSkuList" or title: "试卷详情", "试卷ID不存在", and "开始答题" says "试卷信息不完整"', async () => {
    // An empty row has no package id, so `fetchRecords` answers with its own code 400 page before
    // it reaches the api. That is why the request list is still empty at the end.
    open({});
    await within(sheet()).findByText('试卷ID不存在');
    expect(within(sheet()).getByRole('heading', { name: '试卷详情' })).toBeTruthy();
    expect(within(sheet()).getByText('加载失败')).toBeTruthy();
    expect([...sheet().querySelectorAll('.vq-detail__stat-value')].map((e) => e.textContent)).toEqual([
      '0',
      '--',
    ]);
    fireEvent.click(within(sheet()).getByRole('button', { name: '开始答题' }));
    await waitFor(() => expect(toasts()).toEqual(['试卷信息不完整']));
    expect(backend.requests).toEqual([]);
  });

  it('two quick taps on "删除" open one confirm sheet', async () => {
    backend.records = () => ({
      body: { code: 200, rows: [{ recordId: 7005, status: 1, score: 5 }], totalPages: 1 },
    });
    open(paper(9001));
    const remove = await within(sheet()).findByRole('button', { name: '删除' });
    // The second tap comes 400 ms later, while the first deletion still waits for an answer. Its
    // id is then still in `regularDetailDeletesInFlight`, so `deleteRecord` returns at once.
    fireEvent.click(remove);
    await new Promise((r) => setTimeout(r, 400));
    fireEvent.click(remove);
    await screen.findByText('您确定要删除当前记录吗？删除后不可恢复');
    // Gives a second confirm sheet time to appear; counting straight away could pass too early.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getAllByText('您确定要删除当前记录吗？删除后不可恢复')).toHaveLength(1);
  });

  it('a failing record list shows its reason with "重试", which loads again', async () => {
    let calls = 0;
    // Only the first call fails, so the later "1条" can only come from a second load.
    backend.records = () => {
      calls += 1;
      return calls === 1
        ? { body: { code: 500, msg: '记录服务繁忙' } }
        : { body: { code: 200, rows: [{ recordId: 7005, status: 1, score: 5 }], totalPages: 1 } };
    };
    open(paper(9001));
    // The text before the colon is the one `fetchRecords` adds in its catch branch; the rest is
    // the back-end's own `msg`.
    await within(sheet()).findByText('获取做题记录失败: 记录服务繁忙');
    fireEvent.click(within(sheet()).getByRole('button', { name: '重试' }));
    await within(sheet()).findByText('1条');
  });
});
