import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';

interface ContentRecord {
  userId: number;
  /** The body as it came: contentId, productId and the optional progress or score keys. */
  body: Record<string, unknown>;
}

interface CourseState {
  contentRecords: ContentRecord[];
}

const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/** The course area: so far the learner's records on a course's contents (progress, scores). */
export const courseModule: BackendModule = {
  name: 'course',
  install(api, { state }) {
    const s = state.slice<CourseState>('course', () => ({ contentRecords: [] }));

    api.put('/course/catalogContentRecord', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const body =
        typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? ctx.body : {};
      const record = body as Record<string, unknown>;
      if (!isInteger(record.contentId) || !isInteger(record.productId)) return fail(500, '参数错误');
      s().contentRecords.push({ userId: user.userId, body: { ...record } });
      return ok(null, '保存成功');
    });
  },
};
