/*
 * Answers two GET routes with rankings made of fixed rival rows, into which the signed-in user's
 * own figures are worked. Both routes pass one sign-in wrapper, then check the profession in the
 * path, and only then build a ranking. The answer rankings take the sample user's figures from the
 * seeded progress, while the check-in rankings ask the check-in store passed in at install time.
 * Nothing is kept between requests: rows are built anew and the current time is read for each
 * ranking, so "today" follows the clock.
 */
import { fail, ok } from '../lib/envelope';
import type { BackendOrigins } from '../lib/module';
import type { RequestContext, Router } from '../lib/router';
import { userOfRequest } from './auth';
import { type Checkin, consecutiveDays } from './checkins';
import { AVATAR_PATH, dateKey, userExamSeeds } from './exam-bank';

type Json = Record<string, unknown>;

/** The sample ranking has profession 1 (一级建造师) only; the others answer empty rankings. */
const RANKED_PROFESSION = 1;
/**
 * Only this user gets an own place in the answer rankings and a streak ranking; the seeds are
 * looked up under the same id.
 */
const SAMPLE_USER = 1001;

interface Rival {
  nickName: string;
  avatar: number;
}

/**
 * The count ranking reads indexes 0 to 9, so removing an entry makes rival() throw and that
 * request fail.
 */
const RIVALS: readonly Rival[] = [
  { nickName: '建工小达人', avatar: 21 },
  { nickName: '一建冲刺中', avatar: 22 },
  { nickName: '早起刷题的阿哲', avatar: 23 },
  { nickName: '夜读的猫', avatar: 24 },
  { nickName: '造价新人', avatar: 25 },
  { nickName: '考证路上', avatar: 26 },
  { nickName: '小满学习', avatar: 27 },
  { nickName: '稳稳上岸', avatar: 28 },
  { nickName: '项目经理老周', avatar: 29 },
  { nickName: '不放弃的小白', avatar: 30 },
];

/**
 * Throws on an index outside the list, so a ranking with more rows than rivals fails at once and
 * sends no row without a name.
 */
function rival(i: number): Rival {
  const found = RIVALS[i];
  if (!found) throw new Error(`no rival ${i}`);
  return found;
}

/** The sample user's practice as seeded: questions done and the share answered right. */
function seededPractice(now: Date): { done: number; right: number } {
  const seed = userExamSeeds(now).find(
    (s) => s.userId === SAMPLE_USER && s.professionId === RANKED_PROFESSION,
  );
  // Each value says whether that question was answered right; false and null both count as done
  // but not as right. Without a matching seed both figures are 0.
  const answers = Object.values(seed?.progress ?? {});
  return {
    done: answers.length,
    right: answers.filter(Boolean).length,
  };
}

function topLists(avatar: (n: number) => string, userId: number, now: Date): Json[] {
  const ownAvatar = avatar(1);
  // With nothing done, the share below divides by 1 and not by 0, giving 0%. For 16 right of 26 it
  // gives 62%.
  const practice = seededPractice(now);
  const own = userId === SAMPLE_USER;
  const counts = [328, 296, 271, 240, 215, 198, 176, 150, 133, 121];
  // These six rows take the rivals from the end, indexes 9 down to 4, so the two rankings have
  // different leaders.
  const rates = ['98.6%', '97.2%', '95.0%', '93.8%', '92.1%', '90.5%'];
  return [
    {
      rankName: '刷题数量榜',
      refreshTime: '2025-09-01 08:00',
      rankRequire: '1.近7日刷题数≥20 2、正确率≥60%',
      rankList: counts.map((data, i) => ({
        rank: i + 1,
        avatar: avatar(rival(i).avatar),
        nickName: rival(i).nickName,
        data,
      })),
      ...(own
        ? { userRank: { rank: 12.0, avatar: ownAvatar, nickName: '备考小汐', data: practice.done } }
        : {}),
    },
    {
      rankName: '正确率榜',
      refreshTime: '2025-09-01 08:00',
      rankRequire: '1.近7日刷题数≥50 2.正确率按近7日计算',
      // The fourth row comes without its place; the client counts it from the list.
      rankList: rates.map((data, i) => ({
        ...(i === 3 ? {} : { rank: i + 1 }),
        avatar: avatar(rival(9 - i).avatar),
        nickName: rival(9 - i).nickName,
        data,
      })),
      ...(own
        ? {
            userRank: {
              avatar: ownAvatar,
              nickName: '备考小汐',
              data: `${Math.round((practice.right / Math.max(1, practice.done)) * 100)}%`,
            },
          }
        : {}),
    },
    { rankName: '学习时长榜', refreshTime: '2025-09-01 08:00', rankList: [] },
  ];
}

/** The check-ins of one user in the ranked profession, oldest first. */
type CheckinsOf = (userId: number, professionId: number) => readonly Checkin[];

/** Today's rows by score, then by the shorter time. */
function byScoreThenTime(a: Json, b: Json): number {
  // A row without a score ranks below one with 0, since -1 is less than any score in the list.
  const score = (r: Json) => (typeof r.score === 'number' ? r.score : -1);
  // A missing time counts as the longest, so the row goes after those with the same score and a
  // known time.
  const time = (r: Json) => (typeof r.timeTakenSeconds === 'number' ? r.timeTakenSeconds : Infinity);
  // The time is compared only when the scores are equal: for 95 in 59 seconds and 95 in 61 the
  // result is -2, and the quicker row comes first.
  return score(b) - score(a) || time(a) - time(b);
}

function checkinRanks(
  avatar: (n: number) => string,
  user: { userId: number; nickName: string },
  checkins: readonly Checkin[],
  now: Date,
): Json {
  const { userId, nickName } = user;
  const ownAvatar = avatar(userId === SAMPLE_USER ? 1 : 2);
  // Pairs of score and seconds. The row of 85 in 3725 seconds stays ahead of 80 in 410, because
  // the score decides first.
  const scores: readonly [number, number][] = [
    [100, 45],
    [95, 59],
    [95, 61],
    [92.5, 118],
    [88, 305],
    [85, 3725],
    [80, 410],
    [72, 1500],
  ];
  const rows: Json[] = scores.map(([score, timeTakenSeconds], i) => ({
    avatar: avatar(rival(i).avatar),
    nickName: rival(i).nickName,
    consecutiveDays: null,
    score,
    timeTakenSeconds,
  }));
  // The seeded users have not taken today's test; one taken in this run joins the ranking.
  const today = checkins.find((c) => c.checkinDate === dateKey(now));
  // Built even when there is no test today, because myRank sends the row with null score and time
  // in that case.
  const own: Json = {
    avatar: ownAvatar,
    nickName,
    consecutiveDays: null,
    score: today?.score ?? null,
    timeTakenSeconds: today?.timeTakenSeconds ?? null,
  };
  // The score is undefined when there is no check-in for today, and then the own row stays out of
  // the list.
  if (today?.score !== undefined) rows.push(own);
  // Sorting has to come before the place is looked up, as the own row was just added at the end.
  rows.sort(byScoreThenTime);
  // indexOf finds the very object pushed above, not an equal one. If it was never pushed, -1 + 1
  // gives 0, the sign for "not ranked".
  const place = rows.indexOf(own) + 1;
  const scoreRank = {
    rankList: rows.map((row, i) => ({ ranking: i + 1, ...row })),
    myRank: { ranking: place, ...own },
  };
  if (userId !== SAMPLE_USER) return { scoreRank };
  // Computed out here because the parameter of the arrow function below hides the imported
  // consecutiveDays.
  const days = consecutiveDays(checkins, now);
  const others = [36, 21, 15, 9, 4, 1, 1];
  const streakRows = others.map((consecutiveDays, i) => ({
    avatar: avatar(rival(i + 2).avatar),
    nickName: rival(i + 2).nickName,
    consecutiveDays,
  }));
  // The own place is fixed at sixth, between 4 days and 1, and myRank below repeats it. The two
  // seeded days, or three after today's test, keep the order descending.
  streakRows.splice(5, 0, { avatar: ownAvatar, nickName, consecutiveDays: days });
  const checkinRank = {
    rankList: streakRows.map((row, i) => ({ ranking: i + 1, score: null, timeTakenSeconds: null, ...row })),
    myRank: {
      ranking: 6,
      avatar: ownAvatar,
      nickName,
      consecutiveDays: days,
      score: null,
      timeTakenSeconds: null,
    },
  };
  return { scoreRank, checkinRank };
}

/**
 * The pattern is needed because parseInt alone would read "12a" as 12. Text such as "null" or "-1"
 * gives undefined, which the routes answer with code 500.
 */
function professionOf(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

/** The answer rankings and the check-in rankings of the sample profession (part of the exam area). */
export function installExamRankings(
  api: Router,
  origins: BackendOrigins,
  checkins: { readonly of: CheckinsOf },
): void {
  const avatar = (n: number) => `${origins.api}${AVATAR_PATH}${n}`;
  const signedIn =
    (handler: (ctx: RequestContext, user: { userId: number; nickName: string }) => unknown) =>
    (ctx: RequestContext): unknown => {
      const user = userOfRequest(ctx);
      // An expired or missing sign-in ends here with code 401, so the handlers can rely on having
      // a user.
      return user ? handler(ctx, user) : fail(401, '登录状态已过期');
    };

  api.get(
    '/exam/userData/getRank/:professionId',
    signedIn(({ params }, user) => {
      const professionId = professionOf(params.professionId);
      if (professionId === undefined) return fail(500, '行业为空');
      return ok(professionId === RANKED_PROFESSION ? topLists(avatar, user.userId, new Date()) : []);
    }),
  );

  api.get(
    '/exam/userCheckinSummary/getRank/:professionId',
    signedIn(({ params }, user) => {
      const professionId = professionOf(params.professionId);
      if (professionId === undefined) return fail(500, '行业为空');
      // An unranked profession gets an empty object here, where the route above sends an empty
      // list, in line with the shape of each full answer.
      if (professionId !== RANKED_PROFESSION) return ok({});
      return ok(checkinRanks(avatar, user, checkins.of(user.userId, professionId), new Date()));
    }),
  );
}
