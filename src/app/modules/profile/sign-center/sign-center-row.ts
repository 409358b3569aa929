import { addDays, format } from 'date-fns';
import { type JsonRow, looseInteger, looseText } from '@/app/data/models/loose-json';

/** One cell of the week strip. */
export interface RewardItem {
  readonly label: string;
  readonly rewardText: string;
  readonly isToday: boolean;
  readonly isSigned: boolean;
}

export interface WeekFigures {
  readonly expectedReward: number;
  readonly signedToday: boolean;
  readonly streakDays: number;
}

/**
 * The two days before today, today and the four after it, in the device's local dates. A day
 * before today is drawn signed only as far as the streak reaches back: with today signed, the
 * streak counts today too.
 */
export function weekItems(now: Date, { expectedReward, signedToday, streakDays }: WeekFigures): RewardItem[] {
  const reward = Math.max(1, expectedReward);
  const streakBeforeToday = signedToday ? streakDays - 1 : streakDays;
  return Array.from({ length: 7 }, (_, i) => {
    const offset = i - 2;
    if (offset === 0) {
      return { label: '今天', rewardText: `+${reward}`, isToday: true, isSigned: signedToday };
    }
    return {
      label: format(addDays(now, offset), 'M月d日'),
      rewardText: '随机',
      isToday: false,
      isSigned: offset < 0 && streakBeforeToday >= -offset,
    };
  });
}

/** One points record as its row shows it. */
export interface BillRow {
  readonly title: string;
  readonly amountText: string;
  readonly income: boolean;
  readonly kindText: '收入' | '支出';
  readonly time: string;
}

/** An amount or type that does not read as an integer counts as 0 (income). */
export function billRowOf(record: JsonRow): BillRow {
  const title = looseText(record.useFrom)?.trim() ?? '';
  const amount = looseInteger(record.useNum) ?? 0;
  const income = (looseInteger(record.useType) ?? 0) === 0;
  return {
    title: title === '' ? '汐贝变动' : title,
    amountText: `${income ? '+' : '-'}${amount}`,
    income,
    kindText: income ? '收入' : '支出',
    time: typeof record.createTime === 'string' ? record.createTime : '',
  };
}
