import { describe, expect, it } from 'vitest';
import { DioUtil } from '@/core/network/dio-util';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { CourseApi } from './course-api';

describe('CourseApi.saveContentRecord', () => {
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
    await new CourseApi(new DioUtil({ baseUrl: 'http://api.test/', adapter })).saveContentRecord(
      5,
      9,
      values,
    );
    expect([seen[0]?.method, seen[0]?.url, seen[0]?.data]).toEqual([
      'put',
      '/course/catalogContentRecord',
      body,
    ]);
  });
});
