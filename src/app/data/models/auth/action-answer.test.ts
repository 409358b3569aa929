/*
 * Checks how an arbitrary answer body becomes a yes or no and an optional message. Each case goes
 * through fromJson and compares the two results as one pair.
 */
import { describe, expect, it } from 'vitest';
import { ActionAnswer } from './action-answer';

describe('ActionAnswer.fromJson', () => {
  // The last two bodies are no maps and take the early return, which gives no without looking for
  // a message.
  it.each([
    ['code 200 with a message', { code: 200, msg: '验证码已发送' }, true, '验证码已发送'],
    ['"message" is read before "msg"', { code: 200, message: 'a', msg: 'b' }, true, 'a'],
    // As the HTTP client reads an envelope.
    ['code "200" as text says yes', { code: '200', msg: '扫码成功' }, true, '扫码成功'],
    ['no code says yes', { msg: 'x' }, true, 'x'],
    ['a bare number is no message', { code: 200, message: '42', msg: '扫码成功' }, true, '扫码成功'],
    ['a blank message counts as none', { code: 200, message: '  ' }, true, undefined],
    ['a message that is no text counts as none', { code: 200, message: 5 }, true, undefined],
    ['an answer that is no object', 'ok', false, undefined],
    ['no answer', null, false, undefined],
  ])('%s', (_case, body, succeeded, message) => {
    const answer = ActionAnswer.fromJson(body);
    expect([answer.succeeded, answer.message]).toEqual([succeeded, message]);
  });
});
