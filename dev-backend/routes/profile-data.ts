/** Sample points records, releases and pages of the profile area (ids 18001–18059). */

export interface WalletFigures {
  integral: number;
  unintegral: number;
  signCount: number;
  signToday: number;
  signRewardNum: number;
  appMoney: number;
}

/** A points record as the back-end sends it; a few samples carry texts where numbers belong. */
export type BillRecord = Record<string, unknown> & { id: number };

/** Each user's wallet at the start of a run: 1001 on a six-day streak, everyone else empty. */
export function initialWallet(userId: number): WalletFigures {
  if (userId === 1001) {
    return { integral: 1280, unintegral: 0, signCount: 6, signToday: 0, signRewardNum: 5, appMoney: 0 };
  }
  return { integral: 0, unintegral: 0, signCount: 0, signToday: 0, signRewardNum: 0, appMoney: 0 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function recordTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** `days` days before `now`, at the given time of day. */
function daysBefore(now: Date, days: number, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute, 12);
}

const SIGN_IN = '每日签到';

/** 1001's 24 records, newest first, all before today: ids 18001–18024. */
export function sampleBills(now: Date): BillRecord[] {
  const rows: Omit<BillRecord, 'id' | 'createTime'>[] = [
    { useFrom: SIGN_IN, useNum: 5, useType: 0 },
    { useFrom: '完成AI课件学习', useNum: 20, useType: 0 },
    { useFrom: SIGN_IN, useNum: 3, useType: 0 },
    { useNum: 6, useType: 0 },
    { useFrom: '兑换《建设工程经济》电子讲义', useNum: '12', useType: '1' },
    { useFrom: SIGN_IN, useNum: 8, useType: 0 },
    { useFrom: '题目纠错奖励', useNum: 'abc' },
    { useFrom: SIGN_IN, useNum: 4, useType: 0 },
    { useFrom: SIGN_IN, useNum: 7, useType: 0 },
    { useFrom: '题目纠错奖励', useNum: 10, useType: 0 },
    { useFrom: '兑换《建设工程经济》电子讲义', useNum: 200, useType: 1 },
    { useFrom: SIGN_IN, useNum: 5, useType: 0 },
    { useFrom: SIGN_IN, useNum: 6, useType: 0 },
    { useFrom: '完成AI课件学习', useNum: 20, useType: 0 },
    { useFrom: SIGN_IN, useNum: 3, useType: 0 },
    { useFrom: SIGN_IN, useNum: 8, useType: 0 },
    { useFrom: '题目纠错奖励', useNum: 10, useType: 0 },
    { useFrom: SIGN_IN, useNum: 4, useType: 0 },
    { useFrom: SIGN_IN, useNum: 5, useType: 0 },
    { useFrom: '兑换《建设工程经济》电子讲义', useNum: 200, useType: 1 },
    { useFrom: SIGN_IN, useNum: 7, useType: 0 },
    { useFrom: '完成AI课件学习', useNum: 20, useType: 0 },
    { useFrom: SIGN_IN, useNum: 6, useType: 0 },
    { useFrom: SIGN_IN, useNum: 3, useType: 0 },
  ];
  return rows.map((row, i) => ({
    id: 18001 + i,
    ...row,
    createTime: recordTime(daysBefore(now, i + 1, 8 + (i % 12), (i * 7) % 60)),
  }));
}

/** Ids of the records check-ins add during a run. */
export const FIRST_NEW_BILL_ID = 18025;
export const LAST_NEW_BILL_ID = 18040;

/** The newest release the version check offers. */
export function latestRelease(site: string) {
  return {
    version: '1.2.0',
    must: 0,
    content: '1. 新增AI课件：幻灯片讲解配合语音与字幕\n\n  2. 答题页支持问问汐宝  \n3. 修复已知问题',
    downloadUrl: `${site}/app-download`,
  };
}

/** A 16:9 picture of the desktop site. */
export const DESKTOP_PREVIEW_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<rect width="480" height="270" fill="#eef4fc"/>
<rect width="480" height="36" fill="#1b76d9"/>
<text x="20" y="24" font-family="sans-serif" font-size="16" fill="#fff">澜汐题库 · 电脑端</text>
<rect x="20" y="56" width="120" height="190" rx="8" fill="#fff"/>
<rect x="156" y="56" width="304" height="90" rx="8" fill="#fff"/>
<rect x="156" y="158" width="146" height="88" rx="8" fill="#fff"/>
<rect x="314" y="158" width="146" height="88" rx="8" fill="#fff"/>
<rect x="172" y="76" width="180" height="14" rx="7" fill="#1b76d9" opacity="0.7"/>
<rect x="172" y="102" width="240" height="10" rx="5" fill="#c9d6e6"/>
</svg>
`;
