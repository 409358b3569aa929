import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { observableOnFirstUse } from '@/core/state/observable-on-first-use';
import { bool, int, isJsonMap, type JsonMap, num, record, recordList, text, textList } from '../strict-json';

/** Present keys of the options, trimmed; an option without a text key gives none. */
function optionKeys(options: readonly { option: string | null }[]): Set<string> {
  const keys = new Set<string>();
  for (const item of options) {
    const key = item.option?.trim() ?? '';
    if (key !== '') keys.add(key);
  }
  return keys;
}

/**
 * The correct answer as a list of option keys. The back-end sends it as one text ("ABD"),
 * as a list, or as something else; a run of single option keys is split, anything else
 * (a key of its own such as "AB", "A,B") stays whole. Repeats keep their first place.
 */
export function normalizeAnswer(raw: unknown, options: readonly { option: string | null }[]): string[] {
  const keys = optionKeys(options);
  const entries =
    typeof raw === 'string'
      ? [raw]
      : Array.isArray(raw)
        ? raw.filter((item): item is string => typeof item === 'string')
        : [];
  const pieces: string[] = [];
  for (const entry of entries) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const chars = [...trimmed];
    const split = !keys.has(trimmed) && chars.length >= 2 && chars.every((c) => keys.has(c));
    for (const piece of split ? chars : [trimmed]) if (!pieces.includes(piece)) pieces.push(piece);
  }
  return pieces;
}

/** One answer option of a full question. */
export class RxOptionItems {
  value: string | null;
  option: string | null;

  constructor(value: string | null = null, option: string | null = null) {
    this.value = value;
    this.option = option;
    makeObservable(this, { value: observable, option: observable });
  }

  static fromJson(map: JsonMap): RxOptionItems {
    return new RxOptionItems(text(map, 'value') ?? null, text(map, 'option') ?? null);
  }

  toJson(): JsonMap {
    return { value: this.value, option: this.option };
  }
}

/** The maps of a list; anything else, or an entry that is no map, is left out. */
function readableMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A related question shown under the analysis. */
export class RelatedIssue {
  issuesId: number | null;
  question: string | null;
  answer: string | null;

  constructor(issuesId: number | null = null, question: string | null = null, answer: string | null = null) {
    this.issuesId = issuesId;
    this.question = question;
    this.answer = answer;
    makeObservable(this, { issuesId: observable, question: observable, answer: observable });
  }

  /** Lenient: a field of another type counts as absent (these are suggestions, not the question). */
  static fromJson(map: JsonMap): RelatedIssue {
    const id = map.issuesId;
    const textOf = (v: unknown) => (typeof v === 'string' ? v : null);
    return new RelatedIssue(
      typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
      textOf(map.question),
      textOf(map.answer),
    );
  }

  toJson(): JsonMap {
    return { issuesId: this.issuesId, question: this.question, answer: this.answer };
  }
}

export interface ExamInfoInit {
  examId?: number | null;
  categoryId?: number | null;
  categoryName?: string | null;
  examMode?: number | null;
  authentic?: number | null;
  title?: string | null;
  content?: string | null;
  optionItems?: RxOptionItems[];
  /** The raw answer; normalised against the option keys. */
  answer?: unknown;
  allowMiss?: number | null;
  score?: number | null;
  analysis?: string | null;
  didTimes?: number | null;
  rightTimes?: number | null;
  collect?: boolean | null;
  wrong?: boolean | null;
  lastWrong?: boolean | null;
  analysisConnect?: string | null;
  commentMode?: number | null;
  aiAnalysis?: string | null;
  relatedIssuesList?: RelatedIssue[];
  videoAnalysis?: string | null;
  professionId?: number | null;
  commentsCount?: number;
  analysisConnectList?: unknown[];
}

/** A question with its answer and analysis; `new ExamInfo()` is the empty question of a record without one. */
export class ExamInfo {
  examId: number | null;
  categoryId: number | null;
  categoryName: string | null;
  /** Question type: 0 single, 1 multiple, 2 true/false, 3 short answer. */
  examMode: number | null;
  authentic: number | null;
  title: string | null;
  content: string | null;
  optionItems: RxOptionItems[];
  answer: string[];
  allowMiss: number | null;
  score: number | null;
  analysis: string | null;
  didTimes: number | null;
  rightTimes: number | null;
  collect: boolean | null;
  wrong: boolean | null;
  lastWrong: boolean | null;
  analysisConnect: string | null;
  commentMode: number | null;
  aiAnalysis: string | null;
  relatedIssuesList: RelatedIssue[];
  videoAnalysis: string | null;
  professionId: number | null;
  commentsCount: number;
  analysisConnectList: unknown[];

  constructor(init: ExamInfoInit = {}) {
    this.examId = init.examId ?? null;
    this.categoryId = init.categoryId ?? null;
    this.categoryName = init.categoryName ?? null;
    this.examMode = init.examMode ?? null;
    this.authentic = init.authentic ?? null;
    this.title = init.title ?? null;
    this.content = init.content ?? null;
    this.optionItems = init.optionItems ?? [];
    this.answer = normalizeAnswer(init.answer, this.optionItems);
    this.allowMiss = init.allowMiss ?? null;
    this.score = init.score ?? null;
    this.analysis = init.analysis ?? null;
    this.didTimes = init.didTimes ?? null;
    this.rightTimes = init.rightTimes ?? null;
    this.collect = init.collect ?? null;
    this.wrong = init.wrong ?? null;
    this.lastWrong = init.lastWrong ?? null;
    this.analysisConnect = init.analysisConnect ?? null;
    this.commentMode = init.commentMode ?? null;
    this.aiAnalysis = init.aiAnalysis ?? null;
    this.relatedIssuesList = init.relatedIssuesList ?? [];
    this.videoAnalysis = init.videoAnalysis ?? null;
    this.professionId = init.professionId ?? null;
    this.commentsCount = init.commentsCount ?? 0;
    this.analysisConnectList = init.analysisConnectList ?? [];
    makeObservable(this, {
      examId: observable,
      categoryId: observable,
      categoryName: observable,
      examMode: observable,
      authentic: observable,
      title: observable,
      content: observable,
      optionItems: observableShallow,
      answer: observable,
      allowMiss: observable,
      score: observable,
      analysis: observable,
      didTimes: observable,
      rightTimes: observable,
      collect: observable,
      wrong: observable,
      lastWrong: observable,
      analysisConnect: observable,
      commentMode: observable,
      aiAnalysis: observable,
      relatedIssuesList: observableShallow,
      videoAnalysis: observable,
      professionId: observable,
      commentsCount: observable,
      analysisConnectList: observableShallow,
    });
  }

  static fromJson(map: JsonMap): ExamInfo {
    return new ExamInfo({
      examId: num(map, 'examId'),
      categoryId: num(map, 'categoryId'),
      categoryName: text(map, 'categoryName'),
      examMode: num(map, 'examMode'),
      authentic: num(map, 'authentic'),
      title: text(map, 'title'),
      content: text(map, 'content'),
      optionItems: recordList(map, 'optionItems', RxOptionItems.fromJson),
      answer: map.answer,
      allowMiss: num(map, 'allowMiss'),
      score: num(map, 'score'),
      analysis: text(map, 'analysis'),
      didTimes: num(map, 'didTimes'),
      rightTimes: num(map, 'rightTimes'),
      collect: bool(map, 'collect'),
      wrong: bool(map, 'wrong'),
      lastWrong: bool(map, 'lastWrong'),
      analysisConnect: text(map, 'analysisConnect'),
      commentMode: num(map, 'commentMode'),
      aiAnalysis: text(map, 'aiAnalysis'),
      relatedIssuesList: readableMaps(map.relatedIssuesList).map(RelatedIssue.fromJson),
      videoAnalysis: text(map, 'videoAnalysis'),
      professionId: num(map, 'professionId'),
      commentsCount: int(map, 'commentsCount'),
      analysisConnectList: Array.isArray(map.analysisConnectList) ? [...map.analysisConnectList] : [],
    });
  }

  toJson(): JsonMap {
    return {
      examId: this.examId,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      examMode: this.examMode,
      authentic: this.authentic,
      title: this.title,
      content: this.content,
      optionItems: this.optionItems.map((o) => o.toJson()),
      answer: [...this.answer],
      allowMiss: this.allowMiss,
      score: this.score,
      analysis: this.analysis,
      didTimes: this.didTimes,
      rightTimes: this.rightTimes,
      collect: this.collect,
      wrong: this.wrong,
      lastWrong: this.lastWrong,
      analysisConnect: this.analysisConnect,
      commentMode: this.commentMode,
      aiAnalysis: this.aiAnalysis,
      relatedIssuesList: this.relatedIssuesList.map((r) => r.toJson()),
      videoAnalysis: this.videoAnalysis,
      professionId: this.professionId,
      commentsCount: this.commentsCount,
      analysisConnectList: [...this.analysisConnectList],
    };
  }
}

export interface RecordsInit {
  examId?: number | null;
  userAnswer?: string[];
  userText?: string | null;
  aiResult?: unknown;
  getScore?: number | null;
  isRight?: boolean | null;
  examInfo?: ExamInfo | null;
}

/** The answer to one question of a record, with the question once it is known. */
export class Records {
  declare examId: number | null;
  declare userAnswer: string[];
  declare userText: string | null;
  declare aiResult: unknown;
  declare getScore: number | null;
  declare isRight: boolean | null;
  declare examInfo: ExamInfo | null;

  constructor(init: RecordsInit = {}) {
    // A paper makes one per question at once: observable from the first use on.
    initRecords(this, {
      examId: init.examId ?? null,
      userAnswer: init.userAnswer ?? [],
      userText: init.userText ?? null,
      aiResult: init.aiResult ?? null,
      getScore: init.getScore ?? null,
      isRight: init.isRight ?? null,
      examInfo: init.examInfo ?? null,
    });
  }

  static fromJson(map: JsonMap): Records {
    return new Records({
      examId: int(map, 'examId'),
      userAnswer: textList(map, 'userAnswer'),
      userText: text(map, 'userText'),
      aiResult: map.aiResult,
      getScore: num(map, 'getScore'),
      isRight: bool(map, 'isRight'),
      examInfo: record(map, 'examInfo', ExamInfo.fromJson),
    });
  }

  setExamInfo(info: ExamInfo | null | undefined): void {
    this.examInfo = info ?? null;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      examId: this.examId,
      userAnswer: [...this.userAnswer],
      userText: this.userText,
      aiResult: this.aiResult,
      getScore: this.getScore,
      isRight: this.isRight,
    };
    if (this.examInfo !== null) json.examInfo = this.examInfo.toJson();
    return json;
  }
}

const initRecords = observableOnFirstUse(
  Records,
  {
    examId: observable,
    userAnswer: observable,
    userText: observable,
    aiResult: observableRef,
    getScore: observable,
    isRight: observable,
    examInfo: observableRef,
    setExamInfo: action,
  },
  ['examId', 'userAnswer', 'userText', 'aiResult', 'getScore', 'isRight', 'examInfo'],
);

/** The answer record of one paper as the back-end keeps it. */
export class ExamResultModel {
  recordId: number | null = null;
  maxScore: number | null = null;
  getScore: number | null = null;
  startTime: string | null = null;
  /** When the paper was handed in. */
  auditTime: string | null = null;
  title: string | null = null;
  duration: number | null = null;
  records: Records[];

  constructor(records: Records[] = []) {
    this.records = records;
    makeObservable(this, {
      recordId: observable,
      maxScore: observable,
      getScore: observable,
      startTime: observable,
      auditTime: observable,
      title: observable,
      duration: observable,
      records: observableShallow,
    });
  }

  static fromJson(map: JsonMap): ExamResultModel {
    const model = new ExamResultModel(recordList(map, 'records', Records.fromJson));
    model.recordId = int(map, 'recordId') ?? null;
    model.maxScore = num(map, 'maxScore') ?? null;
    model.getScore = num(map, 'getScore') ?? null;
    model.startTime = text(map, 'startTime') ?? null;
    model.auditTime = text(map, 'auditTime') ?? null;
    model.title = text(map, 'title') ?? null;
    model.duration = int(map, 'duration') ?? null;
    return model;
  }

  toJson(): JsonMap {
    return {
      recordId: this.recordId,
      maxScore: this.maxScore,
      getScore: this.getScore,
      startTime: this.startTime,
      auditTime: this.auditTime,
      title: this.title,
      duration: this.duration,
      records: this.records.map((r) => r.toJson()),
    };
  }
}
