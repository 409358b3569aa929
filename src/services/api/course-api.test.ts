/*
 * Checks the requests that CourseApi builds and what it hands back, without a network. The writing
 * call runs through a real DioUtil over a scripted adapter, so the body can be compared in its
 * serialised form. The reading calls run against a replaced get, so what is compared there is the
 * arguments CourseApi passes to DioUtil. The last test goes through the scripted adapter again to
 * show that a failure raised in DioUtil passes through CourseApi. Each test builds its own
 * instances, so they share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import { DioUtil } from '@/core/network/dio-util';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { CourseApi } from './course-api';

describe('CourseApi.saveContentRecord', () => {
  // The expected body is JSON text, so key order counts. saveContentRecord copies the values in
  // its own fixed key order: the last row gives isCorrect first, yet extraData follows the two
  // ids. Null is dropped (isCorrect in the second row) but false is kept (the last row), so the
  // filter must not become a plain truthiness test.
  it.each<[string, Parameters<CourseApi['saveContentRecord']>[2], string]>([
    ['no values', undefined, '{"contentId":5,"productId":9}'],
    [
      'a score',
      { score: 80, maxScore: 100, isCorrect: null },
      '{"contentId":5,"productId":9,"score":80,"maxScore":100}',
    ],
    [
      'every value, in its order',
      { isCorrect: false, maxScore: 10, score: 7.5, currentValue: 30, extraData: '{}' },
      '{"contentId":5,"productId":9,"extraData":"{}","currentValue":30,"score":7.5,"maxScore":10,"isCorrect":false}',
    ],
  ])('with %s sends only the given keys', async (_c, values, body) => {
    const { adapter, seen } = scriptedAdapter(() => ({ body: { code: 200 } }));
    // An undefined third argument makes the parameter's default, an empty object, apply; the first
    // row's body therefore holds just the two ids.
    await new CourseApi(new DioUtil({ baseUrl: 'http://api.test/', adapter })).saveContentRecord(
      5,
      9,
      values,
    );
    // By the time axios calls the adapter, the method is in lower case and the body is already a
    // string.
    expect([seen[0]?.method, seen[0]?.url, seen[0]?.data]).toEqual([
      'put',
      '/course/catalogContentRecord',
      body,
    ]);
  });
});

describe('CourseApi reads', () => {
  // The columns after the call are path, query, needLogin and withLoading, in that order. The last
  // two are both booleans, so swapping them would still compile.
  it.each<
    [
      string,
      (api: CourseApi) => Promise<unknown>,
      string,
      Record<string, unknown> | undefined,
      boolean,
      boolean,
    ]
  >([
    ['fetchCatalog', (a) => a.fetchCatalog(11001), '/course/catalog/11001', undefined, false, false],
    [
      'getCatalogContents',
      (a) => a.getCatalogContents(11001, 1100101),
      '/course/catalog/11001/catalogs/1100101/contents',
      undefined,
      true,
      false,
    ],
    [
      'fetchProductDetail',
      (a) => a.fetchProductDetail(11001),
      '/product/product/11001',
      undefined,
      false,
      false,
    ],
    [
      'fetchLastVideoRecord',
      (a) => a.fetchLastVideoRecord(11001),
      '/course/catalogContentRecord/lastVideoRecord/11001',
      undefined,
      true,
      false,
    ],
    [
      'fetchVideoAuth of a text id',
      (a) => a.fetchVideoAuth('12001'),
      '/course/videoAuth/12001',
      undefined,
      true,
      false,
    ],
    ['fetchTingwu', (a) => a.fetchTingwu(12001), '/course/tingwu/12001', undefined, true, true],
    [
      'fetchOutputFilePreviewUrls',
      (a) => a.fetchOutputFilePreviewUrls(12201),
      '/course/catalogContents/getOutputFilePreviewUrls',
      { contentId: 12201 },
      true,
      false,
    ],
    [
      'fetchMyCourses',
      (a) => a.fetchMyCourses(),
      '/product/product/myCourseList',
      { pageNum: 1, pageSize: 10 },
      true,
      false,
    ],
    [
      'fetchCourseList',
      (a) => a.fetchCourseList(1, 2, 10),
      '/product/product/courseList/1',
      { pageNum: 2, pageSize: 10 },
      false,
      false,
    ],
  ])(
    '%s sends GET %s with its query and switches',
    async (_name, call, path, query, needLogin, withLoading) => {
      const dio = new DioUtil({ baseUrl: 'http://api.test/' });
      // Replaces get on this instance alone; no request is built, so base URL and headers play no
      // part here.
      const get = vi.spyOn(dio, 'get').mockResolvedValue({ code: 200 });
      await expect(call(new CourseApi(dio))).resolves.toEqual({ code: 200 });
      // A read without options, such as fetchCatalog, calls get with the path alone; the default
      // object keeps the lookups below from throwing.
      const [sentPath, args = {}] = get.mock.calls[0] ?? [];
      // An option left out is counted as false, false and true respectively, so a row's false
      // accepts a missing switch as well as an explicit one. includeAuth is expected to be true in
      // each row.
      expect({
        path: sentPath,
        query: args.queryParameters,
        needLogin: args.needLogin ?? false,
        withLoading: args.withLoading ?? false,
        includeAuth: args.includeAuth ?? true,
      }).toEqual({ path, query, needLogin, withLoading, includeAuth: true });
    },
  );

  it('lets a refusal through to the caller', async () => {
    // The refusal lies in the body's code 500. DioUtil turns it into a failure of kind "business",
    // and fetchCourseList returns that promise without a catch.
    const { adapter } = scriptedAdapter(() => ({ body: { code: 500, msg: '课程不存在' } }));
    await expect(
      new CourseApi(new DioUtil({ baseUrl: 'http://api.test/', adapter })).fetchCourseList(1, 1, 10),
    ).rejects.toMatchObject({ kind: 'business' });
  });
});
