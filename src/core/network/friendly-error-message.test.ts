import { describe, expect, it } from 'vitest';
import { extractFriendlyErrorMessage } from './api-failure';

describe('extractFriendlyErrorMessage', () => {
  it.each<[unknown, string | undefined]>([
    [{ code: 500, msg: ' 记录不存在 ' }, '记录不存在'],
    [{ msg: '', message: '请稍后再试' }, '请稍后再试'],
    [{ msg: 'NullPointerException at x', error: '删除失败' }, '删除失败'],
    [{ msg: '### Error querying database' }, undefined],
    [{ message: 'Bad SQL grammar []' }, undefined],
    [{ msg: 'org.springframework.dao.X' }, undefined],
    [{ msg: 'x'.repeat(121) }, undefined],
    [{ msg: '长'.repeat(120) }, '长'.repeat(120)],
    [{ msg: { text: 'x' }, message: 404 }, '404'],
    [{ msg: true, message: ['x'], error: '删除失败' }, '删除失败'],
    [{ code: 500 }, undefined],
    ['记录不存在', undefined],
    [null, undefined],
  ])('%j → %j', (body, expected) => {
    expect(extractFriendlyErrorMessage(body)).toBe(expected);
  });
});
