import { fail, ok, paged } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';
import { COVER_PATH, courseListOf, coverSvg, myCoursesOf } from './course-data';

interface ContentRecord {
  userId: number;
  /** The body as it came: contentId, productId and the optional progress or score keys. */
  body: Record<string, unknown>;
}

interface CourseState {
  contentRecords: ContentRecord[];
}

const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/** The course area: the course centre's lists and covers, and the learner's records on a course's contents. */
export const courseModule: BackendModule = {
  name: 'course',
  install(api, { state, origins }) {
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

    api.get('/product/product/courseList/:professionId', ({ params, query }) => {
      const id = Number(params.professionId);
      const all = Number.isInteger(id) ? courseListOf(id, origins.api) : [];
      const size = Number(query.get('pageSize')) || 10;
      const page = paged(all, Number(query.get('pageNum')) || 1, size);
      return { ...page, totalPages: Math.max(1, Math.ceil(all.length / size)) };
    });

    api.get('/product/product/myCourseList', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      return ok({ rows: myCoursesOf(user.userId, origins.api) });
    });

    api.get(`${COVER_PATH}:file`, ({ params, res }) => {
      const svg = coverSvg(Number((params.file ?? '').replace(/\.svg$/, '')));
      if (svg === undefined) return fail(404, '封面不存在');
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
      return undefined;
    });
  },
};
