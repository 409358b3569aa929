// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseAiGrading } from '@/app/modules/exams/exams-system/ai-grading-parser';
import { type DevBackend, startDevBackend } from '../server';

type Json = Record<string, unknown>;

let backend: DevBackend;
let token: string;

async function call(path: string, init: { method?: string; body?: unknown; signedIn?: boolean } = {}) {
  const response = await fetch(`${backend.origins.api}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.signedIn === false ? {} : { Authorization: token }),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await response.json()) as Json;
}

beforeAll(async () => {
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' });
  const login = await call('/auth/smsLogin', {
    method: 'POST',
    body: { phone: '13800138000', smsCode: '123456' },
    signedIn: false,
  });
  token = ((login.data as Json).loginSysUserToken as Json).access_token as string;
});

describe('question actions of the local back-end', () => {
  it('"wrong": 0 takes a question out of the wrong book; the question then says so', async () => {
    expect((await call('/exam/exams/1002')).data).toMatchObject({ wrong: true });
    expect(await call('/exam/wrong', { method: 'PUT', body: { examId: 1002, wrong: 0 } })).toMatchObject({
      code: 200,
    });
    expect((await call('/exam/exams/1002')).data).toMatchObject({ wrong: false });
    expect(await call('/exam/wrong', { method: 'PUT', body: { examId: 1002, wrong: 1 } })).toMatchObject({
      code: 500,
    });
    expect(await call('/exam/wrong', { method: 'PUT', body: { examId: 1 }, signedIn: false })).toMatchObject({
      code: 401,
    });
  });

  it('lists five report types without a sign-in and keeps a report of a known type', async () => {
    const types = await call('/exam/feedbackType/list', { signedIn: false });
    expect((types.data as Json[]).map((t) => t.typeName)).toEqual([
      '题干有误',
      '答案有误',
      '解析有误',
      '选项有误',
      '其他',
    ]);
    const report = { examId: 1003, typeId: 4, userExplain: '选项C有误' };
    expect(await call('/exam/feedback', { method: 'POST', body: report })).toMatchObject({ code: 200 });
    expect(await call('/exam/feedback', { method: 'POST', body: { ...report, typeId: 9 } })).toMatchObject({
      code: 500,
    });
  });

  it('chapter 345 is the compound-interest chapter of 建设工程经济; 346 is empty; others fail', async () => {
    const chapter = (await call('/book/chapters/345/1004')).data as Json;
    expect(chapter).toMatchObject({
      title: '第一章 资金时间价值的计算及应用',
      productDetail: { title: '建设工程经济' },
    });
    expect(chapter.content).toContain('复利');
    expect(((await call('/book/chapters/346/1004')).data as Json).content).toBe('');
    expect(await call('/book/chapters/999/1004')).toMatchObject({ code: 500, msg: '章节不存在' });
  });

  it('grades a short answer in profession 1 in the form the client reads', async () => {
    const body = { content: '  答案  ', examId: 1004, chatSource: 1 };
    const graded = await call('/ai/aigc/chat/case/1', { method: 'POST', body });
    const result = parseAiGrading(graded.data as string);
    expect(result.totalScore).toBe('8.5');
    expect(result.questions.map((q) => [q.questionNumber, q.score])).toEqual([
      ['1', '4'],
      ['2', '4.5'],
    ]);
    expect(await call('/ai/aigc/chat/case/21', { method: 'POST', body })).toMatchObject({ code: 500 });
    expect(
      await call('/ai/aigc/chat/case/1', { method: 'POST', body: { ...body, content: ' ' } }),
    ).toMatchObject({ code: 500 });
  });
});
