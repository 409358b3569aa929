/*
 * Serves the exam routes of the development back-end: question sets, answering and grading,
 * records, mock papers, question packages and each user's figures. Installing builds one index
 * from question id to bank and question, and the handlers share a state slice with network
 * counters, users' practice and records. A set is either returned bare or tied to an open record,
 * which takes answers until it is handed in. Handing in closes the record, grades it, updates the
 * figures and, for a day's test, checks the day in. Solutions go out only with graded answers,
 * closed records and the single-question info route.
 */
import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';
import { userOfRequest } from './auth';
import { checkinStore } from './checkins';
import {
  AVATAR_PATH,
  avatarSvg,
  type BankPaper,
  type BankQuestion,
  dateKey,
  dateTimeText,
  examBanks,
  PACKAGE_COVER_PATH,
  type PaperCategory,
  type ProfessionBank,
  packageCoverSvg,
  type RecordSeed,
  recentRecords,
  SHORT_ANSWER,
  SINGLE,
  STEM_PICTURE_PATH,
  STEM_PICTURE_SVG,
  userExamSeeds,
} from './exam-bank';
import {
  bankWithPackages,
  lockedQuestionCount,
  packageLeafOf,
  packageOf,
  packageQuestionsOf,
  packageRow,
  QUESTION_PACKAGE_CATEGORY,
  QUESTION_PACKAGE_TYPE,
  treeWithPackages,
} from './exam-packages';
import { installExamRankings } from './exam-rankings';
import { RELATED_CONTENT } from './exam-related';
import {
  countTree,
  type GenerationRequest,
  gradeAnswer,
  hasAnswer,
  leafOf,
  questionsOf,
  rankBands,
  round4,
  selectQuestions,
  statsTree,
  subtreeQuestions,
  weakestLeaves,
} from './exam-rules';

/**
 * One question's answer as it was sent. Grading reads userAnswer; userText and aiResult are kept
 * so that they can be handed back with the record.
 */
interface StoredAnswer {
  userAnswer: string[];
  userText: string | null;
  aiResult: unknown;
}

/**
 * One attempt at a fixed list of questions. While open is true, answers may change and results is
 * empty. Handing in sets open to false, fills results for each question id and sets auditTime and
 * duration; no route opens a record again.
 */
interface ExamRecord {
  recordId: number;
  userId: number;
  professionId: number;
  recordSource: string | undefined;
  recordTitle: string;
  /** The day's test: handing it in checks the day in. */
  dailyTest: boolean;
  /**
   * Among records opened by the routes, set only for mock papers. The newest-attempt lookup, the
   * unfinished check and the packageId filter match on it.
   */
  paperId: number | undefined;
  /**
   * The order of the set. Maximum score, entries, grading and the check whether an answer belongs
   * to the record all go by this list.
   */
  questionIds: number[];
  open: boolean;
  /**
   * 0 when a route opens the record and 1 once it is handed in; a seeded record brings its own
   * value.
   */
  status: unknown;
  startTime: string;
  auditTime: string | null;
  duration: number | null;
  answers: Map<number, StoredAnswer>;
  /** Per question, once submitted. */
  results: Map<number, { getScore: number; isRight: boolean | null }>;
  /**
   * Overrides that rowJson lays over the computed list row; a key whose value is undefined removes
   * that column.
   */
  row: Readonly<Record<string, unknown>>;
}

/** One user's practice in one profession. */
interface UserExams {
  /**
   * Latest verdict per question id: right, wrong, or null where grading gives neither. No entry
   * means nothing is counted for the question, as after a reset.
   */
  progress: Map<number, boolean | null>;
  /**
   * Ids of questions answered wrong. A later right answer does not take one out; that happens only
   * through the removal routes.
   */
  wrongBook: Set<number>;
  favourites: Set<number>;
  /**
   * Answered questions per day, keyed by dateKey. Answering the same question twice in a day
   * counts twice.
   */
  dailyCounts: Map<string, number>;
  /** The last question of the last generated set. */
  lastSetEnd: number | undefined;
  /** Question packages taken into the bank. */
  packages: Set<number>;
}

interface ExamState {
  /** Network-wide answer figures per question. */
  counters: Map<number, { didTimes: number; rightTimes: number }>;
  /**
   * Keyed by userKey, so one person has separate practice in each profession.
   */
  users: Map<string, UserExams>;
  records: Map<number, ExamRecord>;
  /**
   * Rises by one for each opened record. The lists sort by id to put the newest first, so ids must
   * keep rising.
   */
  nextRecordId: number;
}

/** Record-list package types that mean answer records of mock papers. */
const PAPER_PACKAGE_TYPES = new Set(['1', 'practice']);

/** The mock papers' package type in the package list. */
const PAPER_PACKAGE_TYPE = 1;

/**
 * User 3 in profession 12 gives "3:12". The colon keeps user 1 in profession 23 apart from user 12
 * in profession 3.
 */
const userKey = (userId: number, professionId: number) => `${userId}:${professionId}`;

/** Keys of a question that give its solution away; a set being answered goes without them. */
const SOLUTION_KEYS = [
  'answer',
  'analysis',
  'aiAnalysis',
  'videoAnalysis',
  'relatedIssuesList',
  'analysisConnectList',
];

/**
 * Answers a request without a signed-in user; refusals over input use code 500 instead.
 */
const EXPIRED = () => fail(401, '登录状态已过期');

/**
 * Accepts an integer, or a string of digits with an optional minus and spaces around it. Anything
 * else, such as 1.5, "1.5", "" or null, gives undefined, and the caller picks the fallback: a
 * pageSize of "abc" ends up as 10.
 */
function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * Lets a body or item of unknown shape be read by key: null, arrays and primitives become an empty
 * map, so a field read gives undefined instead of throwing. An object is passed through as it is,
 * not copied.
 */
function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Drops entries that are not strings instead of rejecting the list: ["A", 2, "C"] becomes ["A",
 * "C"], and a value that is no array becomes [].
 */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Brings a submitted item into stored form without refusing it. An item with none of the three
 * fields still gives a StoredAnswer, only an empty one; hasAnswer later tells it from a real
 * answer.
 */
function answerOf(item: Record<string, unknown>): StoredAnswer {
  return {
    userAnswer: textsOf(item.userAnswer),
    userText: typeof item.userText === 'string' ? item.userText : null,
    aiResult: item.aiResult ?? null,
  };
}

export const examModule: BackendModule = {
  name: 'exam',
  install(api, { state, origins }) {
    // The one check-in store goes both to the rankings and to the hand-in route below.
    const checkins = checkinStore(state);
    installExamRankings(api, origins, checkins);
    const banks = examBanks(origins.api);
    const bankOf = (professionId: number) => banks.find((b) => b.professionId === professionId);
    // Covers the tree questions and the packaged ones, whether or not a user has taken the
    // package. Question ids must be unique across all banks, since a repeated id would replace the
    // earlier entry.
    const located = new Map<number, { bank: ProfessionBank; question: BankQuestion }>();
    for (const bank of banks)
      for (const question of [...questionsOf(bank.tree), ...packageQuestionsOf(bank)])
        located.set(question.examId, { bank, question });

    // A function and not a shared constant, because the maps and sets are changed in place; two
    // users holding the same ones would see each other's practice.
    const emptyUser = (): UserExams => ({
      progress: new Map(),
      wrongBook: new Set(),
      favourites: new Set(),
      dailyCounts: new Map(),
      lastSetEnd: undefined,
      packages: new Set(),
    });

    // The callback builds the starting state from the banks and the user seeds. Handlers call s()
    // at each use instead of keeping the object, so they work on what the slice currently holds.
    const s = state.slice<ExamState>('exam', () => {
      const now = new Date();
      const exam: ExamState = {
        counters: new Map(),
        users: new Map(),
        records: new Map(),
        nextRecordId: 7013,
      };
      // The figures are copied into counters, so count raises these copies and the numbers in the
      // bank stay as they were.
      for (const { question } of located.values()) {
        exam.counters.set(question.examId, { didTimes: question.didTimes, rightTimes: question.rightTimes });
      }
      for (const seed of userExamSeeds(now)) {
        // Object keys are strings, so the question ids go through Number; otherwise
        // progress.get(12) would miss the entry stored under "12".
        exam.users.set(userKey(seed.userId, seed.professionId), {
          progress: new Map(Object.entries(seed.progress).map(([id, right]) => [Number(id), right])),
          wrongBook: new Set(seed.wrongBook),
          favourites: new Set(seed.favourites),
          dailyCounts: new Map(Object.entries(seed.dailyCounts)),
          lastSetEnd: undefined,
          packages: new Set(),
        });
        // Seeded ids must stay clear of those handed out from nextRecordId, as a new record with
        // the same id would replace the seeded one.
        for (const record of seed.records) exam.records.set(record.recordId, seededRecord(seed, record));
      }
      return exam;
    });

    // Expands a seed into a full record. Question ids and answers are copied into fresh arrays,
    // and optional fields left out become null or empty.
    function seededRecord(seed: { userId: number; professionId: number }, r: RecordSeed): ExamRecord {
      const record: ExamRecord = {
        recordId: r.recordId,
        userId: seed.userId,
        professionId: seed.professionId,
        recordSource: r.recordSource,
        recordTitle: r.recordTitle,
        dailyTest: false,
        paperId: r.paperId,
        questionIds: [...r.questionIds],
        open: r.open,
        status: r.status,
        startTime: r.startTime,
        auditTime: r.auditTime ?? null,
        duration: r.duration ?? null,
        answers: new Map(
          Object.entries(r.answers).map(([id, a]) => [
            Number(id),
            {
              userAnswer: [...(a.userAnswer ?? [])],
              userText: a.userText ?? null,
              aiResult: a.aiResult ?? null,
            },
          ]),
        ),
        results: new Map(),
        row: r.row ?? {},
      };
      // A closed seed needs its results now, because scoreOf and entriesOf read them. Only the
      // record is graded: count is not called, so the user's figures and the network counters are
      // left alone.
      if (!record.open) for (const id of record.questionIds) record.results.set(id, gradeStored(record, id));
      return record;
    }

    // Works out one question's result from the record's stored answer; the caller puts it into
    // results. An unanswered question scores 0 and is wrong, except a short answer, whose isRight
    // is null, so it is left without a verdict.
    function gradeStored(record: ExamRecord, examId: number) {
      const question = located.get(examId)?.question;
      const answer = record.answers.get(examId);
      if (!question || !answer || !hasAnswer(answer))
        return { getScore: 0, isRight: question?.examMode === SHORT_ANSWER ? null : false };
      return gradeAnswer(question, answer.userAnswer);
    }

    // Finds or creates, so even a route that only reads adds an entry on a user's first visit to a
    // profession. The live object is returned, and changes to it need no writing back.
    const userOf = (userId: number, professionId: number): UserExams => {
      const key = userKey(userId, professionId);
      let user = s().users.get(key);
      if (!user) {
        user = emptyUser();
        s().users.set(key, user);
      }
      return user;
    };

    /** The question as the back-end writes it, with the user's flags. */
    function questionJson(question: BankQuestion, userId: number, full: boolean): Record<string, unknown> {
      // The cast relies on the question coming from the index. One that is not in located would
      // throw here.
      const { bank } = located.get(question.examId) as { bank: ProfessionBank };
      // The bank's tree is asked first and the packages second; if neither has the question, both
      // category fields go out as null.
      const leaf = leafOf(bank, question.examId) ?? packageLeafOf(bank, question.examId);
      const user = userOf(userId, bank.professionId);
      const counters = s().counters.get(question.examId);
      // The fields wrong and lastWrong can differ: after a wrong answer and then a right one, the
      // question is still in the wrong book but its last verdict is right. With answerAsText,
      // ["A", "C"] goes out as "AC"; otherwise the answer is a copied list.
      const json: Record<string, unknown> = {
        examId: question.examId,
        categoryId: leaf?.categoryId ?? null,
        categoryName: leaf?.categoryName ?? null,
        examMode: question.examMode,
        authentic: question.authentic,
        title: question.title,
        content: question.content ?? null,
        optionItems: question.options.map(([option, value]) => ({ value, option })),
        answer: question.answerAsText ? question.answer.join('') : [...question.answer],
        allowMiss: question.allowMiss,
        score: question.score,
        analysis: question.analysis,
        didTimes: counters?.didTimes ?? 0,
        rightTimes: counters?.rightTimes ?? 0,
        collect: user.favourites.has(question.examId),
        wrong: user.wrongBook.has(question.examId),
        lastWrong: user.progress.get(question.examId) === false,
        analysisConnect: null,
        commentMode: 0,
        aiAnalysis: null,
        relatedIssuesList: [...(RELATED_CONTENT[question.examId]?.relatedIssuesList ?? [])],
        videoAnalysis: null,
        professionId: bank.professionId,
        commentsCount: 0,
        analysisConnectList: [...(RELATED_CONTENT[question.examId]?.analysisConnectList ?? [])],
      };
      // The keys are removed, not set to null, so a withheld solution leaves no trace in the
      // reply. A new field that reveals the answer has to be added to SOLUTION_KEYS as well.
      if (!full) for (const key of SOLUTION_KEYS) delete json[key];
      return json;
    }

    /** Answers change the user's figures, the wrong book and the network figures. */
    function count(userId: number, question: BankQuestion, graded: { isRight: boolean | null }) {
      // Raises the counts without looking at the answer, so callers must check hasAnswer first, as
      // both do.
      const professionId = located.get(question.examId)?.bank.professionId as number;
      const user = userOf(userId, professionId);
      user.progress.set(question.examId, graded.isRight);
      // Compared with false on purpose of the third verdict: null means neither right nor wrong
      // and stays out of the wrong book.
      if (graded.isRight === false) user.wrongBook.add(question.examId);
      const today = dateKey(new Date());
      user.dailyCounts.set(today, (user.dailyCounts.get(today) ?? 0) + 1);
      const counters = s().counters.get(question.examId);
      if (counters) {
        counters.didTimes += 1;
        // A null verdict raises didTimes alone, just as a wrong answer does.
        if (graded.isRight) counters.rightTimes += 1;
      }
    }

    // Counts each question of the set, answered or not; an id that is not in the index adds 0.
    function maxScoreOf(record: ExamRecord): number {
      return record.questionIds.reduce((sum, id) => sum + (located.get(id)?.question.score ?? 0), 0);
    }

    // An open record has the score null and not 0, which keeps an unfinished attempt apart from
    // one that earned nothing.
    function scoreOf(record: ExamRecord): number | null {
      if (record.open) return null;
      return [...record.results.values()].reduce((sum, r) => sum + r.getScore, 0);
    }

    // The score as a fraction of the maximum: 45 of 60 points gives 0.75. It is null while the
    // record is open, and 0 when there are no points to earn, which avoids a division by zero.
    function rateOf(record: ExamRecord): number | null {
      const score = scoreOf(record);
      const max = maxScoreOf(record);
      return score === null ? null : max > 0 ? round4(score / max) : 0;
    }

    // Gives one entry per question in set order, answered or not. Solutions are included only when
    // the record is closed, because !record.open is passed as full. A question missing from the
    // index keeps its entry but has no examInfo.
    function entriesOf(record: ExamRecord) {
      return record.questionIds.map((id) => {
        const answer = record.answers.get(id);
        const result = record.results.get(id);
        const question = located.get(id)?.question;
        return {
          examId: id,
          userAnswer: answer?.userAnswer ?? [],
          userText: answer?.userText ?? null,
          aiResult: answer?.aiResult ?? null,
          getScore: result?.getScore ?? null,
          isRight: result?.isRight ?? null,
          ...(question ? { examInfo: questionJson(question, record.userId, !record.open) } : {}),
        };
      });
    }

    // Serves both continuing a record and reading it back. For an open one, the score and each
    // entry's result are null, while the answers saved so far are present.
    function recordJson(record: ExamRecord) {
      return {
        recordId: record.recordId,
        maxScore: maxScoreOf(record),
        getScore: scoreOf(record),
        startTime: record.startTime,
        auditTime: record.auditTime,
        title: record.recordTitle,
        duration: record.duration,
        records: entriesOf(record),
      };
    }

    // The short form for lists, without the questions. The paper's id goes out as packageId, which
    // is null for a set that belongs to no paper.
    function rowJson(record: ExamRecord): Record<string, unknown> {
      const row: Record<string, unknown> = {
        recordId: record.recordId,
        recordTitle: record.recordTitle,
        recordSource: record.recordSource,
        packageId: record.paperId ?? null,
        startTime: record.startTime,
        auditTime: record.auditTime,
        status: record.status,
        examCount: record.questionIds.length,
        score: scoreOf(record),
        maxScore: maxScoreOf(record),
        collectRate: rateOf(record),
      };
      // Runs last so that the overrides win over the computed columns. Undefined deletes the
      // column, whereas null is written as a value.
      for (const [key, value] of Object.entries(record.row)) {
        if (value === undefined) delete row[key];
        else row[key] = value;
      }
      return row;
    }

    // Stores a new record without answers and takes the next id. The questionIds array is kept and
    // not copied, so a caller must pass a list that nobody else changes; the callers here build
    // one with map.
    function openRecord(
      userId: number,
      professionId: number,
      fields: {
        recordSource: string;
        recordTitle: string;
        dailyTest?: boolean;
        paperId?: number;
        questionIds: number[];
      },
    ): ExamRecord {
      const record: ExamRecord = {
        recordId: s().nextRecordId++,
        userId,
        professionId,
        recordSource: fields.recordSource,
        recordTitle: fields.recordTitle,
        dailyTest: fields.dailyTest ?? false,
        paperId: fields.paperId,
        questionIds: fields.questionIds,
        open: true,
        status: 0,
        startTime: dateTimeText(new Date()),
        auditTime: null,
        duration: null,
        answers: new Map(),
        results: new Map(),
        row: {},
      };
      s().records.set(record.recordId, record);
      return record;
    }

    /** Every exam route but the category tree needs a signed-in user. */
    const signedIn =
      (handler: (ctx: RequestContext, userId: number) => unknown) =>
      (ctx: RequestContext): unknown => {
        // The handler gets the user id found for the request, not one named in the body or query,
        // and does not run at all without a user.
        const user = userOfRequest(ctx);
        return user ? handler(ctx, user.userId) : EXPIRED();
      };

    // A malformed id, an unknown id and another user's record all give undefined, so callers
    // answer the three cases alike.
    const ownRecord = (userId: number, param: string | undefined) => {
      const id = intOf(param);
      const record = id === undefined ? undefined : s().records.get(id);
      return record && record.userId === userId ? record : undefined;
    };

    const professionParam = (param: string | undefined) => intOf(param);

    // Reads the wishes for a question set; a string in return is an error message. Only the
    // profession is required. Missing examMode and authentic become null, missing categoryId and
    // style become 0.
    function generation(body: unknown): { professionId: number; request: GenerationRequest } | string {
      const b = mapOf(body);
      const professionId = intOf(b.professionId);
      if (professionId === undefined) return '行业为空';
      // Ten when missing or malformed, then held between 1 and 100 below: 0 becomes 1 and 500
      // becomes 100.
      const examsNum = intOf(b.examsNum) ?? 10;
      return {
        professionId,
        request: {
          categoryId: intOf(b.categoryId) ?? 0,
          examMode: intOf(b.examMode) ?? null,
          authentic: intOf(b.authentic) ?? null,
          style: intOf(b.style) ?? 0,
          examsNum: Math.min(100, Math.max(1, examsNum)),
        },
      };
    }

    // Shared by the two generation routes. It returns a message for bad input, otherwise the
    // questions, possibly none. It opens no record; that is left to the route.
    function generate(userId: number, body: unknown) {
      const parsed = generation(body);
      if (typeof parsed === 'string') return parsed;
      const bank = bankOf(parsed.professionId);
      // An unknown profession gives an empty set, not an error, and returns before userOf would
      // create an entry for it.
      if (!bank) return { professionId: parsed.professionId, questions: [] };
      const user = userOf(userId, parsed.professionId);
      const questions = selectQuestions(
        bankWithPackages(bank, user.packages),
        parsed.request,
        user,
        user.lastSetEnd,
      );
      // An empty set leaves the mark where it was, so the next request still goes by the last set
      // that had questions.
      if (questions.length > 0) user.lastSetEnd = questions.at(-1)?.examId;
      return { professionId: parsed.professionId, questions };
    }

    // Pictures of question stems and avatars load in <img>, without a token.
    api.get(STEM_PICTURE_PATH, ({ res }) => {
      // The reply is written to the response directly, since an image cannot go out as a JSON
      // envelope.
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(STEM_PICTURE_SVG);
      return undefined;
    });
    api.get(`${PACKAGE_COVER_PATH}:file`, ({ params, res }) => {
      // Only names such as "12.svg" yield a number; "a.svg" or "12.png" are looked up as -1. If
      // there is no cover, the reply is a plain-text 404.
      const svg = packageCoverSvg(intOf(/^(\d+)\.svg$/.exec(params.file ?? '')?.[1]) ?? -1);
      res.writeHead(svg ? 200 : 404, {
        'Content-Type': svg ? 'image/svg+xml' : 'text/plain',
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(svg ?? 'not found');
      return undefined;
    });
    api.get(`${AVATAR_PATH}:n`, ({ params, res }) => {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      // A parameter that is no integer falls back to avatar 0 instead of failing.
      res.end(avatarSvg(intOf(params.n) ?? 0));
      return undefined;
    });

    api.get('/exam/category/list', ({ query }) => {
      const bank = bankOf(intOf(query.get('professionId')) ?? -1);
      // Each call hands its node's id down as the parentId of the children; the top level gets 0.
      // The plain bank tree is used, so question packages are not counted here.
      const nodes = (tree: ProfessionBank['tree'], parentId: number): unknown[] =>
        tree.map((n) => ({
          categoryId: n.categoryId,
          categoryName: n.categoryName,
          parentId,
          countNum: questionsOf([n]).length,
          childCategories: nodes(n.children ?? [], n.categoryId),
        }));
      return ok(bank ? nodes(bank.tree, 0) : []);
    });

    api.post(
      '/exam/exams/v2/getExamsRandom',
      signedIn(({ body }, userId) => {
        // This set has no record to save answers in; its questions can be graded through
        // examExamine with recordId 0.
        const set = generate(userId, body);
        if (typeof set === 'string') return fail(500, set);
        return ok(set.questions.map((q) => questionJson(q, userId, false)));
      }),
    );

    api.post(
      '/exam/exams/v2/getExamsByCustom',
      signedIn(({ body }, userId) => {
        const set = generate(userId, body);
        if (typeof set === 'string') return fail(500, set);
        // Checked before opening a record, so a request that matches nothing leaves no empty
        // record in the user's list.
        if (set.questions.length === 0) return ok({ examsInfo: [], recordId: null });
        const record = openRecord(userId, set.professionId, {
          recordSource: 'customExam',
          recordTitle: '自定义刷题',
          questionIds: set.questions.map((q) => q.examId),
        });
        return ok({
          examsInfo: set.questions.map((q) => questionJson(q, userId, false)),
          recordId: record.recordId,
        });
      }),
    );

    // The day's test: five single-choice questions in a record of their own; handing it in checks the day in.
    api.get(
      '/exam/exams/getDailyTest/:professionId',
      signedIn(({ params }, userId) => {
        const professionId = professionParam(params.professionId);
        const bank = professionId === undefined ? undefined : bankOf(professionId);
        if (professionId === undefined || !bank) return fail(500, '暂无每日一练');
        // The first five in the order questionsOf gives them. A bank with fewer yields a shorter
        // test, and one with none is refused below before a record is opened.
        const questions = questionsOf(bank.tree)
          .filter((q) => q.examMode === SINGLE)
          .slice(0, 5);
        if (questions.length === 0) return fail(500, '暂无每日一练');
        const record = openRecord(userId, professionId, {
          // A set generated for the day, which the records screen labels as custom practice.
          recordSource: 'customExam',
          recordTitle: '每日一练',
          dailyTest: true,
          questionIds: questions.map((q) => q.examId),
        });
        return ok({
          examsInfo: questions.map((q) => questionJson(q, userId, false)),
          recordId: record.recordId,
        });
      }),
    );

    api.get(
      '/exam/exams/info/:examId',
      signedIn(({ params }, userId) => {
        // Sends the answer and analysis too, whereas /exam/exams/:examId below sends the same
        // question without them.
        const found = located.get(intOf(params.examId) ?? -1);
        return found ? ok(questionJson(found.question, userId, true)) : fail(500, '题目不存在');
      }),
    );

    api.get(
      '/exam/exams/:examId',
      signedIn(({ params }, userId) => {
        const found = located.get(intOf(params.examId) ?? -1);
        return found ? ok(questionJson(found.question, userId, false)) : fail(500, '题目不存在');
      }),
    );

    api.put(
      '/exam/record',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        // A missing id becomes "", which intOf turns down, so it ends as a record that does not
        // exist.
        const record = ownRecord(userId, String(b.recordId ?? ''));
        if (!record) return fail(500, '答题记录不存在');
        // Once handed in, a record's results and the figures have been worked out from its
        // answers, so later changes would no longer match them.
        if (!record.open) return fail(500, '该记录已交卷');
        const item = mapOf(b.record);
        const examId = intOf(item.examId);
        if (examId === undefined || !record.questionIds.includes(examId))
          return fail(500, '题目不在该记录中');
        // Replaces the earlier answer whole; the fields are not merged. Nothing is graded until
        // the record is handed in.
        record.answers.set(examId, answerOf(item));
        return ok(null, '保存成功');
      }),
    );

    api.post(
      '/exam/exams/examExamine',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        const items = Array.isArray(b.examineItems) ? b.examineItems.map(mapOf) : [];
        // 0 selects grading without a record, and so does a recordId that is missing or malformed.
        const recordId = intOf(b.recordId) ?? 0;
        if (recordId === 0) {
          // Grading single questions: nothing is stored but the figures.
          if (items.length === 0) return fail(500, '答题内容为空');
          const entries = [];
          for (const item of items) {
            const found = located.get(intOf(item.examId) ?? -1);
            if (!found) return fail(500, '题目不存在');
            const answer = answerOf(item);
            const graded = gradeAnswer(found.question, answer.userAnswer);
            // An empty item is still graded and returned but does not touch the figures. Counting
            // comes before questionJson below, so the question sent back already shows the raised
            // didTimes and the new wrong flag.
            if (hasAnswer(answer)) count(userId, found.question, graded);
            entries.push({
              examId: found.question.examId,
              userAnswer: answer.userAnswer,
              userText: answer.userText,
              aiResult: null,
              ...graded,
              examInfo: questionJson(found.question, userId, true),
            });
          }
          return ok({
            recordId: 0,
            maxScore: entries.reduce((sum, e) => sum + (located.get(e.examId)?.question.score ?? 0), 0),
            getScore: entries.reduce((sum, e) => sum + e.getScore, 0),
            startTime: null,
            auditTime: null,
            title: null,
            duration: null,
            records: entries,
          });
        }
        const record = ownRecord(userId, String(recordId));
        if (!record) return fail(500, '答题记录不存在');
        // Stops a second hand-in, which would otherwise raise the daily and network counts again
        // for the same answers.
        if (!record.open) return fail(500, '该记录已交卷');
        // Answers sent along replace the saved ones, and questions not sent keep what was saved.
        // Ids from outside the record are passed over, whereas the save route refuses them.
        for (const item of items) {
          const examId = intOf(item.examId);
          if (examId !== undefined && record.questionIds.includes(examId))
            record.answers.set(examId, answerOf(item));
        }
        const now = new Date();
        // Must come before the score and entries are read: for an open record scoreOf gives null
        // and entriesOf leaves out the solutions.
        record.open = false;
        record.status = 1;
        record.auditTime = dateTimeText(now);
        // With a T in place of the space the text has the ISO form, which Date reads as local time
        // when no offset is given.
        const started = new Date(record.startTime.replace(' ', 'T')).getTime();
        // Whole seconds, so 90.4 becomes 90. A start later than now gives 0, and an unreadable one
        // gives null.
        record.duration = Number.isFinite(started)
          ? Math.max(0, Math.round((now.getTime() - started) / 1000))
          : null;
        // Every question gets a result, but only answered ones reach count. With 7 of 10 answered,
        // results holds 10 entries and the day's count rises by 7.
        for (const id of record.questionIds) {
          const graded = gradeStored(record, id);
          record.results.set(id, graded);
          const question = located.get(id)?.question;
          const answer = record.answers.get(id);
          if (question && answer && hasAnswer(answer)) count(userId, question, graded);
        }
        if (record.dailyTest) {
          // Has to follow the loop above, because scoreOf adds up the results; before it, the sum
          // would be 0.
          checkins.checkIn(userId, record.professionId, record.recordId, now, {
            score: scoreOf(record) ?? 0,
            // A test takes at least a second.
            timeTakenSeconds: record.duration === null ? null : Math.max(1, record.duration),
          });
        }
        // Built after the counting, so the figures inside the entries include this attempt. The
        // rank follows from the rate, for example 0.75 for 45 of 60 points.
        return ok({
          recordId: record.recordId,
          recordTitle: record.recordTitle,
          maxScore: maxScoreOf(record),
          getScore: scoreOf(record),
          examCount: record.questionIds.length,
          startTime: record.startTime,
          auditTime: record.auditTime,
          records: entriesOf(record),
          rank: rankBands(rateOf(record) ?? 0),
          recentRecords: recentRecords(now, origins.api),
        });
      }),
    );

    // This path also has the shape of /exam/record/:recordId, registered further down; keep this
    // one ahead of it.
    api.get(
      '/exam/record/list',
      signedIn(({ query }, userId) => {
        const professionId = intOf(query.get('professionId'));
        const packageType = query.get('packageType') ?? '';
        const packageId = intOf(query.get('packageId'));
        // Each filter lets everything pass when its parameter is missing. The type filter compares
        // two booleans: "1" and "practice" keep the testPaper records, and any other non-empty
        // type keeps the rest.
        const rows = [...s().records.values()]
          .filter((r) => r.userId === userId)
          .filter((r) => professionId === undefined || r.professionId === professionId)
          .filter((r) => packageId === undefined || r.paperId === packageId)
          .filter(
            (r) =>
              packageType === '' || PAPER_PACKAGE_TYPES.has(packageType) === (r.recordSource === 'testPaper'),
          )
          .sort((a, b) => b.recordId - a.recordId)
          .map(rowJson);
        // Pages start at 1, and smaller values are raised to 1. With 23 rows and a pageSize of 10,
        // page 3 takes slice(20, 30), which holds the last 3, and totalPages is 3. A page past the
        // end is empty, while total still counts all filtered rows.
        const pageSize = Math.max(1, intOf(query.get('pageSize')) ?? 10);
        const pageNum = Math.max(1, intOf(query.get('pageNum')) ?? 1);
        return {
          code: 200,
          msg: '查询成功',
          rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
          total: rows.length,
          totalPages: Math.ceil(rows.length / pageSize),
        };
      }),
    );

    // Mock papers: the category tree they are listed by, their pages, and a new attempt.
    function paperCategoryJson(nodes: readonly PaperCategory[], parentId: number): unknown[] {
      // Children set to null stay null in the reply, while a node that leaves them out gets an
      // empty list.
      return nodes.map((n) => ({
        categoryId: n.categoryId,
        categoryName: n.categoryName,
        parentId,
        childCategories: n.children === null ? null : paperCategoryJson(n.children ?? [], n.categoryId),
      }));
    }

    /** The ids of a category and everything under it; empty when it is not in the tree. */
    function paperSubtree(nodes: readonly PaperCategory[], categoryId: number): Set<number> {
      // Two walks: visit searches for the category, and collect gathers it with its descendants.
      // For category 5 with children 6 and 7 the result is 5, 6 and 7.
      const ids = new Set<number>();
      const collect = (n: PaperCategory) => {
        ids.add(n.categoryId);
        for (const child of n.children ?? []) collect(child);
      };
      const visit = (list: readonly PaperCategory[]) => {
        // Once a node matches, collect takes its whole subtree, so the search goes deeper only
        // through nodes that do not match.
        for (const n of list) {
          if (n.categoryId === categoryId) collect(n);
          else visit(n.children ?? []);
        }
      };
      visit(nodes);
      return ids;
    }

    const paperQuestions = (paper: BankPaper) =>
      paper.questionIds.flatMap((id) => {
        // Ids that the index does not know are dropped; the remaining questions keep the paper's
        // order.
        const found = located.get(id);
        return found ? [found.question] : [];
      });

    function paperRow(paper: BankPaper, userId: number): Record<string, unknown> {
      const examCount = paper.questionIds.length;
      const maxScore = paperQuestions(paper).reduce((sum, q) => sum + q.score, 0);
      // The latest attempt, whether open or handed in; for an open one rowJson gives a null score.
      const newest = [...s().records.values()]
        .filter((r) => r.userId === userId && r.paperId === paper.paperId)
        .sort((a, b) => b.recordId - a.recordId)[0];
      // The total mark appears in one place only: in the description when marksInDescription is
      // set, otherwise as maxScore in privateOptions.
      return {
        productId: paper.paperId,
        productDetail: {
          title: paper.title,
          description: paper.marksInDescription
            ? `本卷满分 ${maxScore} 分`
            : `共${examCount}题，按最新考试大纲组卷`,
          privateOptions: paper.marksInDescription ? { examCount } : { examCount, maxScore },
        },
        productSkuList: [{ productId: paper.paperId }],
        newestRecord: newest ? rowJson(newest) : null,
      };
    }

    api.get(
      '/product/category/list',
      signedIn(({ query }) => {
        // Other kinds of product get an empty list, not an error.
        if (query.get('subType') !== 'testPaper') return ok([]);
        const bank = bankOf(intOf(query.get('professionId')) ?? -1);
        return ok(bank ? paperCategoryJson(bank.paperCategories, 0) : []);
      }),
    );

    api.get(
      '/product/product/examPackageList/:professionId',
      signedIn(({ params, query }, userId) => {
        const professionId = professionParam(params.professionId);
        if (professionId === undefined) return fail(500, '行业为空');
        const bank = bankOf(professionId);
        const type = intOf(query.get('productDetail.examPackagePrivate.packageType'));
        const categoryId = intOf(query.get('categoryId')) ?? 0;
        // Stays empty for an unknown profession or another package type, which then gets an empty
        // page.
        let papers: readonly BankPaper[] = [];
        if (bank && type === PAPER_PACKAGE_TYPE) {
          // Category 0 is no filter.
          const ids = categoryId === 0 ? undefined : paperSubtree(bank.paperCategories, categoryId);
          // Papers are matched by the category they hang on, so choosing a parent category also
          // brings the papers of its descendants.
          papers = bank.papers.filter((p) => ids === undefined || ids.has(p.categoryId));
        }
        const pageSize = Math.max(1, intOf(query.get('pageSize')) ?? 10);
        const pageNum = Math.max(1, intOf(query.get('pageNum')) ?? 1);
        // Question packages are listed and returned here. They appear only under
        // QUESTION_PACKAGE_CATEGORY itself; the paper categories play no part.
        if (type === QUESTION_PACKAGE_TYPE) {
          const packages = bank && categoryId === QUESTION_PACKAGE_CATEGORY ? (bank.packages ?? []) : [];
          return {
            code: 200,
            msg: '查询成功',
            rows: packages.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(packageRow),
            total: packages.length,
            totalPages: Math.ceil(packages.length / pageSize),
          };
        }
        // Rows are built after slicing, so paperRow's scan through the records runs only for the
        // papers on the page.
        return {
          code: 200,
          msg: '查询成功',
          rows: papers.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((p) => paperRow(p, userId)),
          total: papers.length,
          totalPages: Math.ceil(papers.length / pageSize),
        };
      }),
    );

    api.post(
      '/exam/exams/v2/getExamsByPackage',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        const professionId = intOf(b.professionId);
        if (professionId === undefined) return fail(500, '行业为空');
        const productId = intOf(b.productId);
        const paper = bankOf(professionId)?.papers.find((p) => p.paperId === productId);
        if (!paper) return fail(500, '试卷不存在');
        // Both the record and the reply are made from this list, so they hold the same questions
        // in the same order.
        const questions = paperQuestions(paper);
        // Starts a new attempt even if an older one is open; checkUnfinished and continueTest are
        // the way back to that one. The paperId stored here is what they and the paper list find
        // it by.
        const record = openRecord(userId, professionId, {
          recordSource: 'testPaper',
          recordTitle: paper.title,
          paperId: paper.paperId,
          questionIds: questions.map((q) => q.examId),
        });
        return ok({
          examsInfo: questions.map((q) => questionJson(q, userId, false)),
          recordId: record.recordId,
        });
      }),
    );

    // Taking a question package: its questions join the user's generation and figures.
    api.post(
      '/exam/exams/getExamsByPackage',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        const professionId = intOf(b.professionId);
        if (professionId === undefined) return fail(500, '行业为空');
        const bank = bankOf(professionId);
        const pkg = bank ? packageOf(bank, intOf(b.productId)) : undefined;
        if (!pkg) return fail(500, '题包不存在');
        // Taking a package twice changes nothing, as packages is a set. Only the id is kept; the
        // questions are merged in at each use by bankWithPackages and treeWithPackages.
        userOf(userId, professionId).packages.add(pkg.productId);
        return ok(null, '操作成功');
      }),
    );

    api.get(
      '/exam/record/checkUnfinished/:paperId',
      signedIn(({ params }, userId) => {
        const paperId = intOf(params.paperId);
        // A paper can have several open attempts; the one opened last is offered.
        const open = [...s().records.values()]
          .filter((r) => r.userId === userId && r.open && r.paperId === paperId)
          .sort((a, b) => b.recordId - a.recordId)[0];
        // 0 says that there is nothing to continue; otherwise the id can go to continueTest.
        return ok(open?.recordId ?? 0);
      }),
    );

    api.get(
      '/exam/record/continueTest/:recordId',
      signedIn(({ params }, userId) => {
        const record = ownRecord(userId, params.recordId);
        if (!record) return fail(500, '答题记录不存在');
        // Takes open records only, and /exam/record/:recordId takes closed ones only, so an open
        // record is sent without solutions.
        return record.open ? ok(recordJson(record)) : fail(500, '该记录已交卷');
      }),
    );

    api.get(
      '/exam/record/:recordId',
      signedIn(({ params }, userId) => {
        const record = ownRecord(userId, params.recordId);
        if (!record) return fail(500, '答题记录不存在');
        return record.open ? fail(500, '该记录尚未交卷') : ok(recordJson(record));
      }),
    );

    api.delete(
      '/exam/record/:recordId',
      signedIn(({ params }, userId) => {
        const record = ownRecord(userId, params.recordId);
        if (!record) return fail(500, '记录不存在');
        // Removes the record alone. The progress, wrong book and network counts that its answers
        // produced remain.
        s().records.delete(record.recordId);
        return ok(null, '删除成功');
      }),
    );

    api.get(
      '/exam/userData/v2/list/:professionId',
      signedIn(({ params }, userId) => {
        const professionId = professionParam(params.professionId);
        if (professionId === undefined) return fail(500, '行业为空');
        const bank = bankOf(professionId);
        const user = userOf(userId, professionId);
        const tree = bank ? treeWithPackages(bank, user.packages) : [];
        // The sums below run over the top level only and so rely on its nodes carrying the totals
        // of everything beneath them.
        const detail = statsTree(tree, user.progress);
        const done = detail.reduce((sum, n) => sum + n.alreadyDidNum, 0);
        const right = detail.reduce((sum, n) => sum + n.userRightTimes, 0);
        const today = new Date();
        // Seven days, oldest first: i = 0 is six days ago and i = 6 is today. Date carries a day
        // below 1 into the previous month, so on the 3rd the first entry, day -3, is still a valid
        // date. Days without answers show 0.
        const recentExamineData = Array.from({ length: 7 }, (_, i) => {
          const date = dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (6 - i)));
          return { date, count: user.dailyCounts.get(date) ?? 0 };
        });
        // Accuracy is measured against the questions done, not all of them: 30 right of 40 done in
        // a bank of 100 gives 0.75. With nothing done it is 0.
        return ok({
          examCount: detail.reduce((sum, n) => sum + n.countNum, 0),
          lockExamCount: bank ? lockedQuestionCount(bank, user.packages) : 0,
          alreadyDid: done,
          accuracy: done > 0 ? round4(right / done) : 0,
          recentExamineData,
          detail,
          weaknessData: weakestLeaves(detail),
        });
      }),
    );

    api.get(
      '/exam/userData/cleanExamsUserData/:professionId',
      signedIn(({ params }, userId) => {
        const professionId = professionParam(params.professionId);
        if (professionId === undefined) return fail(500, '行业为空');
        // Done and right answers go; favourites and the wrong book stay.
        const user = userOf(userId, professionId);
        // Taken packages, records and the network counters are not touched either. Clearing
        // lastSetEnd keeps the next set from being chosen by the one before the reset.
        user.progress.clear();
        user.dailyCounts.clear();
        user.lastSetEnd = undefined;
        return ok(null, '重置成功');
      }),
    );

    api.put(
      '/exam/collect',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        const found = located.get(intOf(b.examId) ?? -1);
        if (!found) return fail(500, '题目不存在');
        const collect = b.collect;
        // Only the numbers 0 and 1 pass; "1" or true is refused, not converted.
        if (collect !== 0 && collect !== 1) return fail(500, '参数错误');
        // The profession comes from the question's own bank, so the request does not have to name
        // it.
        const favourites = userOf(userId, found.bank.professionId).favourites;
        if (collect === 1) favourites.add(found.question.examId);
        else favourites.delete(found.question.examId);
        return ok(null, collect === 1 ? '收藏成功' : '已取消收藏');
      }),
    );

    api.put(
      '/exam/wrong',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        const found = located.get(intOf(b.examId) ?? -1);
        if (!found) return fail(500, '题目不存在');
        // The route only removes, so 0 is the one value accepted. Questions enter the wrong book
        // when count sees a wrong answer.
        if (b.wrong !== 0) return fail(500, '参数错误');
        userOf(userId, found.bank.professionId).wrongBook.delete(found.question.examId);
        return ok(null, '移除成功');
      }),
    );

    // Favourites and the wrong book: a tree with counts, a category's questions, clearing a category.
    for (const [kind, setOf, prune] of [
      ['collect', (u: UserExams) => u.favourites, false],
      ['wrong', (u: UserExams) => u.wrongBook, true],
    ] as const) {
      // Registered once for each kind. setOf picks the live set that the three routes read or
      // change, and prune, true only for the wrong book, is handed to countTree.
      api.get(
        `/exam/${kind}/list/:professionId`,
        signedIn(({ params }, userId) => {
          const professionId = professionParam(params.professionId);
          if (professionId === undefined) return fail(500, '行业为空');
          const bank = bankOf(professionId);
          const user = userOf(userId, professionId);
          const tree = bank ? treeWithPackages(bank, user.packages) : [];
          return ok({ childCategories: countTree(tree, setOf(user), prune) });
        }),
      );
      // These paths carry no profession, so the category id has to lead to the bank: the first
      // bank with questions under it is taken. Category ids therefore must not repeat across
      // banks.
      const inCategory = (param: string | undefined, userId: number) => {
        const categoryId = intOf(param);
        const bank = banks.find(
          (b) => categoryId !== undefined && subtreeQuestions(b, categoryId).length > 0,
        );
        if (!bank || categoryId === undefined) return undefined;
        // The bank is found without regard to the user; the questions then come from the bank
        // joined with the packages this user has taken.
        const own = bankWithPackages(bank, userOf(userId, bank.professionId).packages);
        return { bank, questions: subtreeQuestions(own, categoryId) };
      };
      api.get(
        `/exam/${kind}/v2/:categoryId`,
        signedIn(({ params }, userId) => {
          const found = inCategory(params.categoryId, userId);
          if (!found) return fail(500, '分类不存在');
          const set = setOf(userOf(userId, found.bank.professionId));
          // Goes through the category's questions and keeps those in the set, so the order is that
          // of the bank and not the order in which they were added. Solutions are left out.
          return ok(
            found.questions.filter((q) => set.has(q.examId)).map((q) => questionJson(q, userId, false)),
          );
        }),
      );
      api.delete(
        `/exam/${kind}/:categoryId`,
        signedIn(({ params }, userId) => {
          const found = inCategory(params.categoryId, userId);
          if (!found) return fail(500, '分类不存在');
          const set = setOf(userOf(userId, found.bank.professionId));
          // Deleting an id that is not in the set does nothing, so clearing a category twice
          // succeeds both times. Entries from other categories stay.
          for (const q of found.questions) set.delete(q.examId);
          return ok(null, '删除成功');
        }),
      );
    }
  },
};
