/**
 * The interactive lessons of the course area: the chapters of 11004 and 11012, each learner's
 * records on their contents (ids 12101–12199), the completion rules that decide a record, and
 * the locks that open once what they wait for is completed.
 */

type Row = Record<string, unknown>;

/**
 * The origins are written into the content URLs when the chapters are built: api for media and
 * manifests, h5 for lesson pages, foreign for the page of 12121.
 */
export interface LessonOrigins {
  readonly api: string;
  readonly h5: string;
  readonly foreign?: string;
}

/** One learner's saved record on a content, as the back-end keeps it. */
export interface LessonRecord {
  /**
   * The unit follows the content's rule: seconds for reading and playback, 100 for a page opened
   * completely, 1 for a view. applyRecord lets it grow but not shrink.
   */
  currentValue: number;
  /**
   * Locks read this flag and not the values, so a record that was completed once keeps opening
   * what waits for it.
   */
  completed: boolean;
  /**
   * Counts towards completion only together with maxScore; one without the other does not meet a
   * score rule.
   */
  score?: number;
  maxScore?: number;
  isCorrect?: boolean;
  /** A JSON text of an object. */
  extraData?: string;
}

/** Records by user id, then content id. */
export type LessonRecords = Map<number, Map<number, LessonRecord>>;

/** A lock and what opens it: the learner's records decide. */
interface Lock {
  /**
   * Answered only while the content is locked. It may be empty, so a client has to go by the
   * locked flag and not by this text.
   */
  readonly lockReason: string;
  /** Without one the content stays locked. */
  readonly opensWhen?: (completed: (contentId: number) => boolean) => boolean;
}

/**
 * The lock is kept beside the row because the row is what gets cloned and answered;
 * structuredClone throws on a function such as opensWhen.
 */
interface LessonContent {
  readonly row: Row;
  readonly lock?: Lock;
}

interface LessonChapter {
  readonly catalogId: number;
  readonly catalogTitle: string;
  readonly contents: readonly LessonContent[];
}

/**
 * Rules are stored as JSON text because ruleOf parses strings only. thresholdUnit is for readers
 * of the content; the check itself compares currentValue with the threshold directly.
 */
const durationRule = (seconds: number) =>
  JSON.stringify({ type: 'duration', metric: 'read_seconds', thresholdUnit: 'seconds', threshold: seconds });
/**
 * Given to an html content, it replaces that kind's default, which asks for a currentValue of 100;
 * here 1 is enough.
 */
const VIEW_ONCE = JSON.stringify({ type: 'view', metric: 'view', threshold: 1 });

/**
 * An undefined required leaves sourceRequired out of the row altogether, whereas false writes 0.
 * extra is spread last, so its keys win over the ones before it.
 */
const row = (
  contentId: number,
  sourceType: string,
  sourceTitle: string,
  sourceValue: string,
  required: boolean | undefined,
  extra: Row = {},
): Row => ({
  contentId,
  sourceTitle,
  sourceType,
  sourceValue,
  ...(required === undefined ? {} : { sourceRequired: required ? 1 : 0 }),
  ...extra,
});

const htmlPage = (h5: string, contentId: number) => `${h5}/#/pkg_course/lesson/html?contentId=${contentId}`;

// ---- 11004 ------------------------------------------------------------------------------------

const UNIT_ONE_REQUIRED = [12102, 12103, 12105];
/**
 * Opens in whatever order the three are completed. The id list stands apart from the rows, so a
 * change to which contents of unit one are required has to be made in both places.
 */
const unitOneDone = (completed: (id: number) => boolean) => UNIT_ONE_REQUIRED.every(completed);

/**
 * Builds fresh rows on each call with the given origins in their URLs. Both contents of unit two
 * wait for the same condition, and the third unit shows that a chapter may have no contents.
 */
function municipalChapters(origins: LessonOrigins): LessonChapter[] {
  const { api, h5 } = origins;
  return [
    {
      catalogId: 1100401,
      catalogTitle: '第一单元 城镇道路工程',
      contents: [
        {
          row: row(12102, 'vid', '认识城镇道路结构', '327012001', true, {
            sourcePrivateOptions: { duration: 20 },
          }),
        },
        {
          row: row(12103, 'html', '道路基层施工要点', htmlPage(h5, 12103), true, {
            completionRule: JSON.stringify({ type: 'view_complete', metric: 'open_status', threshold: 100 }),
          }),
        },
        { row: row(12104, 'exam', '基层材料选择', '1001', false) },
        {
          row: row(12105, 'testpaper', '单元测验', '9001', true, {
            sourcePrivateOptions: { questionCount: 5 },
          }),
        },
      ],
    },
    {
      catalogId: 1100402,
      catalogTitle: '第二单元 桥梁工程',
      contents: [
        {
          row: row(12202, 'ecourse', 'AI课件：桥梁下部结构', '12202', undefined, {
            output: { manifestUrl: `${api}/oss/velmor-course/ecourse/12202/output/manifest.app.json` },
          }),
          lock: { lockReason: '完成第一单元必学内容后解锁', opensWhen: unitOneDone },
        },
        {
          row: row(12106, 'aud', '桥梁工程概述', '12106', undefined, {
            sourcePrivateOptions: { duration: 12 },
          }),
          lock: { lockReason: '', opensWhen: unitOneDone },
        },
      ],
    },
    { catalogId: 1100403, catalogTitle: '第三单元 隧道工程（筹备中）', contents: [] },
  ];
}

// ---- 11012 ------------------------------------------------------------------------------------

/** Thirty points of 建设工程经济, in the order of the textbook. */
const ECONOMY_POINTS = [
  '资金时间价值的概念',
  '利息与利率',
  '单利与复利',
  '现金流量图',
  '终值与现值',
  '等额支付系列',
  '名义利率与有效利率',
  '经济效果评价的内容',
  '投资收益率分析',
  '投资回收期分析',
  '财务净现值分析',
  '财务内部收益率分析',
  '偿债能力分析',
  '不确定性分析',
  '盈亏平衡分析',
  '敏感性分析',
  '技术方案现金流量表',
  '设备磨损与补偿',
  '设备经济寿命',
  '设备租赁与购买',
  '价值工程',
  '新技术方案的经济分析',
  '财务会计基础',
  '成本与费用',
  '收入',
  '利润和所得税费用',
  '财务报表',
  '财务分析',
  '筹资管理',
  '建设工程项目总投资',
];

/**
 * The 30 points give five exam slots, so each of these five values is used once. The four chapters
 * below also fill five slots, and the fifth one starts again with 14021.
 */
const REVIEW_EXAMS = ['1001', '1003', '1005', '1006', '1002'];
const REVIEW_CHAPTERS = ['14021', '14022', '14024', '14026'];

/**
 * Turns the points into contents whose ids follow their position: index 0 becomes 12140 and index
 * 29 becomes 12169. Inserting a point in the middle shifts the ids and kinds of those after it,
 * and saved records are keyed by id.
 */
function reviewContents(h5: string, api: string): LessonContent[] {
  // Both counters start again on each call and map runs in order, so the same list comes out every
  // time.
  let exam = 0;
  let reading = 0;
  return ECONOMY_POINTS.map((point, i) => {
    const contentId = 12140 + i;
    // Index 0 gives the prefix "01" and index 29 gives "30".
    const title = `${String(i + 1).padStart(2, '0')} - ${point}`;
    // Six kinds take turns: index 7 gives 7 % 6 = 1, an html page. The two vid cases differ in
    // their source, a full media URL in one and a bare id in the other.
    switch (i % 6) {
      case 0: {
        // The modulo keeps the index inside the list; the fallback only satisfies the type of an
        // indexed read.
        const value = REVIEW_EXAMS[exam % REVIEW_EXAMS.length] ?? '1001';
        exam += 1;
        return { row: row(contentId, 'exam', title, value, true) };
      }
      case 1:
        return { row: row(contentId, 'html', title, htmlPage(h5, contentId), true) };
      case 2:
        return {
          row: row(contentId, 'vid', title, `${api}/vod/media/327012002/video.mp4`, true, {
            sourcePrivateOptions: { duration: 20 },
          }),
        };
      case 3:
        return {
          row: row(contentId, 'vid', title, '327012001', true, { sourcePrivateOptions: { duration: 20 } }),
        };
      case 4: {
        const value = REVIEW_CHAPTERS[reading % REVIEW_CHAPTERS.length] ?? '14021';
        reading += 1;
        return { row: row(contentId, 'chapter', title, value, true) };
      }
      // Remainder 5 is what is left. This item is optional, and its kind has no default rule of
      // its own, so one view completes it.
      default:
        return { row: row(contentId, 'aicourse', title, '12201', false, { output: { ecourseId: 12201 } }) };
    }
  });
}

/**
 * 12117 waits for the paper 12116, while 12126 has a lock without a condition and so stays closed
 * whatever the learner completes.
 */
function economyChapters(origins: LessonOrigins): LessonChapter[] {
  const { api, h5 } = origins;
  // Without a foreign origin the page of 12121 is addressed on the h5 origin, so its URL still has
  // a host.
  const foreign = origins.foreign ?? h5;
  return [
    {
      catalogId: 1101201,
      catalogTitle: '第一讲 资金时间价值',
      contents: [
        {
          row: row(12110, 'chapter', '01 - 教材精读：利息的计算', '14021', true, {
            completionRule: durationRule(20),
          }),
        },
        {
          row: row(12111, 'html', '02 - 现值计算演示', htmlPage(h5, 12111), true, {
            completionRule: durationRule(12),
          }),
        },
        { row: row(12112, 'exam', '影响资金时间价值的因素', '1002', true) },
        { row: row(12113, 'exam', '简述影响因素', '1004', false) },
        {
          row: row(12114, 'aud', '03 - 音频串讲：复利终值与现值', '12114', false, {
            sourcePrivateOptions: { duration: 12 },
          }),
        },
        {
          row: row(12115, 'vid', '04 - 等额支付系列', `${api}/vod/media/327012002/video.mp4`, false, {
            sourcePrivateOptions: { duration: 20 },
          }),
        },
        { row: row(12116, 'testpaper', '05 - 本讲小测', '9002', true) },
        {
          row: row(12117, 'homework', '06 - 课后作业', '9003', true),
          lock: { lockReason: '完成「05 - 本讲小测」后解锁', opensWhen: (done) => done(12116) },
        },
      ],
    },
    {
      catalogId: 1101202,
      catalogTitle: '第二讲 终值与现值',
      contents: [
        {
          row: row(12120, 'book', '01 - 教材通读：《建设工程经济》考点精讲', '14001', true, {
            completionRule: durationRule(30),
          }),
        },
        {
          row: row(12121, 'html', '02 - 拓展阅读：贷款市场报价利率', `${foreign}/h5-assets/lpr.html`, false, {
            completionRule: VIEW_ONCE,
          }),
        },
        { row: row(12122, 'html', '03 - 案例讲解（待发布）', '', false) },
        { row: row(12123, 'live', '04 - 直播答疑回放', '', false) },
        {
          row: row(12124, 'vid', '05 - 复利终值图解', '327012001', true, {
            sourcePrivateOptions: { duration: 20 },
          }),
        },
        { row: row(12125, 'testpaper', '06 - 阶段测评', '9001', true) },
        { row: row(12126, 'package', '07 - 高频考点精练包', '9501', false), lock: { lockReason: '' } },
        {
          row: row(12127, 'ecourse', '08 - AI 图文课：等值计算', '12201', false, {
            output: { ecourseId: 12201 },
          }),
        },
      ],
    },
    { catalogId: 1101203, catalogTitle: '第三讲 考点串讲（30 节）', contents: reviewContents(h5, api) },
  ];
}

/** The lesson chapters of a course; none for a course without lessons. */
function lessonChaptersOf(productId: number, origins: LessonOrigins): LessonChapter[] | undefined {
  if (productId === 11004) return municipalChapters(origins);
  if (productId === 11012) return economyChapters(origins);
  // Undefined, not an empty list, lets callers tell a course without lessons from one whose
  // chapters are empty.
  return undefined;
}

/**
 * Repeats the ids of lessonChaptersOf without building the chapters, so a new lesson course has to
 * be added to both.
 */
export const isLessonCourse = (productId: number) => productId === 11004 || productId === 11012;

// ---- records ------------------------------------------------------------------------------------

const playback = (seconds: number) =>
  JSON.stringify({ playback: { resumeSeconds: seconds, maxSeconds: seconds, effectiveSeconds: seconds } });

/** What 13800138000 (user 1001) has studied; 13900139000 has nothing. */
export function sampleLessonRecords(): LessonRecords {
  // Builds new maps on every call, so changes to one result do not reach the next. The completed
  // flags are written by hand and have to agree with the rules: 5 of 6 gives 500 against 360 and
  // is done, 18 of 30 seconds is not. 12103 has no record, which keeps unit two locked.
  return new Map([
    [
      1001,
      new Map<number, LessonRecord>([
        [12102, { currentValue: 20, completed: true, extraData: playback(20) }],
        [
          12105,
          {
            currentValue: 0,
            completed: true,
            score: 5,
            maxScore: 6,
            extraData: JSON.stringify({ exam: { recordId: 7005, recordSource: 'ecourse' } }),
          },
        ],
        [
          12120,
          {
            currentValue: 18,
            completed: false,
            extraData: JSON.stringify({ reading: { chapterId: 14022 } }),
          },
        ],
        [12124, { currentValue: 6, completed: false, extraData: playback(6) }],
      ]),
    ],
  ]);
}

// ---- rules --------------------------------------------------------------------------------------

interface Rule {
  readonly type: string;
  readonly metric: string;
  /**
   * Greater than zero for every rule ruleOf returns, so recordRow can divide by it.
   */
  readonly threshold: number;
}

/**
 * Expects the kind in lower case. Kinds without a case, such as live, ecourse and aicourse, are
 * completed by a single view.
 */
function defaultRule(kind: string): Rule {
  switch (kind) {
    case 'html':
      return { type: 'view_complete', metric: 'open_status', threshold: 100 };
    case 'chapter':
    case 'book':
      return { type: 'duration', metric: 'read_seconds', threshold: 300 };
    case 'vid':
    case 'aud':
      return { type: 'progress_percent', metric: 'play_percent', threshold: 90 };
    case 'exam':
      return { type: 'is_correct', metric: 'is_correct', threshold: 1 };
    case 'testpaper':
    case 'homework':
    case 'package':
      return { type: 'score_percent', metric: 'score_percent', threshold: 60 };
    default:
      return { type: 'view', metric: 'view', threshold: 1 };
  }
}

/** The content's own rule, else its kind's default. */
function ruleOf(content: Row): Rule {
  // Lowered for the lookup of the default; the row keeps its own spelling.
  const kind = String(content.sourceType ?? '').toLowerCase();
  if (typeof content.completionRule === 'string') {
    try {
      const rule = JSON.parse(content.completionRule) as Row;
      // A missing or unreadable threshold becomes NaN, which fails the comparison below just as 0
      // and negative numbers do, and the kind's default applies. The text "null" throws on the
      // property read and ends in the same default.
      const threshold = Number(rule.threshold);
      if (threshold > 0) {
        // The type is taken over unchecked; one that meetsRule does not know leaves the content
        // uncompleted.
        return { type: String(rule.type ?? ''), metric: String(rule.metric ?? ''), threshold };
      }
    } catch {
      // The default below.
    }
  }
  return defaultRule(kind);
}

/** Whether a record meets the content's rule. */
export function meetsRule(content: Row, record: LessonRecord): boolean {
  const rule = ruleOf(content);
  const options = content.sourcePrivateOptions as Row | undefined;
  // Without a duration this is 0, and a play percentage cannot be met since there is nothing to
  // measure against.
  const duration = Number(options?.duration ?? 0);
  switch (rule.type) {
    case 'duration':
      return record.currentValue >= rule.threshold;
    case 'view_complete':
      return record.currentValue >= 100;
    case 'view':
      return record.currentValue >= 1;
    case 'progress_percent':
      // Multiplying both sides avoids a division and its rounding. For 12 seconds of audio the
      // limit is 90 * 12 = 1080: 11 s gives 1100 and passes, 10 s gives 1000 and fails.
      return duration > 0 && record.currentValue * 100 >= rule.threshold * duration;
    case 'is_correct':
      return record.isCorrect === true;
    case 'score_percent':
      // A maxScore of 0 has to be excluded first, because 0 of 0 would otherwise compare 0 >= 0
      // and pass.
      return (
        record.score !== undefined &&
        record.maxScore !== undefined &&
        record.maxScore > 0 &&
        record.score * 100 >= rule.threshold * record.maxScore
      );
    default:
      return false;
  }
}

const isInteger = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * The finite check matters even for parsed JSON: a literal such as 1e999 becomes Infinity.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

function isObjectText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    const decoded: unknown = JSON.parse(v);
    // typeof is "object" for null and for arrays as well, so both are ruled out: "{}" passes,
    // "[1]" and "null" do not.
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
  } catch {
    return false;
  }
}

/** Why a record body is refused ("参数错误"), or none when its types are right. */
export function refusalOf(body: Row): string | undefined {
  // The two ids must be present; the other fields may be missing, but a null is refused because
  // only undefined counts as missing. This checks types alone, not whether the content exists.
  const ok =
    isInteger(body.contentId) &&
    isInteger(body.productId) &&
    (body.currentValue === undefined || isInteger(body.currentValue)) &&
    (body.score === undefined || isNumber(body.score)) &&
    (body.maxScore === undefined || isNumber(body.maxScore)) &&
    (body.isCorrect === undefined ||
      typeof body.isCorrect === 'boolean' ||
      body.isCorrect === 0 ||
      body.isCorrect === 1) &&
    (body.extraData === undefined || isObjectText(body.extraData));
  return ok ? undefined : '参数错误';
}

/**
 * Tests the range only. Not every id in it has a content, so lessonContentOf still has to find
 * one.
 */
export const isLessonContentId = (id: unknown) =>
  isInteger(id) && (id as number) >= 12101 && (id as number) <= 12199;

/** The content of a lesson course with that id. */
export function lessonContentOf(
  productId: number,
  contentId: number,
  origins: LessonOrigins,
): Row | undefined {
  // A course without lessons walks an empty list and ends in undefined, the same answer as for an
  // unknown content id.
  for (const chapter of lessonChaptersOf(productId, origins) ?? []) {
    for (const c of chapter.contents) if (c.row.contentId === contentId) return c.row;
  }
  return undefined;
}

/**
 * Lays a body over the learner's record: the larger currentValue, the newest extraData, score
 * and isCorrect; completion by the content's rule, never taken back.
 */
export function applyRecord(content: Row, previous: LessonRecord | undefined, body: Row): LessonRecord {
  // Works on a copy, so the previous record stays as it was and the caller has to store the
  // result.
  const next: LessonRecord = previous ? { ...previous } : { currentValue: 0, completed: false };
  // Fields of another type are passed over without an error here; refusalOf is what turns them
  // down. A first negative value ends as 0, the starting value.
  if (typeof body.currentValue === 'number')
    next.currentValue = Math.max(next.currentValue, body.currentValue);
  if (typeof body.extraData === 'string') next.extraData = body.extraData;
  // The newest score wins even when it is lower: 4 of 5 followed by 2 of 5 leaves score 2, still
  // completed.
  if (typeof body.score === 'number') next.score = body.score;
  if (typeof body.maxScore === 'number') next.maxScore = body.maxScore;
  // Stores 0 and 1 as booleans, since the rule compares with true. A body without the field keeps
  // the earlier answer.
  if (body.isCorrect !== undefined) next.isCorrect = body.isCorrect === true || body.isCorrect === 1;
  // Has to come after the merging above, because the rule is judged on the merged record: a score
  // and a maxScore sent in separate bodies count together.
  next.completed = next.completed || meetsRule(content, next);
  return next;
}

/** A record as the contents and the save answer it. */
export function recordRow(content: Row, record: LessonRecord): Row {
  const options = content.sourcePrivateOptions as Row | undefined;
  const duration = Number(options?.duration ?? 0);
  const rule = ruleOf(content);
  // A completed record shows 100 whatever its value, so 18 of 20 seconds of video reads 100 and
  // not 90. Before that, a duration rule measures against its threshold (18 of 30 gives 60) and
  // other contents with a duration against that length (6 of 20 gives 30). Exams and papers
  // without one stay at 0 until completed.
  const percent = record.completed
    ? 100
    : rule.type === 'duration'
      ? Math.min(100, Math.floor((record.currentValue * 100) / rule.threshold))
      : duration > 0
        ? Math.min(100, Math.floor((record.currentValue * 100) / duration))
        : 0;
  // The snapshot holds the rule in force, the kind's default included, reduced to type, metric and
  // threshold. Score fields appear only once saved, while a missing extraData is answered as the
  // text of an empty object.
  return {
    contentId: content.contentId,
    currentValue: record.currentValue,
    maxValue: duration > 0 ? duration : null,
    completed: record.completed,
    progressPercent: percent,
    ...(record.score !== undefined ? { score: record.score } : {}),
    ...(record.maxScore !== undefined ? { maxScore: record.maxScore } : {}),
    ...(record.isCorrect !== undefined ? { isCorrect: record.isCorrect } : {}),
    extraData: record.extraData ?? '{}',
    completionRuleSnapshot: JSON.stringify(ruleOf(content)),
  };
}

/** A course's lesson catalogue with one learner's marks (a guest's: none). */
export function lessonCatalogOf(
  productId: number,
  origins: LessonOrigins,
  records: ReadonlyMap<number, LessonRecord> | undefined,
): Row[] | undefined {
  const chapters = lessonChaptersOf(productId, origins);
  if (!chapters) return undefined;
  // For a guest there are no records, so this is false for every id and each lock stays closed.
  const completed = (id: number) => records?.get(id)?.completed === true;
  // Locks are worked out from the records on each read and stored nowhere, so a saved completion
  // shows its effect the next time the catalogue is built.
  return chapters.map((chapter) => ({
    catalogId: chapter.catalogId,
    catalogTitle: chapter.catalogTitle,
    contents: chapter.contents.map(({ row: content, lock }) => {
      const record = records?.get(content.contentId as number);
      // A content without a lock is open; a lock without opensWhen falls to false and stays
      // closed.
      const locked = lock !== undefined && !(lock.opensWhen?.(completed) ?? false);
      // Only the outcome of the lock is answered, never its condition. The reason is blanked once
      // the content is open, as with 12117 after its paper is passed.
      return {
        ...structuredClone(content),
        contentRecord: record ? recordRow(content, record) : null,
        completed: record?.completed ?? false,
        locked,
        canStudy: !locked,
        lockReason: locked ? (lock?.lockReason ?? '') : '',
      };
    }),
  }));
}
