/*
 * Installs the course routes on the local back-end and keeps the learners' progress in one state
 * slice with three stores. A PUT of progress goes to the lesson store, the AI course store or a
 * plain log, depending on the content id. Catalogue requests lay the first two stores over static
 * course data, while the last-video request searches the log from its newest entry. Lists, product
 * details, video addresses and covers are computed from the data modules and change no state.
 * Failures are mostly answered as envelopes with a code and a message, so a handler checks the
 * sign-in first where it needs a user.
 */
import { fail, ok, paged } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';
import {
  COVER_PATH,
  catalogOf,
  courseListOf,
  courseVideo,
  coverSvg,
  myCoursesOf,
  outputPreviewsOf,
  productDetailOf,
} from './course-data';
import {
  applyRecord,
  isLessonContentId,
  isLessonCourse,
  type LessonRecords,
  lessonCatalogOf,
  lessonContentOf,
  recordRow,
  refusalOf,
  sampleLessonRecords,
} from './course-lessons';
import {
  applyEcourseRecord,
  type EcourseRecords,
  ecourseRecordRefusal,
  isEcourseContentId,
  layEcourseRecords,
  sampleEcourseRecords,
} from './ecourse-records';
import {
  AUTHORISED_VIDEOS,
  mediaAddressOf,
  playSignatureOf,
  SUBTITLE_PATH,
  SUBTITLED_FILES,
  VOD_APP_ID,
} from './vod-data';

/**
 * An entry in an append-only log. The same user and content may occur many times, and the position
 * in the array is what tells newer from older.
 */
interface ContentRecord {
  userId: number;
  /** The body as it came: contentId, productId and the optional progress or score keys. */
  body: Record<string, unknown>;
}

interface CourseState {
  contentRecords: ContentRecord[];
  /** Records on the interactive lessons' contents, by user and content. */
  lessonRecords: LessonRecords;
  /** Records on the AI course contents, by user and content. */
  ecourseRecords: EcourseRecords;
}

/**
 * Refuses text such as '12201', fractions and NaN. It returns a plain boolean and does not narrow
 * the type, hence the casts to number further down.
 */
const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/** The course area: the course centre's lists and covers, and the learner's records on a course's contents. */
export const courseModule: BackendModule = {
  name: 'course',
  install(api, { state, origins }) {
    // 13800138000 stopped 12 seconds into 11001's first video.
    const s = state.slice<CourseState>('course', () => ({
      contentRecords: [{ userId: 1001, body: { contentId: 12001, productId: 11001, currentValue: '12' } }],
      lessonRecords: sampleLessonRecords(),
      ecourseRecords: sampleEcourseRecords(),
    }));
    // Builds the catalogue as one learner sees it. The base comes from the lesson data or the
    // ordinary catalogue, and AI course records are then laid over it for a signed-in user. A
    // guest gets the base without records. An unknown course stays undefined, which callers answer
    // with 500, while an empty catalogue is a valid answer.
    const catalogFor = (productId: number, userId: number | undefined) => {
      const catalog = isLessonCourse(productId)
        ? lessonCatalogOf(
            productId,
            origins,
            userId === undefined ? undefined : s().lessonRecords.get(userId),
          )
        : catalogOf(productId, origins);
      return catalog && userId !== undefined
        ? layEcourseRecords(catalog, s().ecourseRecords.get(userId))
        : catalog;
    };

    // Saves progress on a content. The order is sign-in, ids, lesson contents, AI course contents,
    // then the log for the rest; a content taken by an earlier branch does not reach the log.
    api.put('/course/catalogContentRecord', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      // A null, a list or a bare value becomes an empty object, so it fails the id check below
      // with 参数错误 instead of throwing.
      const body =
        typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? ctx.body : {};
      const record = body as Record<string, unknown>;
      if (!isInteger(record.contentId) || !isInteger(record.productId)) return fail(500, '参数错误');
      if (isLessonContentId(record.contentId)) {
        const refusal = refusalOf(record);
        if (refusal) return fail(500, refusal);
        const content = lessonContentOf(record.productId as number, record.contentId as number, origins);
        // When lessonContentOf finds nothing for this product and content, control passes on to
        // the checks below instead of refusing.
        if (content) {
          const records = s().lessonRecords;
          // The user's map is created on the first save and put back into the store at once;
          // without that set, the first record would be lost.
          const mine = records.get(user.userId) ?? new Map();
          records.set(user.userId, mine);
          const saved = applyRecord(content, mine.get(record.contentId as number), record);
          mine.set(record.contentId as number, saved);
          return ok(recordRow(content, saved), '保存成功');
        }
      }
      if (isEcourseContentId(record.contentId)) {
        const refusal = ecourseRecordRefusal(record);
        if (refusal) return fail(500, refusal);
        const records = s().ecourseRecords;
        const mine = records.get(user.userId) ?? new Map();
        records.set(user.userId, mine);
        // The earlier record, or undefined on a first save, is merged with the new one, because a
        // lower currentValue must not replace a higher one.
        const saved = applyEcourseRecord(mine.get(record.contentId), record);
        mine.set(record.contentId, saved);
        return ok(saved, '保存成功');
      }
      // Appended, not replaced, so that lastVideoRecord can read backwards and meet the latest
      // save first.
      s().contentRecords.push({ userId: user.userId, body: { ...record } });
      return ok(null, '保存成功');
    });

    // Answers in one of two forms: playType 1 with a direct playUrl and empty file fields, or
    // playType 0 with a file id and its signature. A direct address takes precedence over the
    // table of authorised videos.
    api.get('/course/videoAuth/:contentId', (ctx) => {
      if (!userOfRequest(ctx)) return fail(401, '登录状态已过期');
      const contentId = Number(ctx.params.contentId);
      const address = mediaAddressOf(contentId, origins.api);
      if (address !== undefined) {
        // Played by its address: no file id, no signature.
        return ok({
          playAuth: '',
          appId: VOD_APP_ID,
          isp: 0,
          playType: 1,
          fileId: '',
          videoId: '',
          playUrl: address,
          subtitleUrl: '',
        });
      }
      const fileId = Object.hasOwn(AUTHORISED_VIDEOS, contentId) ? AUTHORISED_VIDEOS[contentId] : undefined;
      if (fileId === undefined) return fail(500, '视频不存在');
      return ok({
        playAuth: playSignatureOf(fileId),
        appId: VOD_APP_ID,
        isp: 0,
        playType: 0,
        fileId,
        videoId: `v${contentId}`,
        playUrl: '',
        subtitleUrl: SUBTITLED_FILES.has(fileId) ? `${origins.api}${SUBTITLE_PATH}${fileId}.vtt` : '',
      });
    });

    api.get('/product/product/courseList/:professionId', ({ params, query }) => {
      // A professionId that is not a whole number gives an empty list, not an error.
      const id = Number(params.professionId);
      const all = Number.isInteger(id) ? courseListOf(id, origins.api) : [];
      // A missing, zero or non-numeric pageSize becomes 10, which also keeps the division below
      // from being by zero.
      const size = Number(query.get('pageSize')) || 10;
      const page = paged(all, Number(query.get('pageNum')) || 1, size);
      return { ...page, totalPages: Math.max(1, Math.ceil(all.length / size)) };
    });

    api.get('/course/catalog/:courseId', (ctx) => {
      // The sign-in is optional here: a guest's undefined user id yields the catalogue without
      // records.
      const catalog = catalogFor(Number(ctx.params.courseId), userOfRequest(ctx)?.userId);
      return catalog ? ok(catalog) : fail(500, '课程不存在');
    });

    api.get('/course/catalog/:courseId/catalogs/:catalogId/contents', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const catalog = catalogFor(Number(ctx.params.courseId), user.userId);
      if (!catalog) return fail(500, '课程不存在');
      // The chapter is picked from the full learner's catalogue, so it shows the same progress as
      // the whole. A non-numeric id becomes NaN, equals no catalogId and ends in 500.
      const chapter = catalog.find((c) => c.catalogId === Number(ctx.params.catalogId));
      return chapter ? ok(chapter.contents ?? []) : fail(500, '章节不存在');
    });

    api.get('/course/catalogContentRecord/lastVideoRecord/:courseId', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const courseId = Number(ctx.params.courseId);
      const records = s().contentRecords.filter(
        (r) => r.userId === user.userId && r.body.productId === courseId,
      );
      // Goes from newest to oldest and skips entries without a progress value or without a
      // matching video in the course. A later save on some other kind of content therefore does
      // not hide the last watched video.
      for (const record of [...records].reverse()) {
        const { contentId, currentValue } = record.body;
        if (currentValue === undefined || currentValue === null || typeof contentId !== 'number') continue;
        const content = courseVideo(courseId, contentId);
        if (!content) continue;
        const options = content.sourcePrivateOptions as Record<string, unknown> | undefined;
        return ok({
          contentId,
          currentValue,
          maxValue: options?.duration ?? null,
          sourceTitle: content.sourceTitle,
        });
      }
      return ok(null);
    });

    api.get('/course/catalogContents/getOutputFilePreviewUrls', (ctx) => {
      if (!userOfRequest(ctx)) return fail(401, '登录状态已过期');
      return ok(outputPreviewsOf(ctx.query.get('contentId') ?? '', origins.api));
    });

    api.get('/product/product/myCourseList', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      return ok({ rows: myCoursesOf(user.userId, origins.api) });
    });

    // After the named lists above, so that their names are not read as ids.
    api.get('/product/product/:productId', ({ params }) => {
      const product = productDetailOf(Number(params.productId), origins.api);
      return product ? ok(product) : fail(500, '课程不存在');
    });

    api.get(`${COVER_PATH}:file`, ({ params, res }) => {
      // "11001.svg" loses its ending and is looked up as 11001; the ending may also be absent.
      const svg = coverSvg(Number((params.file ?? '').replace(/\.svg$/, '')));
      if (svg === undefined) return fail(404, '封面不存在');
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
      // The response has already been written and ended here, so there is no envelope to return.
      return undefined;
    });
  },
};
