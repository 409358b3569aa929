// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { AiApi } from '@/services/api/ai-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { setSession } from '@/test/session';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { AiConversationSessions } from './ai-conversation-sessions';
import { AiTalkingController, type AiTalkingDeps } from './ai-talking-controller';

/**
 * The back-end is started once for all tests, while the four variables below it are replaced
 * before each one, so a test has to read them inside its own body.
 */
let backend: DevBackend;
let deps: AiTalkingDeps;
let storage: StorageService;
let auth: AuthSessionService;
let professions: ProfessionStorageController;
/**
 * A function, because `backend` is only assigned in `beforeAll`; a constant would read it while
 * the module loads and fail.
 */
const api = () => backend.origins.api;

/**
 * Polls every 20 ms in real time. The condition is tested before the deadline, so one that already
 * holds returns without any wait, and one that never holds fails the test with an error.
 */
async function until(condition: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Sets how the back-end plays its next answers. Await it before sending, or the send may reach the
 * back-end ahead of the setting.
 */
const control = (body: object) =>
  fetch(`${api()}/__test/ai`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the address is read from
  // `backend.origins` and not written down here.
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The reset comes before the login, so the token used below is issued after it.
  await fetch(`${api()}/__test/reset`, { method: 'POST' });
  const login = (await (
    await fetch(`${api()}/auth/smsLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', smsCode: '123456' }),
    })
  ).json()) as { data: { loginSysUserToken: { access_token: string } } };
  // Fresh in-memory preferences for each test, so a conversation remembered by one test cannot be
  // restored in the next.
  storage = await createStorageService(new MemoryPreferences());
  auth = registry.put(AuthSessionService, new AuthSessionService(storage));
  // User 1001 here and profession 1 below return in the storage key that the lease test reads,
  // `ai.home.v1/1001/1`.
  setSession(auth, { token: login.data.loginSysUserToken.access_token, userId: 1001 });
  professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const dio = new DioUtil({ baseUrl: api(), context: registryRequestContext() });
  deps = {
    api: new AiApi(dio),
    professions,
    auth,
    baseUrl: dio.baseUrl,
    deviceHeaders: async () => ({}),
    // No test here expects a toast, so one is raised as an error that carries its text.
    toast: (text) => {
      throw new Error(`unexpected toast ${text}`);
    },
  };
});

describe('the chat against the local back-end', () => {
  it('a send ends SUCCEEDED with the text of its chunks', async () => {
    await control({ chunkDelayMs: 5 });
    const c = new AiTalkingController({ chatSource: 0 }, deps);
    expect(await c.sendMessage('复利终值怎么算？')).toBe(true);
    // The result of `sendMessage` does not stand for a finished answer; the status and text are
    // checked only once `isResponding` has dropped.
    await until(() => !c.isResponding);
    const answer = c.messages[1];
    expect(answer?.status).toBe(ChatMessageStatus.SUCCEEDED);
    expect(answer?.text).toContain('$F=P(1+i)^n$');
    expect(answer?.chargedEnergy).toBe(3);
    expect(c.currentConversation?.conversationId).toMatch(/^conv_[0-9a-f]{12}$/);
    // The conversation is read again after the answer: the back-end titled it from the question.
    await until(() => c.currentConversation?.title !== '');
    expect(c.currentConversation?.title).toBe('复利终值怎么算？');
    // The stored history must equal the local one, question first and answer second, so the
    // streamed chunks have to add up to exactly what the back-end kept.
    const stored = await deps.api.listMessages(c.currentConversation?.conversationId ?? '');
    expect(stored.items.map((m) => m.content)).toEqual([c.messages[0]?.text, answer?.text]);
    c.dispose();
  });

  it('a stream cut mid-answer is recovered by polls', async () => {
    // The stream breaks after three chunks, yet the answer must still end SUCCEEDED, with text
    // that quotes the question.
    await control({ stream: 'cut', afterChunks: 3, chunkDelayMs: 20 });
    const c = new AiTalkingController({ chatSource: 0 }, deps);
    expect(await c.sendMessage('怎样制定复习计划')).toBe(true);
    await until(() => !c.isResponding);
    expect([c.messages[1]?.status, c.messages[1]?.text]).toEqual([
      ChatMessageStatus.SUCCEEDED,
      expect.stringContaining('关于“怎样制定复习计划”'),
    ]);
    c.dispose();
  });

  it("an error event ends the answer FAILED with the back-end's message", async () => {
    await control({ stream: 'error', chunkDelayMs: 5 });
    const c = new AiTalkingController({ chatSource: 0 }, deps);
    await c.sendMessage('你好');
    await until(() => !c.isResponding);
    // Code and message are both compared, so a general fallback text in place of the back-end's
    // own words would fail here.
    expect([c.messages[1]?.status, c.messages[1]?.errorCode, c.messages[1]?.errorMessage]).toEqual([
      ChatMessageStatus.FAILED,
      'GENERATION_FAILED',
      '模型服务繁忙，请稍后重试',
    ]);
    c.dispose();
  });

  it("a seeded user's lease restores the newest home conversation", async () => {
    const sessions = new AiConversationSessions({
      storage,
      auth,
      professions,
      chat: deps,
      // The callback handed in is never called; the inner function is the empty one given back in
      // return.
      inactive: () => () => {},
    });
    sessions.start();
    const lease = sessions.lease();
    // Both parts are needed: a controller that is not restoring may also be one that has no
    // conversation yet.
    await until(() => !lease.controller.isRestoring && lease.controller.currentConversation !== undefined);
    const c = lease.controller;
    expect(c.currentConversation?.conversationId).toBe('15001');
    // Ten UTF-16 units are enough to tell the messages apart: the first question has only 8 and
    // appears whole, while "## " plus seven characters fills the ten exactly.
    expect(c.messages.map((m) => m.text.slice(0, 10))).toEqual([
      '复利终值怎么算？',
      '## 复利终值的计算',
      '资金时间价值和复利有',
      '## 复利终值的计算',
    ]);
    // A missing entry becomes `{}`, so it shows up as a failed comparison instead of a parse
    // error.
    expect(JSON.parse(storage.getString('ai.home.v1/1001/1') ?? '{}')).toEqual({
      conversationId: '15001',
      explicitBlank: false,
      draft: '',
    });
    lease.release();
    sessions.dispose();
  });

  it('a conversation whose answer is still running is followed to its end', async () => {
    const c = new AiTalkingController({ chatSource: 0 }, deps);
    const conversation = await deps.api.getConversation('15007');
    expect(await c.switchConversation(conversation)).toBe(true);
    // Checked straight after the switch, with no polling: the running answer must already count as
    // responding when `switchConversation` resolves.
    expect([c.isResponding, c.messages[1]?.status]).toEqual([true, ChatMessageStatus.GENERATING]);
    // The test's own limit of 25 s lies above this 20 s, so a stuck answer ends with the error
    // from `until`.
    await until(() => !c.isResponding, 20_000);
    expect([c.messages[1]?.status, c.messages[1]?.text]).toEqual([
      ChatMessageStatus.SUCCEEDED,
      expect.stringContaining('关键线路上'),
    ]);
    c.dispose();
  }, 25_000);
});
