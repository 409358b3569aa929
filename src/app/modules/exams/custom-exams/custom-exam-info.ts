import { makeAutoObservable } from 'mobx';

/** What the back-end generates a set from: the settings without the answer mode. */
export interface CustomExamGeneration {
  authentic: number | null;
  categoryId: number;
  examMode: number | null;
  examsNum: number;
  style: number;
  professionId: number | null;
}

/** The settings as a map, in this order; the answering screen keeps it to generate another set. */
export interface CustomExamJson extends CustomExamGeneration {
  answerMode: number;
}

/** The settings of one custom practice set; every field is observable. */
export class CustomExamInfo {
  /** null any questions, 1 only real exam questions, 0 none of them. */
  authentic: number | null = null;
  /** 0 is all categories. */
  categoryId = 0;
  /** The question type: null all, 0 单选题, 1 多选题, 2 判断题, 3 简答题. */
  examMode: number | null = null;
  examsNum = 10;
  /** How questions are picked: 0 智能模式, 1 错题模式 (wrong book), 2 收藏模式 (favourites). */
  style = 0;
  /** 0 边做边改, 1 试卷模式 (a paper with a record), 2 背题模式. */
  answerMode = 1;

  /** `professionId`: the current profession when the settings are made, null when none is chosen. */
  constructor(public professionId: number | null) {
    makeAutoObservable(this);
  }

  /** The body of a generation request. */
  generation(): CustomExamGeneration {
    return {
      authentic: this.authentic,
      categoryId: this.categoryId,
      examMode: this.examMode,
      examsNum: this.examsNum,
      style: this.style,
      professionId: this.professionId,
    };
  }

  toJson(): CustomExamJson {
    return { ...this.generation(), answerMode: this.answerMode };
  }
}
