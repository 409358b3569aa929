import { describe, expect, it } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { HomeDashboardDto } from './home-dashboard-dto';

const full = {
  examCount: 86.7,
  lockExamCount: 2,
  alreadyDid: 30,
  accuracy: 0.625,
  recentExamineData: [{ count: 3 }, 'x'],
  detail: [{ categoryId: 1 }],
  weaknessData: [{ categoryName: '财务', accuracy: 0.2 }, 'skipped', null],
};

describe('HomeDashboardDto', () => {
  it('reads counts truncated, lists as received, weak categories from their maps; writes them back', () => {
    const dto = HomeDashboardDto.fromJson(full);
    expect(dto.toJson()).toEqual({
      ...full,
      examCount: 86,
      weaknessData: [{ categoryName: '财务', accuracy: 0.2 }],
    });
    expect(HomeDashboardDto.fromJson(dto.toJson()).toResponse()).toEqual({ code: 200, data: dto.toJson() });
  });

  it('absent or null values are 0 and empty; lists of another type are empty', () => {
    expect(
      HomeDashboardDto.fromJson({
        examCount: null,
        detail: { a: 1 },
        recentExamineData: 'x',
        weaknessData: 5,
      }).toJson(),
    ).toEqual({
      examCount: 0,
      lockExamCount: 0,
      alreadyDid: 0,
      accuracy: 0,
      recentExamineData: [],
      detail: [],
      weaknessData: [],
    });
  });

  it.each([
    ['a count sent as text', { examCount: '86' }],
    ['an accuracy sent as text', { accuracy: '0.5' }],
    ['a weak category without a name', { weaknessData: [{ accuracy: 0.1 }] }],
    ['a weak category without an accuracy', { weaknessData: [{ categoryName: '财务' }] }],
    ['a weak category whose accuracy is text', { weaknessData: [{ categoryName: '财务', accuracy: '0.1' }] }],
  ])('%s fails the whole read', (_, fields) => {
    expect(() => HomeDashboardDto.fromJson({ ...full, ...fields })).toThrow(TypeError);
  });

  it.each([
    ['code as text "200"', { code: '200', data: full }, undefined],
    [
      'a business failure',
      { code: 500, msg: '维护中' },
      { kind: ApiFailureKind.business, message: '维护中' },
    ],
    ['an expired session', { code: 401 }, { kind: ApiFailureKind.unauthorized, message: '请求失败' }],
    // As the HTTP client reads an envelope: no code is no refusal.
    ['no code', { data: full }, undefined],
    [
      'an answer that is no envelope',
      '<html>',
      { kind: ApiFailureKind.malformed, message: '服务返回的数据格式异常' },
    ],
    [
      '"data" that is a list',
      { code: 200, data: [] },
      { kind: ApiFailureKind.malformed, message: '首页数据格式异常' },
    ],
  ])('fromResponse with %s', (_, response, failure) => {
    if (failure === undefined) {
      expect(HomeDashboardDto.fromResponse(response).examCount).toBe(86);
      return;
    }
    let error: unknown;
    try {
      HomeDashboardDto.fromResponse(response);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiFailure);
    expect({ kind: (error as ApiFailure).kind, message: (error as ApiFailure).message }).toEqual(failure);
  });
});
