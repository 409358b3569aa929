import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ApiFailure } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { renderOverlayHost } from '@/test/overlay-host';
import { ExamsCheckinRankController } from './exams-checkin-rank.controller';
import ExamsCheckinRankPage from './exams-checkin-rank.page';

type Json = Record<string, unknown>;

let answer: () => Promise<unknown>;
let requests: number;

beforeEach(() => {
  requests = 0;
  registry.lazyPut(
    ExamsCheckinRankController,
    () =>
      new ExamsCheckinRankController({
        getCheckinRank: () => {
          requests += 1;
          return answer();
        },
      }),
  );
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/examsCheckinRank', page }], { name: '/x', page });
  void Nav.offAll('/examsCheckinRank', { animate: false });
});

function showing(data: Json) {
  answer = async () => ({ code: 200, data });
}

function renderPage() {
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <ExamsCheckinRankPage />
      </RouteContext.Provider>
    ),
  });
}

const item = (fields: Json) => ({ nickName: '用户', avatar: '', ...fields });
const ownCard = () => screen.queryByRole('region', { name: '我的排名' });
const tab = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const list = (name: string) => screen.getByRole('list', { name });

describe('ExamsCheckinRankPage', () => {
  it('eight placeholder rows and a placeholder own card while loading', async () => {
    const gate = deferred<unknown>();
    answer = () => gate.promise;
    renderPage();
    const skeleton = await screen.findByTestId('checkin-rank-skeleton');
    expect(skeleton.querySelectorAll('.vq-checkin-rank__row')).toHaveLength(8);
    expect(skeleton.querySelectorAll('.vq-checkin-rank__own')).toHaveLength(1);
    gate.resolve({ code: 200, data: {} });
    expect(await screen.findByText('暂无排行榜数据')).toBeTruthy();
  });

  it('today: places by list position with medals, score and time; the own place unknown', async () => {
    showing({
      scoreRank: {
        rankList: [
          item({ ranking: 5, nickName: '甲', score: 88, timeTakenSeconds: 59 }),
          item({ nickName: '乙', score: 95, timeTakenSeconds: 61 }),
          item({ nickName: '丙', score: null, timeTakenSeconds: 3725 }),
          item({ nickName: '丁', score: 60.25, timeTakenSeconds: 0 }),
        ],
        myRank: item({ ranking: 0, nickName: '备考小汐' }),
      },
    });
    renderPage();
    const rows = within(await screen.findByRole('list', { name: '今日签到排行' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      '甲88.0分用时：59秒',
      '乙95.0分用时：1分1秒',
      '丙--分用时：1时2分5秒',
      '4丁60.3分用时：--',
    ]);
    // The list's first row carries the trophy, whatever its "ranking".
    expect(within(rows[0] as HTMLElement).getByRole('img', { name: '第1名' })).toBeTruthy();
    const own = ownCard() as HTMLElement;
    expect(own.querySelector('.vq-checkin-rank__own-place')?.textContent).toBe('--');
    expect(within(own).getByText('得分: -- | 用时：--')).toBeTruthy();
  });

  it('the other tab shows the days, without a request; a half that is missing shows the empty block', async () => {
    showing({
      scoreRank: { rankList: [item({ score: 90 })], myRank: item({ ranking: 3 }) },
      checkinRank: {
        rankList: [
          item({ nickName: '连续', consecutiveDays: 12 }),
          item({ nickName: '未知天', consecutiveDays: null }),
        ],
        myRank: item({ ranking: 6, consecutiveDays: null }),
      },
    });
    renderPage();
    await screen.findByRole('list', { name: '今日签到排行' });
    await tab('连续签到排行');
    expect(
      within(list('连续签到排行'))
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['连续12天', '未知天0天']);
    expect(within(ownCard() as HTMLElement).getByText('连续打卡 0 天')).toBeTruthy();
    expect(requests).toBe(1);
  });

  it('only "scoreRank": tab 1 has the empty block and no own card', async () => {
    showing({ scoreRank: { rankList: [item({ score: 90 })], myRank: item({ ranking: 2 }) } });
    renderPage();
    await screen.findByRole('list', { name: '今日签到排行' });
    expect(ownCard()).not.toBeNull();
    await tab('连续签到排行');
    expect(screen.getByText('暂无排行榜数据')).toBeTruthy();
    expect(ownCard()).toBeNull();
  });

  it('a failed request: the failure view says why, with no toast besides; "重试" loads again', async () => {
    answer = async () => {
      throw ApiFailure.fromEnvelope({ code: 500, msg: '排行榜维护中' });
    };
    renderPage();
    expect(await screen.findByText('获取打卡排行榜失败: 排行榜维护中')).toBeTruthy();
    expect(Dialogs.overlays.filter((o) => o.kind === 'toast')).toEqual([]);
    showing({ scoreRank: { rankList: [item({ nickName: '回来了', score: 90 })] } });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('回来了')).toBeTruthy();
    expect(requests).toBe(2);
  });
});
