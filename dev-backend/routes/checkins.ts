import type { DevState } from '../lib/state';
import { type CheckinSeed, dateKey, dateTimeText, userExamSeeds } from './exam-bank';

/** People who checked in today besides this run's users. */
const CHECKINS_TODAY_BASE = 128;

/** A check-in of this run, with the daily test that made it. */
export interface Checkin extends CheckinSeed {
  score?: number;
  timeTakenSeconds?: number;
}

/** What the handed-in daily test scored and how long it took. */
export interface CheckinResult {
  score: number;
  timeTakenSeconds: number | null;
}

interface CheckinState {
  /** "userId:professionId" → check-ins, oldest first. */
  byUser: Map<string, Checkin[]>;
  /** Check-ins made in this run today. */
  today: number;
}

const key = (userId: number, professionId: number) => `${userId}:${professionId}`;

export function checkinStore(state: DevState) {
  const s = state.slice<CheckinState>('checkins', () => ({
    byUser: new Map(
      userExamSeeds(new Date()).map((seed) => [key(seed.userId, seed.professionId), [...seed.checkins]]),
    ),
    today: 0,
  }));
  return {
    of: (userId: number, professionId: number): readonly Checkin[] =>
      s().byUser.get(key(userId, professionId)) ?? [],
    todayCount: () => CHECKINS_TODAY_BASE + s().today,
    /** Checks today in with the record handed in; a second one the same day changes nothing. */
    checkIn(
      userId: number,
      professionId: number,
      recordId: number,
      now = new Date(),
      result?: CheckinResult,
    ): void {
      const list = s().byUser.get(key(userId, professionId)) ?? [];
      const day = dateKey(now);
      if (list.some((c) => c.checkinDate === day)) return;
      list.push({
        checkinDate: day,
        createdAt: dateTimeText(now),
        recordId,
        ...(result
          ? {
              score: result.score,
              ...(result.timeTakenSeconds !== null ? { timeTakenSeconds: result.timeTakenSeconds } : {}),
            }
          : {}),
      });
      s().byUser.set(key(userId, professionId), list);
      s().today += 1;
    },
  };
}

/** Days in a row with a check-in, ending today or, when today has none yet, yesterday. */
export function consecutiveDays(checkins: readonly CheckinSeed[], now: Date): number {
  const days = new Set(checkins.map((c) => c.checkinDate));
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (!days.has(dateKey(day))) day.setDate(day.getDate() - 1);
  let count = 0;
  while (days.has(dateKey(day))) {
    count += 1;
    day.setDate(day.getDate() - 1);
  }
  return count;
}

/** The seven days ending today, oldest first; "createdAt" and "recordId" only on checked days. */
export function recentSevenDays(checkins: readonly CheckinSeed[], now: Date): Record<string, unknown>[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i)));
    const found = checkins.find((c) => c.checkinDate === day);
    return found
      ? { checkinDate: day, createdAt: found.createdAt, recordId: found.recordId }
      : { checkinDate: day, recordId: null };
  });
}
