// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

type Json = Record<string, unknown>;

const backend = testBackend();
const { signIn } = backend;

/**
 * The token goes into Authorization as it is, with no scheme word in front. Leaving it out sends
 * no such header, which is how the tests ask for the 401 answer. The HTTP status is not looked at:
 * refusals are read from the code field of the JSON body.
 */
async function get(path: string, token?: string): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    headers: token === undefined ? {} : { Authorization: token },
  });
  return (await response.json()) as Json;
}

async function post(path: string, token: string, body: unknown): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

/** Takes today's test, answering every question with A, and hands it in. */
async function checkInToday(token: string): Promise<Json> {
  // The daily test comes with the id of a record, and the hand-in has to send that id back so that
  // the answers land in that record.
  const test = (await get('/exam/exams/getDailyTest/1', token)).data as Json;
  // The score depends on how many questions happen to have A as their key, so tests compare with
  // the returned getScore and not with a fixed number.
  const items = (test.examsInfo as Json[]).map((q) => ({ examId: q.examId, userAnswer: ['A'] }));
  return (await post('/exam/exams/examExamine', token, { recordId: test.recordId, examineItems: items }))
    .data as Json;
}

beforeEach(async () => {
  // The first check-in test counts on nobody having handed in today's test, so what one test hands
  // in must not reach the next.
  await fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' });
});

describe('the answer rankings of the local back-end', () => {
  it('profession 1: three rankings, the sample user twelfth with the 26 questions seeded', async () => {
    const lists = (await get('/exam/userData/getRank/1', await signIn('13800138000'))).data as Json[];
    expect(lists.map((l) => l.rankName)).toEqual(['刷题数量榜', '正确率榜', '学习时长榜']);
    const [count, rate, time] = lists as [Json, Json, Json];
    // Place 12 is a constant of the route, while 26 is counted from the seeded progress and
    // changes with the seeds.
    expect(count).toMatchObject({
      refreshTime: '2025-09-01 08:00',
      rankRequire: '1.近7日刷题数≥20 2、正确率≥60%',
      userRank: { rank: 12, data: 26 },
    });
    expect(count.rankList).toHaveLength(10);
    // The fourth row has no rank property at all, which map turns into undefined.
    expect((rate.rankList as Json[]).map((r) => r.rank)).toEqual([1, 2, 3, undefined, 5, 6]);
    // The seeds hold 16 right answers among 26 done: 16 / 26 is 0.615, shown as 62%.
    expect(rate.userRank).toMatchObject({ data: '62%' });
    // Comparing the whole object also shows that this list carries no userRank, even for the
    // sample user.
    expect(time).toEqual({ rankName: '学习时长榜', refreshTime: '2025-09-01 08:00', rankList: [] });
  });

  it('another user has no own place; other professions have no ranking; signed out is refused', async () => {
    const token = await signIn('13900139000');
    const lists = (await get('/exam/userData/getRank/1', token)).data as Json[];
    expect(lists.map((l) => 'userRank' in l)).toEqual([false, false, false]);
    expect(await get('/exam/userData/getRank/21', token)).toMatchObject({ code: 200, data: [] });
    // The last path segment is the text null, which fails the digits-only check; 21 above is a
    // valid number that merely has no ranking.
    expect(await get('/exam/userData/getRank/null', token)).toMatchObject({ code: 500 });
    expect(await get('/exam/userData/getRank/1')).toMatchObject({ code: 401 });
  });
});

describe('the check-in rankings of the local back-end', () => {
  it('the sample user: not yet today, sixth by the two days seeded', async () => {
    const data = (await get('/exam/userCheckinSummary/getRank/1', await signIn('13800138000'))).data as Json;
    const score = data.scoreRank as Json;
    const streak = data.checkinRank as Json;
    // Both 95 rows are needed to see the tie rule: 59 seconds comes before 61.
    expect((score.rankList as Json[]).map((r) => [r.score, r.timeTakenSeconds]).slice(0, 3)).toEqual([
      [100, 45],
      [95, 59],
      [95, 61],
    ]);
    expect((score.rankList as Json[]).some((r) => r.timeTakenSeconds === 3725)).toBe(true);
    // Ranking 0 means the user is not in the list, because places start at 1.
    expect(score.myRank).toMatchObject({ ranking: 0, nickName: '备考小汐' });
    const rows = streak.rankList as Json[];
    // Seven fixed rows and the sample user's own.
    expect(rows).toHaveLength(8);
    expect(rows[5]).toMatchObject({ ranking: 6, nickName: '备考小汐', consecutiveDays: 2 });
    expect(streak.myRank).toMatchObject({ ranking: 6, consecutiveDays: 2 });
  });

  it("once today's test is handed in, the own row carries its score and time, placed by them", async () => {
    // The second user also finds nine rows, eight fixed and one own, so the first user's result
    // has not entered that list.
    for (const phone of ['13800138000', '13900139000']) {
      const token = await signIn(phone);
      const result = await checkInToday(token);
      const data = (await get('/exam/userCheckinSummary/getRank/1', token)).data as Json;
      const score = data.scoreRank as Json;
      const own = score.myRank as Json;
      expect(own.score).toBe(result.getScore);
      expect(typeof own.timeTakenSeconds).toBe('number');
      const rows = score.rankList as Json[];
      expect(rows).toHaveLength(9);
      // Places count from 1 and array indexes from 0, hence the minus one.
      expect(rows[(own.ranking as number) - 1]).toEqual(own);
      const scores = rows.map((r) => r.score as number);
      // The copy matters: sort works in place and would otherwise reorder the very array being
      // checked.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      // Only the sample user has a streak ranking; today's test lengthens the two seeded days to
      // three.
      if (data.checkinRank) expect((data.checkinRank as Json).myRank).toMatchObject({ consecutiveDays: 3 });
    }
  });

  it("another user gets only today's ranking; other professions an empty one", async () => {
    const token = await signIn('13900139000');
    const data = (await get('/exam/userCheckinSummary/getRank/1', token)).data as Json;
    expect(Object.keys(data)).toEqual(['scoreRank']);
    expect(await get('/exam/userCheckinSummary/getRank/21', token)).toMatchObject({ code: 200, data: {} });
    expect(await get('/exam/userCheckinSummary/getRank/1')).toMatchObject({ code: 401 });
  });
});
