import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';
import { userOfRequest } from './auth';

interface FeedbackEntry {
  userId: number;
  /** The body as it came. */
  body: Record<string, unknown>;
}

interface ExamExtrasState {
  feedback: FeedbackEntry[];
}

const FEEDBACK_TYPES = [
  { typeId: 1, typeName: '题干有误' },
  { typeId: 2, typeName: '答案有误' },
  { typeId: 3, typeName: '解析有误' },
  { typeId: 4, typeName: '选项有误' },
  { typeId: 5, typeName: '其他' },
];

/** Chapter 345 is the compound-interest chapter a question's analysis links to; 346 is blank. */
const COMPOUND_INTEREST_CHAPTER = [
  '# 第一章 资金时间价值的计算及应用',
  '',
  '## 1.1 利息的计算',
  '',
  '资金的时间价值是指资金在生产和流通过程中随时间推移而产生的增值。',
  '',
  '### 复利',
  '',
  '复利是指在计算某一计息周期的利息时，其先前周期上所累积的利息也要计算利息，即“利生利”“利滚利”。',
  '',
  '- 本利和：F = P(1 + i)^n',
  '- 其中 P 为现值，i 为计息周期利率，n 为计息周期数。',
  '',
  '> 例：借款 1000 万元，年利率 8%，按年复利计息，3 年后本利和为 1000 × 1.08³ = 1259.71 万元。',
  '',
  '## 1.2 影响资金时间价值的因素',
  '',
  '1. 资金的使用时间',
  '2. 资金数量的多少',
  '3. 资金投入和回收的特点',
  '4. 资金周转的速度',
].join('\n');

const CHAPTERS: Record<number, { title: string; content: string; book: string }> = {
  345: { title: '第一章 资金时间价值的计算及应用', content: COMPOUND_INTEREST_CHAPTER, book: '建设工程经济' },
  346: { title: '第二章 技术方案经济效果评价', content: '', book: '建设工程经济' },
};

/** The AI's grading of a short answer, in the form the client reads. */
const AI_GRADING_TEXT =
  '总得分：8.5分\n' +
  '1. 小题得分：4\n点评：答出了资金的使用时间和资金数量两个因素，表述准确。\n\n' +
  '2. 小题得分：4.5\n点评：提到了资金周转的速度，但资金投入和回收的特点说明不够完整。';

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function intParam(value: string | undefined): number | undefined {
  return value !== undefined && /^-?\d+$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

/** Around the question bank: error reports, the book chapters analyses link to, AI grading. */
export const examExtrasModule: BackendModule = {
  name: 'examExtras',
  install(api, { state }) {
    const s = state.slice<ExamExtrasState>('examExtras', () => ({ feedback: [] }));
    const signedIn =
      (handler: (ctx: RequestContext, userId: number) => unknown) =>
      (ctx: RequestContext): unknown => {
        const user = userOfRequest(ctx);
        return user ? handler(ctx, user.userId) : fail(401, '登录状态已过期');
      };

    api.get('/exam/feedbackType/list', () => ok(FEEDBACK_TYPES.map((t) => ({ ...t }))));

    api.post(
      '/exam/feedback',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        if (!isInteger(b.examId) || !isInteger(b.typeId)) return fail(500, '参数错误');
        if (!FEEDBACK_TYPES.some((t) => t.typeId === b.typeId)) return fail(500, '反馈类型不存在');
        if (typeof b.userExplain !== 'string' || b.userExplain.trim() === '')
          return fail(500, '请填写问题描述');
        s().feedback.push({ userId, body: { ...b } });
        return ok(null, '提交成功');
      }),
    );

    api.get(
      '/book/chapters/:chapterId/:examId',
      signedIn(({ params }) => {
        const chapter = CHAPTERS[intParam(params.chapterId) ?? -1];
        if (!chapter || intParam(params.examId) === undefined) return fail(500, '章节不存在');
        return ok({ title: chapter.title, content: chapter.content, productDetail: { title: chapter.book } });
      }),
    );

    api.post(
      '/ai/aigc/chat/case/:professionId',
      signedIn(({ params, body }) => {
        if (intParam(params.professionId) !== 1) return fail(500, '当前行业暂不支持AI批改');
        const b = mapOf(body);
        if (typeof b.content !== 'string' || b.content.trim() === '') return fail(500, '答案内容不能为空');
        if (!isInteger(b.examId)) return fail(500, '参数错误');
        return ok(AI_GRADING_TEXT);
      }),
    );
  },
};
