// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { isRecordInProgress } from '@/app/data/models/exams/exam-record-status';
import { ExamResultFinalModel } from '@/app/data/models/exams/exam-result-final-model';
import { ExamInfo, ExamResultModel } from '@/app/data/models/exams/exam-result-model';
import { ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { type DevBackend, startDevBackend } from '../server';
import { examBanks } from './exam-bank';
import { questionsOf } from './exam-rules';

let backend: DevBackend;
/**
 * Renewed before each test, so helpers must read it when called and not copy it while the file
 * loads.
 */
let token: string;

type Json = Record<string, unknown>;

/**
 * Sends a request and returns the JSON body. The HTTP status is not checked, since the back-end
 * reports refusals in the code field. Without a body option no body is sent, which fetch requires
 * for GET.
 */
async function call(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: init.token } : {}) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await response.json()) as Json;
}

/**
 * Binds a token once, so that a test can act as two users side by side without passing tokens to
 * each call.
 */
const as = (t: string) => ({
  get: (path: string) => call(path, { token: t }),
  send: (method: string, path: string, body?: unknown) => call(path, { method, body, token: t }),
});

async function signIn(phone: string): Promise<string> {
  const body = await call('/auth/smsLogin', { method: 'POST', body: { phone, smsCode: '123456' } });
  return ((body.data as Json).loginSysUserToken as Json).access_token as string;
}

/**
 * Some routes put a list or a number into data; callers then cast the result again.
 */
const data = (body: Json) => body.data as Json;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running at once do not collide. The
  // address is therefore known only after this call.
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The back-end is shared by all tests of the file, so records, favourites and packages changed
  // by one test are put back here. Signing in comes after the reset, so the token belongs to the
  // fresh state.
  await fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' });
  token = await signIn('13800138000');
});

/**
 * Reads page 1 to learn the number of pages and then fetches the rest in order. With totalPages 0
 * or 1 the loop does not run.
 */
async function allRows(t: string): Promise<Json[]> {
  const first = await as(t).get('/exam/record/list?pageNum=1&pageSize=10&packageType=&professionId=1');
  const rows = [...(first.rows as Json[])];
  for (let page = 2; page <= (first.totalPages as number); page += 1) {
    const next = await as(t).get(`/exam/record/list?pageNum=${page}&pageSize=10&packageType=&professionId=1`);
    rows.push(...(next.rows as Json[]));
  }
  return rows;
}

describe('exam area of the local back-end', () => {
  it('answers 401 without a sign-in, except for the category tree', async () => {
    expect(await call('/exam/record/list')).toEqual({ code: 401, msg: '登录状态已过期' });
    expect(await call('/exam/userData/v2/list/1')).toMatchObject({ code: 401 });
    // The tree is the one route here that answers without a token.
    expect(await call('/exam/category/list?professionId=1')).toMatchObject({ code: 200 });
  });

  it('lists the sample records highest first over two pages; two are in progress', async () => {
    const first = await as(token).get('/exam/record/list?pageNum=1&pageSize=10&packageType=&professionId=1');
    // Twelve records at ten a page make two pages.
    expect(first).toMatchObject({ code: 200, total: 12, totalPages: 2 });
    const rows = await allRows(token);
    expect(rows.map((r) => r.recordId)).toEqual([
      7012, 7011, 7010, 7009, 7008, 7007, 7006, 7005, 7004, 7003, 7002, 7001,
    ]);
    // The check uses the app's own function, so the status values sent have to be those the client
    // understands.
    expect(rows.filter(isRecordInProgress).map((r) => r.recordId)).toEqual([7012, 7001]);
    // Scores come both as text, as here, and as numbers, as in 7005 below; a client has to read
    // either.
    expect(rows.find((r) => r.recordId === 7010)).toMatchObject({ score: '17.5', totalScore: 20 });
    expect(rows.find((r) => r.recordId === 7010)).not.toHaveProperty('collectRate');
    // 5 of 6 marks, rounded to four places.
    expect(rows.find((r) => r.recordId === 7005)).toMatchObject({
      score: 5,
      maxScore: 6,
      collectRate: 0.8333,
    });
    const other = await as(await signIn('13900139000')).get(
      '/exam/record/list?pageNum=1&pageSize=10&professionId=1',
    );
    // Having no records is a normal answer with 0 pages, not a failure.
    expect(other).toMatchObject({ rows: [], totalPages: 0 });
  });

  it('every record, seeded or opened by a practice, names the source the records screen labels', async () => {
    const KNOWN = ['homework', 'customExam', 'testPaper', 'ecourse'];
    const seeded = await allRows(token);
    // Comparing the ids of the offending records with an empty list makes a failure name them,
    // which a plain true or false would not.
    expect(seeded.filter((r) => !KNOWN.includes(r.recordSource as string)).map((r) => r.recordId)).toEqual(
      [],
    );
    expect(seeded.find((r) => r.recordId === 7009)?.recordSource).toBe('customExam');
    // Although it is a GET, this request opens a record, which is then found in the list.
    const daily = data(await as(token).get('/exam/exams/getDailyTest/1'));
    const opened = (await allRows(token)).find((r) => r.recordId === daily.recordId);
    expect([opened?.recordTitle, opened?.recordSource]).toEqual(['每日一练', 'customExam']);
  });

  it('every bank question reads as a full question and, written again, as a question to answer', async () => {
    for (const q of questionsOf(examBanks('')[0]?.tree ?? [])) {
      const info = ExamInfo.fromJson(data(await as(token).get(`/exam/exams/info/${q.examId}`)));
      // The full question is parsed, written out and parsed by a second model, so a field that
      // either model names differently shows up as a lost value.
      const detail = ExamDetailInfoModel.fromJson(info.toJson());
      expect([detail.examId, detail.examMode, detail.score]).toEqual([q.examId, q.examMode, q.score]);
      expect(info.answer).toEqual(q.answer);
      // This route serves a question still to be answered, so neither the key nor the analysis may
      // be in it.
      const lean = data(await as(token).get(`/exam/exams/${q.examId}`));
      expect(lean).not.toHaveProperty('answer');
      expect(lean).not.toHaveProperty('analysis');
      expect(ExamDetailInfoModel.fromJson(lean).optionItems?.length).toBe(q.options.length);
    }
    // Titles are plain text; pictures and tables come in the content.
    const withPicture = data(await as(token).get('/exam/exams/info/1005'));
    expect(withPicture.title).not.toMatch(/</);
    // The picture's address is taken from the HTML of the content. If there is none, the fetch
    // below has no usable address and the test fails.
    const src = /src="([^"]+)"/.exec(withPicture.content as string)?.[1] ?? '';
    // The request names an origin and expects the same one back in the access-control header,
    // which a browser needs before a page from elsewhere may read the picture.
    const image = await fetch(src, { headers: { Origin: 'http://127.0.0.1:1' } });
    expect([
      image.status,
      image.headers.get('content-type'),
      image.headers.get('access-control-allow-origin'),
    ]).toEqual([200, 'image/svg+xml', 'http://127.0.0.1:1']);
  });

  it('recommended questions and standards come with the full question only', async () => {
    const api = as(token);
    const full = ExamInfo.fromJson(data(await api.get('/exam/exams/info/1001')));
    expect(full.relatedIssuesList.map((r) => r.issuesId)).toEqual([15051, 15052, 15053, 15054, 15055]);
    // The second id has to stay text: the mixed id types of the sample data must come through the
    // model unchanged.
    expect(full.analysisConnectList.map((l) => (l as Json).product_id)).toEqual([
      14002,
      '14060',
      14001,
      14061,
      14063,
    ]);
    const record = ExamResultModel.fromJson(data(await api.get('/exam/record/7011')));
    // Index 1 is question 1002 with its incomplete entries. An empty answer stays empty text,
    // while a missing question becomes null in the model.
    expect(
      record.records[1]?.examInfo?.relatedIssuesList.map((r) => [r.issuesId, r.question, r.answer]),
    ).toEqual([
      [15056, expect.any(String), expect.any(String)],
      [15057, expect.any(String), ''],
      [15058, null, expect.any(String)],
    ]);
    // Question 1003 has no related content, and the model gives an empty list for it.
    expect(record.records[2]?.examInfo?.relatedIssuesList).toEqual([]);
    const lean = data(await api.get('/exam/exams/1001'));
    expect([lean.relatedIssuesList, lean.analysisConnectList]).toEqual([undefined, undefined]);
  });

  it('a finished record opens for analysis only, an open one for continuing only', async () => {
    const api = as(token);
    const finished = ExamResultModel.fromJson(data(await api.get('/exam/record/7011')));
    // Question 1002 shows a partial answer, with a mark but not right; 1004 is a short answer, so
    // its verdict is null.
    expect(finished.records.map((r) => [r.examId, r.getScore, r.isRight])).toEqual([
      [1001, 1, true],
      [1002, 1, false],
      [1003, 1, true],
      [1004, 0, null],
      [1005, 1, true],
      [1006, 0, false],
    ]);
    expect(finished.records[3]?.aiResult).toMatch(/^总得分：6分/);
    // There is no expectation here because parsing is the test: a question the second model cannot
    // read would throw.
    for (const r of finished.records) ExamDetailInfoModel.fromJson((r.examInfo ?? new ExamInfo()).toJson());
    const open = ExamResultModel.fromJson(data(await api.get('/exam/record/continueTest/7012')));
    // Unanswered questions come back with an empty list, so the rows still match the questions of
    // the paper.
    expect(open.records.map((r) => r.userAnswer)).toEqual([['B'], ['A', 'B'], [], [], []]);
    // An open record must not give the key away; the model reads the missing key as an empty list.
    expect(open.records[0]?.examInfo?.answer).toEqual([]);
    // Each route refuses the records of the other: 7012 is still open and 7011 is finished. A
    // record of another user is refused as well.
    expect(await api.get('/exam/record/7012')).toMatchObject({ code: 500 });
    expect(await api.get('/exam/record/continueTest/7011')).toMatchObject({ code: 500 });
    expect(await as(await signIn('13900139000')).get('/exam/record/7011')).toMatchObject({ code: 500 });
  });

  it('an emptied answer saved into the open record clears the one it held', async () => {
    const api = as(token);
    // Question 1002 held A and B. An empty answer has to overwrite them, since skipping it would
    // bring the old keys back when the test is continued.
    const cleared = { record: { userAnswer: [], examId: 1002, userText: '' }, recordId: 7012 };
    expect(await api.send('PUT', '/exam/record', cleared)).toMatchObject({ code: 200 });
    const open = ExamResultModel.fromJson(data(await api.get('/exam/record/continueTest/7012')));
    expect(open.records.map((r) => r.userAnswer)).toEqual([['B'], [], [], [], []]);
  });

  it('saves into the open record, submits it and counts the answers', async () => {
    const api = as(token);
    // Builds one answer in the form shared by the save and the hand-in.
    const item = (examId: number, userAnswer: string[]) => ({ userAnswer, examId, userText: '' });
    expect(
      await api.send('PUT', '/exam/record', { record: item(1003, ['B']), recordId: 7012 }),
    ).toMatchObject({
      code: 200,
    });
    // Record 7011 is already finished, so saving into it is refused, as is saving without a record
    // id below.
    expect(
      await api.send('PUT', '/exam/record', { record: item(1003, ['B']), recordId: 7011 }),
    ).toMatchObject({
      code: 500,
    });
    expect(
      await api.send('PUT', '/exam/record', { record: item(1003, ['B']), recordId: null }),
    ).toMatchObject({
      code: 500,
    });
    // Only 1005 is sent with the hand-in. The other answers come from what was saved before, so
    // the result has to join both.
    const submitted = await api.send('POST', '/exam/exams/examExamine', {
      examineItems: [item(1005, ['C'])],
      packageId: 0,
      recordId: 7012,
    });
    const result = ExamResultFinalModel.fromJson(data(submitted));
    // A second hand-in of the record (its first answer was lost on the way) is refused, as is a save.
    const again = { examineItems: [item(1005, ['A'])], packageId: 0, recordId: 7012 };
    // The second hand-in carries a different answer; accepting it would replace a result the user
    // has already been given.
    expect(await api.send('POST', '/exam/exams/examExamine', again)).toEqual({
      code: 500,
      msg: '该记录已交卷',
    });
    expect(await api.send('PUT', '/exam/record', { record: item(1005, ['A']), recordId: 7012 })).toEqual({
      code: 500,
      msg: '该记录已交卷',
    });
    // Saved 1001 B (1), 1002 A B (partial, 1), 1003 B (1); 1005 wrong; 1006 unanswered.
    expect([result.getScore, result.maxScore, result.examCount]).toEqual([3, 6, 5]);
    expect(result.auditTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // 3 of 6 marks is 0.5, which lies in the lowest band.
    expect(result.rank?.filter((b) => b.inRange).map((b) => b.collectRateRange)).toEqual(['0%～60%']);
    expect(result.recentRecords).toHaveLength(12);
    expect((await allRows(token)).find((r) => r.recordId === 7012)).toMatchObject({ status: 1, score: 3 });
    // 0 means that no attempt at the paper is open; before the hand-in this was 7012.
    expect(await api.get('/exam/record/checkUnfinished/9001')).toMatchObject({ data: 0 });
    const wrong = data(await api.get('/exam/wrong/list/1')).childCategories as Json[];
    // The seeded wrong book has five questions under category 100. The partial 1002 is already
    // among them, so only 1005 is new.
    expect(wrong[0]).toMatchObject({ categoryId: 100, count: 6 });
    // The days run from the oldest to the newest, so the last entry is today.
    const today = (data(await api.get('/exam/userData/v2/list/1')).recentExamineData as Json[]).at(-1);
    // Five questions were in the record but 1006 was left blank, and a blank one does not count as
    // practice.
    expect(today?.count).toBe(4);
  });

  it('grades one question without a record and generates a custom paper as an open record', async () => {
    const api = as(token);
    // With recordId 0 the answer is graded on its own, and the full question with its key comes
    // back at once.
    const graded = ExamResultModel.fromJson(
      data(
        await api.send('POST', '/exam/exams/examExamine', {
          examineItems: [{ userAnswer: ['B'], examId: 1001, userText: '' }],
          packageId: 0,
          recordId: 0,
        }),
      ),
    );
    expect([
      graded.records[0]?.isRight,
      graded.records[0]?.getScore,
      graded.records[0]?.examInfo?.answer,
    ]).toEqual([true, 1, ['B']]);
    // Null for authentic and examMode means no filter. Leaf 111 starts at 1001, and as this user
    // has no earlier set there, the first three questions come.
    const custom = data(
      await api.send('POST', '/exam/exams/v2/getExamsByCustom', {
        authentic: null,
        categoryId: 111,
        examMode: null,
        examsNum: 3,
        style: 0,
        professionId: 1,
      }),
    );
    const questions = (custom.examsInfo as Json[]).map((q) => ExamDetailInfoModel.fromJson(q));
    expect(questions.map((q) => q.examId)).toEqual([1001, 1002, 1003]);
    // The highest record id comes first, so the new record heads the list.
    expect((await allRows(token))[0]).toMatchObject({
      recordId: custom.recordId,
      recordSource: 'customExam',
      status: 0,
    });
  });

  it('practice data reads as the practice-data model; favourites follow collect', async () => {
    const api = as(token);
    const stats = data(await api.get('/exam/userData/v2/list/1'));
    const detail = (stats.detail as Json[]).map((d) => ExamTypeDataModel.fromJson(d));
    // The subjects add up their leaves: 15 + 6 + 5 + 0 gives the 26 questions done that the next
    // check expects.
    expect(detail.map((d) => [d.categoryId, d.alreadyDidNum])).toEqual([
      [100, 15],
      [200, 6],
      [300, 5],
      [400, 0],
    ]);
    // 16 right of 26 done is 0.6154.
    expect(stats).toMatchObject({ examCount: 36, alreadyDid: 26, accuracy: 0.6154 });
    // Seven days ending today, with 8 + 10 + 8 = 26 answers. Today is still 0, which the hand-in
    // test above builds on.
    expect((stats.recentExamineData as Json[]).map((d) => d.count)).toEqual([0, 0, 8, 0, 10, 8, 0]);
    // A collect value of 1 adds the question and 0 removes it. From the seeded 1001 and 1005 under
    // category 100 this leaves 1002 and 1005.
    expect(await api.send('PUT', '/exam/collect', { examId: 1002, collect: 1 })).toMatchObject({ code: 200 });
    expect(await api.send('PUT', '/exam/collect', { examId: 1001, collect: 0 })).toMatchObject({ code: 200 });
    const favourites = (data(await api.get('/exam/collect/v2/100')) as unknown as Json[]).map(
      (q) => q.examId,
    );
    expect(favourites).toEqual([1002, 1005]);
    // Deleting goes by category, not by question: both remaining favourites lie in leaf 111, so
    // category 100 is empty afterwards.
    expect(await api.send('DELETE', '/exam/collect/111')).toMatchObject({ code: 200 });
    expect(data(await api.get('/exam/collect/v2/100'))).toEqual([]);
  });

  it('deletes a record once', async () => {
    const api = as(token);
    expect(await api.send('DELETE', '/exam/record/7005')).toMatchObject({ code: 200, msg: '删除成功' });
    // Deleting again is refused, so a client that repeats the request has to expect code 500.
    expect(await api.send('DELETE', '/exam/record/7005')).toEqual({ code: 500, msg: '记录不存在' });
    expect((await allRows(token)).map((r) => r.recordId)).not.toContain(7005);
  });
});

describe('mock papers of the local back-end', () => {
  const papersOf = async (categoryId: number, pageNum = 1, pageSize = 10, type = 1) =>
    as(token).get(
      `/product/product/examPackageList/1?pageNum=${pageNum}&pageSize=${pageSize}` +
        `&productDetail.examPackagePrivate.packageType=${type}&categoryId=${categoryId}`,
    );
  // The paper's id sits in the first entry of its SKU list, not on the row itself.
  const ids = (body: Json) => (body.rows as Json[]).map((r) => (r.productSkuList as Json[])[0]?.productId);

  it('lists the paper categories of a profession; 6 comes with a null child list', async () => {
    const tree = (await as(token).get('/product/category/list?subType=testPaper&professionId=1')).data;
    // Childless categories come in two forms, an empty list for 52 and null for 6, and a client
    // has to accept both.
    expect(tree).toEqual([
      {
        categoryId: 5,
        categoryName: '历年真题',
        parentId: 0,
        childCategories: [
          {
            categoryId: 51,
            categoryName: '建设工程经济',
            parentId: 5,
            childCategories: [
              { categoryId: 511, categoryName: '2023年', parentId: 51, childCategories: [] },
              { categoryId: 512, categoryName: '2024年', parentId: 51, childCategories: [] },
            ],
          },
          { categoryId: 52, categoryName: '建设工程项目管理', parentId: 5, childCategories: [] },
        ],
      },
      { categoryId: 6, categoryName: '模拟试卷', parentId: 0, childCategories: null },
    ]);
    // Each profession has its own tree, and a subType without data gives an empty list.
    const pharmacist = await as(token).get('/product/category/list?subType=testPaper&professionId=21');
    expect((pharmacist.data as Json[]).map((n) => n.categoryName)).toEqual(['执业药师真题']);
    expect(await as(token).get('/product/category/list?subType=course&professionId=1')).toMatchObject({
      data: [],
    });
    expect(await call('/product/category/list?subType=testPaper&professionId=1')).toMatchObject({
      code: 401,
    });
  });

  it('pages the papers of a category subtree, each with its marks, package id and newest record', async () => {
    const first = await papersOf(51);
    expect(first).toMatchObject({ code: 200, total: 16, totalPages: 2 });
    // Category 51 covers its children: 511 alone holds 9009 to 9016, and the pages run through
    // both years in id order.
    expect(ids(first)).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007, 9008, 9009, 9010]);
    expect(ids(await papersOf(51, 2))).toEqual([9011, 9012, 9013, 9014, 9015, 9016]);
    expect(ids(await papersOf(511))).toEqual([9009, 9010, 9011, 9012, 9013, 9014, 9015, 9016]);
    expect(ids(await papersOf(52))).toEqual([9201]);
    expect(ids(await papersOf(6))).toEqual([9101, 9102]);
    // Packages of type 0 are not papers, so the same category has no rows for that type.
    expect(await papersOf(51, 1, 10, 0)).toMatchObject({ rows: [], totalPages: 0 });

    const [p9001, p9002, p9003] = first.rows as Json[];
    // Paper 9001 has two records, 7005 and 7012; the row names the newer one, which is still open.
    expect(p9001).toMatchObject({
      productDetail: {
        title: '2024年一级建造师《建设工程经济》模拟卷（一）',
        privateOptions: { examCount: 5, maxScore: 6 },
      },
      newestRecord: { recordId: 7012, status: 0 },
    });
    expect(p9002).toMatchObject({ newestRecord: { recordId: 7008, status: 1, collectRate: 0.8 } });
    // This paper has no maxScore among its options and mentions its marks only in the description,
    // so the whole object is compared.
    expect(p9003?.productDetail).toEqual({
      title: '2024年一级建造师《建设工程经济》模拟卷（三）',
      description: '本卷满分 6 分',
      privateOptions: { examCount: 5 },
    });
    // A paper never attempted sends null and does not leave the field out.
    expect((first.rows as Json[])[4]?.newestRecord).toBeNull();
  });

  it('every paper holds five or six bank questions', async () => {
    const bank = examBanks('')[0];
    const known = new Set(questionsOf(bank?.tree ?? []).map((q) => q.examId));
    for (const paper of bank?.papers ?? []) {
      // The paper id stands on both sides only so that a failure shows which paper holds an
      // unknown question.
      expect([paper.paperId, paper.questionIds.every((id) => known.has(id))]).toEqual([paper.paperId, true]);
      expect(paper.questionIds.length).toBeGreaterThanOrEqual(5);
      expect(paper.questionIds.length).toBeLessThanOrEqual(6);
    }
  });

  it('a new attempt opens a paper record, which the unfinished check and the practice list then name', async () => {
    const api = as(token);
    // Lists the ids of the records made with one paper, newest first.
    const practice = async (paperId: number) =>
      (
        (
          await api.get(
            `/exam/record/list?pageNum=1&pageSize=15&packageType=practice&professionId=1&packageId=${paperId}`,
          )
        ).rows as Json[]
      ).map((r) => r.recordId);
    expect(await practice(9001)).toEqual([7012, 7005]);
    // The answer is the id of the open record, or 0 if there is none, so it serves as both the
    // check and the link for continuing.
    expect(data(await api.get('/exam/record/checkUnfinished/9001'))).toBe(7012);
    expect(await api.get('/exam/record/checkUnfinished/9002')).toMatchObject({ data: 0 });

    const opened = data(
      await api.send('POST', '/exam/exams/v2/getExamsByPackage', { productId: 9002, professionId: 1 }),
    );
    const questions = (opened.examsInfo as Json[]).map((q) => ExamDetailInfoModel.fromJson(q));
    expect(questions.map((q) => q.examId)).toEqual([1007, 1008, 1009, 1010, 1011]);
    // The questions of a new attempt must come without their answers.
    expect(opened.examsInfo as Json[]).not.toContainEqual(
      expect.objectContaining({ answer: expect.anything() }),
    );
    expect(data(await api.get('/exam/record/checkUnfinished/9002'))).toBe(opened.recordId);
    // The new record stands before the finished 7008, which stays in the list.
    expect(await practice(9002)).toEqual([opened.recordId, 7008]);
    // Paper 9002 is the second row of category 512; its newest record has changed from the
    // finished one to the open one.
    expect(((await papersOf(512)).rows as Json[])[1]?.newestRecord).toMatchObject({
      recordId: opened.recordId,
      recordSource: 'testPaper',
      status: 0,
    });
    expect(
      await api.send('POST', '/exam/exams/v2/getExamsByPackage', { productId: 9999, professionId: 1 }),
    ).toEqual({ code: 500, msg: '试卷不存在' });
  });
});

describe('question packages and the reset of practice data', () => {
  // The defaults, type 0 and category 16, are the one combination for which profession 1 has
  // packages.
  const packageList = (professionId: number, type = 0, categoryId = 16) =>
    as(token).get(
      `/product/product/examPackageList/${professionId}?pageNum=1&pageSize=999` +
        `&productDetail.examPackagePrivate.packageType=${type}&categoryId=${categoryId}`,
    );
  // Both parameters are unknown so that the refusal cases can send null.
  const take = (productId: unknown, professionId: unknown = 1) =>
    as(token).send('POST', '/exam/exams/getExamsByPackage', { productId, professionId });
  const stats = async () => data(await as(token).get('/exam/userData/v2/list/1'));
  // Follows category ids from the top of the tree downwards and returns the question count of the
  // last one. An id not found on its level gives undefined, which fails the comparison.
  const leafCount = (detail: Json[], path: number[]): unknown => {
    let nodes = detail;
    let node: Json | undefined;
    for (const id of path) {
      node = nodes.find((n) => n.categoryId === id);
      nodes = (node?.childCategories as Json[]) ?? [];
    }
    return node?.countNum;
  };

  it('profession 1 lists three locked packages of two questions each; nothing elsewhere', async () => {
    const list = await packageList(1);
    expect(list).toMatchObject({ code: 200, total: 3, totalPages: 1 });
    const rows = list.rows as Json[];
    expect(
      rows.map((r) => [(r.productSkuList as Json[])[0]?.productId, (r.productDetail as Json).title]),
    ).toEqual([
      [9501, '高频考点精练包'],
      [9502, '易错题专项包'],
      [9503, '2024真题精解包'],
    ]);
    expect(rows.map((r) => ((r.productDetail as Json).privateOptions as Json).examCount)).toEqual([2, 2, 2]);
    const covers = rows.map((r) => (r.productDetail as Json).img as string);
    // The third cover is missing on purpose of the sample: its address answers 404, so a list has
    // to cope with a picture that does not load.
    expect(await Promise.all(covers.map(async (url) => (await fetch(url)).status))).toEqual([200, 200, 404]);
    // Each case changes just the profession or the category of the working request, and that alone
    // empties the list.
    for (const [profession, type, category] of [
      [21, 0, 16],
      [22, 0, 16],
      [1, 0, 15],
    ] as const) {
      expect(await packageList(profession, type, category)).toMatchObject({ rows: [], total: 0 });
    }
    // Three packages of two questions are locked, and these six are not part of the 36.
    expect(await stats()).toMatchObject({ examCount: 36, lockExamCount: 6 });
  });

  it('a taken package joins the counts and the generated sets of its user only', async () => {
    expect(await take(9501)).toMatchObject({ code: 200 });
    // Taking a package again succeeds but must not count twice: the figures below move by two
    // questions, from 36 to 38 and from 6 to 4.
    expect(await take(9501)).toMatchObject({ code: 200 });
    const after = await stats();
    expect(after).toMatchObject({ examCount: 38, lockExamCount: 4, alreadyDid: 26 });
    // Leaf 111 had six questions, so one of the package's two belongs there.
    expect(leafCount(after.detail as Json[], [100, 110, 111])).toBe(7);
    const set = data(
      await as(token).send('POST', '/exam/exams/v2/getExamsRandom', {
        categoryId: 111,
        examsNum: 100,
        style: 0,
        professionId: 1,
      }),
    ) as unknown as Json[];
    // The package question is served under the leaf's category, so a set for that leaf can contain
    // it.
    expect(set.map((q) => [q.examId, q.categoryId])).toContainEqual([1101, 111]);

    const other = await signIn('13900139000');
    // The package was taken by the sample user, so the other user's counts stay as seeded.
    expect(data(await as(other).get('/exam/userData/v2/list/1'))).toMatchObject({
      examCount: 36,
      lockExamCount: 6,
    });
  });

  it.each<[string, unknown, unknown, Json]>([
    ['an unknown package', 9999, 1, { code: 500, msg: '题包不存在' }],
    ['a package of another profession', 9501, 21, { code: 500, msg: '题包不存在' }],
    ['no profession', 9501, null, { code: 500, msg: '行业为空' }],
  ])('%s is refused', async (_, productId, professionId, answer) => {
    expect(await take(productId, professionId)).toEqual(answer);
    // A refused request must leave all six questions locked.
    expect(await stats()).toMatchObject({ lockExamCount: 6 });
  });

  it("the reset clears the profession's figures and weak points; favourites, wrong book and packages stay", async () => {
    // The package is taken before the reset, as the test has to show that the reset leaves it in
    // place.
    await take(9502);
    expect(await as(token).get('/exam/userData/cleanExamsUserData/1')).toMatchObject({ code: 200 });
    const after = await stats();
    // The counts 38 and 4 prove that the package is still there, while the figures built from
    // answers are back at zero.
    expect(after).toMatchObject({
      examCount: 38,
      lockExamCount: 4,
      alreadyDid: 0,
      accuracy: 0,
      weaknessData: [],
    });
    // The favourites tree keeps categories with count 0, whereas the wrong tree below drops the
    // fourth one.
    expect(data(await as(token).get('/exam/collect/list/1')).childCategories).toMatchObject([
      { count: 2 },
      { count: 1 },
      { count: 0 },
      { count: 0 },
    ]);
    expect(
      ((data(await as(token).get('/exam/wrong/list/1')).childCategories as Json[]) ?? []).map((n) => n.count),
    ).toEqual([5, 3, 2]);
  });
});
