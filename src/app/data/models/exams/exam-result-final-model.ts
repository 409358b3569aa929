import { anyList, bool, int, type JsonMap, num, recordList, text } from '../strict-json';

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}": required`);
  return value;
}

/** One accuracy band of all users' results. */
export class Rank {
  constructor(
    readonly num: number,
    readonly collectRateRange: string,
    readonly inRange: boolean,
  ) {}

  static fromJson(map: JsonMap): Rank {
    return new Rank(
      required(int(map, 'num'), 'num'),
      required(text(map, 'collectRateRange'), 'collectRateRange'),
      required(bool(map, 'inRange'), 'inRange'),
    );
  }

  toJson(): JsonMap {
    return { num: this.num, collectRateRange: this.collectRateRange, inRange: this.inRange };
  }
}

export interface ExamResultFinalFields {
  recordId?: number | null;
  recordTitle?: string | null;
  maxScore?: number | null;
  getScore?: number | null;
  examCount?: number | null;
  startTime?: string | null;
  auditTime?: string | null;
  records?: unknown[] | null;
  rank?: Rank[] | null;
  recentRecords?: unknown[] | null;
}

/** The result of a submitted paper, as the submission answers it. */
export class ExamResultFinalModel {
  readonly recordId: number | null;
  readonly recordTitle: string | null;
  readonly maxScore: number | null;
  readonly getScore: number | null;
  readonly examCount: number | null;
  readonly startTime: string | null;
  /** The submission time. */
  readonly auditTime: string | null;
  /** The per-question entries, kept as they came. */
  readonly records: unknown[] | null;
  readonly rank: Rank[] | null;
  /** Other users' recent results, kept as they came. */
  readonly recentRecords: unknown[] | null;

  constructor(fields: ExamResultFinalFields = {}) {
    this.recordId = fields.recordId ?? null;
    this.recordTitle = fields.recordTitle ?? null;
    this.maxScore = fields.maxScore ?? null;
    this.getScore = fields.getScore ?? null;
    this.examCount = fields.examCount ?? null;
    this.startTime = fields.startTime ?? null;
    this.auditTime = fields.auditTime ?? null;
    this.records = fields.records ?? null;
    this.rank = fields.rank ?? null;
    this.recentRecords = fields.recentRecords ?? null;
  }

  static fromJson(map: JsonMap): ExamResultFinalModel {
    return new ExamResultFinalModel({
      recordId: int(map, 'recordId'),
      recordTitle: text(map, 'recordTitle'),
      maxScore: num(map, 'maxScore'),
      getScore: num(map, 'getScore'),
      examCount: int(map, 'examCount'),
      startTime: text(map, 'startTime'),
      auditTime: text(map, 'auditTime'),
      records: anyList(map, 'records'),
      rank: recordList(map, 'rank', Rank.fromJson),
      recentRecords: anyList(map, 'recentRecords'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      recordId: this.recordId,
      recordTitle: this.recordTitle,
      maxScore: this.maxScore,
      getScore: this.getScore,
      examCount: this.examCount,
      startTime: this.startTime,
      auditTime: this.auditTime,
      records: this.records === null ? null : [...this.records],
    };
    if (this.rank !== null) json.rank = this.rank.map((r) => r.toJson());
    json.recentRecords = this.recentRecords === null ? null : [...this.recentRecords];
    return json;
  }
}
