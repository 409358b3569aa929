import { ExamInfo, type RxOptionItems } from '../exams/exam-result-model';
import type { JsonMap } from '../strict-json';

const TITLE_LIMIT = 100;

/** The first `limit` code points of a text (an emoji counts once). */
export function firstCodePoints(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

/** The exam question a chat is about, with what the user answered. */
export class AiExamContent {
  readonly userAnswer: readonly string[];

  constructor(
    readonly exam: ExamInfo,
    userAnswer: readonly string[] = [],
    readonly userText: string | undefined = undefined,
  ) {
    this.userAnswer = Object.freeze([...userAnswer]);
  }

  toMap(): JsonMap {
    const exam = this.exam;
    return {
      exam: {
        examId: exam.examId,
        title: exam.title,
        categoryName: exam.categoryName,
        optionItems: exam.optionItems.map((o) => ({ value: o.value, option: o.option })),
        answer: [...exam.answer],
        analysis: exam.analysis,
      },
      userAnswer: [...this.userAnswer],
      userText: this.userText ?? null,
    };
  }

  /** A deep copy of `toMap`'s form; a "userText" that is neither text nor null fails. */
  static fromMap(map: JsonMap): AiExamContent {
    const examMap = map.exam;
    const exam =
      typeof examMap === 'object' && examMap !== null && !Array.isArray(examMap)
        ? ExamInfo.fromJson(examMap as JsonMap)
        : new ExamInfo();
    const rawAnswers = map.userAnswer;
    const userAnswer = Array.isArray(rawAnswers) ? rawAnswers.map((a) => String(a)) : [];
    const rawText = map.userText;
    if (rawText !== undefined && rawText !== null && typeof rawText !== 'string') {
      throw new TypeError('"userText" must be a text');
    }
    return new AiExamContent(exam, userAnswer, rawText ?? undefined);
  }

  /** The title of the conversation a question chat creates. */
  get conversationTitle(): string {
    const title = (this.exam.title ?? '').trim();
    return title === '' ? '题目讲解' : firstCodePoints(title, TITLE_LIMIT);
  }

  /** The question in labelled lines, sent with a question about it. */
  get contextText(): string {
    const exam = this.exam;
    const title = (exam.title ?? '').trim();
    let out = `题目：${title === '' ? '暂无题干' : title}\n`;
    if (exam.optionItems.length > 0) {
      out += '\n选项：\n';
      for (const item of exam.optionItems) out += `${optionLine(item)}\n`;
    }
    if (this.userAnswer.length > 0) out += `\n用户选择：${this.userAnswer.join('、')}\n`;
    const written = (this.userText ?? '').trim();
    if (written !== '') out += `\n用户作答：${written}\n`;
    if (exam.answer.length > 0) out += `\n正确答案：${exam.answer.join('、')}\n`;
    const analysis = (exam.analysis ?? '').trim();
    if (analysis !== '') out += `\n官方解析：${analysis}\n`;
    return out.trim();
  }
}

function optionLine(item: RxOptionItems): string {
  return `${(item.option ?? '').trim()}. ${(item.value ?? '').trim()}`;
}
