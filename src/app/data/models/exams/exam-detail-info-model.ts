import { observable } from 'mobx';
import { observableOnFirstUse } from '@/core/state/observable-on-first-use';
import { bool, int, type JsonMap, num, recordList, text } from '../strict-json';

/** One answer option of a question on the answering screen. */
export class OptionItems {
  constructor(
    public value: string | null = null,
    public option: string | null = null,
  ) {}

  static fromJson(map: JsonMap): OptionItems {
    return new OptionItems(text(map, 'value') ?? null, text(map, 'option') ?? null);
  }

  toJson(): JsonMap {
    return { value: this.value, option: this.option };
  }
}

/**
 * One question of the set the answering screen pages through. It carries no answer or
 * analysis; those arrive with the full question (`ExamInfo`).
 */
export class ExamDetailInfoModel {
  examId: number | null = null;
  categoryId: number | null = null;
  categoryName: string | null = null;
  examMode: number | null = null;
  authentic: number | null = null;
  title: string | null = null;
  content: string | null = null;
  /** Unset while the question has no option list at all. */
  optionItems: OptionItems[] | null = null;
  allowMiss: number | null = null;
  score: number | null = null;
  didTimes: number | null = null;
  rightTimes: number | null = null;
  declare collect: boolean;
  declare wrong: boolean;
  lastWrong: boolean | null = null;
  analysisConnect: string | null = null;
  commentMode: number | null = null;
  declare commentsCount: number;

  constructor(marks: Partial<Pick<ExamDetailInfoModel, 'collect' | 'wrong' | 'commentsCount'>> = {}) {
    // A paper makes one per question at once: observable from the first use on.
    initMarks(this, {
      collect: marks.collect ?? false,
      wrong: marks.wrong ?? false,
      commentsCount: marks.commentsCount ?? 0,
    });
  }

  static fromJson(map: JsonMap): ExamDetailInfoModel {
    const model = new ExamDetailInfoModel({
      collect: bool(map, 'collect') ?? false,
      wrong: bool(map, 'wrong') ?? false,
      commentsCount: int(map, 'commentsCount') ?? 0,
    });
    model.examId = int(map, 'examId') ?? null;
    model.categoryId = int(map, 'categoryId') ?? null;
    model.categoryName = text(map, 'categoryName') ?? null;
    model.examMode = int(map, 'examMode') ?? null;
    model.authentic = int(map, 'authentic') ?? null;
    model.title = text(map, 'title') ?? null;
    model.content = text(map, 'content') ?? null;
    model.optionItems = recordList(map, 'optionItems', OptionItems.fromJson) ?? null;
    model.allowMiss = int(map, 'allowMiss') ?? null;
    model.score = num(map, 'score') ?? null;
    model.didTimes = int(map, 'didTimes') ?? null;
    model.rightTimes = int(map, 'rightTimes') ?? null;
    model.lastWrong = bool(map, 'lastWrong') ?? null;
    model.analysisConnect = text(map, 'analysisConnect') ?? null;
    model.commentMode = int(map, 'commentMode') ?? null;
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      examId: this.examId,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      examMode: this.examMode,
      authentic: this.authentic,
      title: this.title,
      content: this.content,
    };
    if (this.optionItems !== null) json.optionItems = this.optionItems.map((o) => o.toJson());
    Object.assign(json, {
      allowMiss: this.allowMiss,
      score: this.score,
      didTimes: this.didTimes,
      rightTimes: this.rightTimes,
      collect: this.collect,
      wrong: this.wrong,
      lastWrong: this.lastWrong,
      analysisConnect: this.analysisConnect,
      commentMode: this.commentMode,
      commentsCount: this.commentsCount,
    });
    return json;
  }
}

const initMarks = observableOnFirstUse(
  ExamDetailInfoModel,
  { collect: observable, wrong: observable, commentsCount: observable },
  ['collect', 'wrong', 'commentsCount'],
);
