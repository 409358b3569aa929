/*
 * Exercises the service that hands out AI chats for one user and profession: a shared home chat
 * through leases, and one chat per question through exam scopes. Each case starts with new
 * in-memory storage, a fake API, user 1001 and profession 1, so the scope key is `1001/1` until a
 * case changes it. Cases plant and read records directly in storage under that key, and set the
 * API's answers before taking a lease, because the lease starts the restore. The restore is
 * asynchronous, so a case settles before it looks at the result.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import { ChatProtocolException } from '@/app/data/models/ai-agent/chat-models';
import { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { AiApi } from '@/services/api/ai-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { AuthSessionState } from '@/services/auth/auth-session-state';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { setSession } from '@/test/session';
import { AiConversationSessions } from './ai-conversation-sessions';
import {
  conversationRow,
  type FakeAiApi,
  FakeStreams,
  fakeAiApi,
  ManualFrames,
  messageRow,
  pageOf,
} from './testing/chat-fakes';

let storage: StorageService;
let auth: AuthSessionService;
let professions: ProfessionStorageController;
let api: FakeAiApi;
let sessions: AiConversationSessions;
/**
 * The listener the service registered for the page going inactive; calling it plays the user
 * leaving the page.
 */
let inactive: () => void;

/**
 * Each zero timeout lets all queued promise callbacks run, and ten rounds cover chains of awaits
 * on the fakes. Longer waits, such as the 300 ms before a draft is saved, need a timeout of their
 * own.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

// User and profession are in place before `start()`, so a case begins inside a scope and a single
// later change is expected to leave `scopeGeneration` at 1.
beforeEach(async () => {
  storage = await createStorageService(new MemoryPreferences());
  auth = new AuthSessionService(storage);
  setSession(auth, { token: 'tok', userId: 1001 });
  professions = new ProfessionStorageController(storage);
  professions.publish(new ProfessionModel({ professionId: 1 }));
  api = fakeAiApi();
  sessions = new AiConversationSessions({
    storage,
    auth,
    professions,
    chat: {
      api: api as unknown as AiApi,
      professions,
      auth,
      baseUrl: 'http://api.test/',
      deviceHeaders: async () => ({}),
      toast: () => {},
      fetch: new FakeStreams().fetch,
      frames: new ManualFrames(),
    },
    inactive: (listener) => {
      inactive = listener;
      return () => {};
    },
  });
  sessions.start();
});

/**
 * The stored home record of user 1001 and profession 1, or null when there is none.
 */
const home = () => JSON.parse(storage.getString('ai.home.v1/1001/1') ?? 'null') as unknown;
/**
 * `examId` may be null so that the refused questions can be built too.
 */
const question = (examId: number | null, title = '某施工企业向银行借款') =>
  new AiExamContent(new ExamInfo({ examId, title }), ['A']);

describe('the scope', () => {
  // The key is the user id, a slash and the profession id, and is undefined as soon as either half
  // is missing.
  it.each([
    ['a plain id', { token: 't', userId: 1001 }, 1, '1001/1'],
    ['no sign-in', { token: '' }, 1, undefined],
    ['no profession', { token: 't', userId: 1001 }, undefined, undefined],
  ])('key of %s', (_label, session, professionId, key) => {
    setSession(auth, session);
    professions.publish(new ProfessionModel({ professionId }));
    expect(sessions.scopeKey()).toBe(key);
  });

  it('percent-encodes the user id', () => {
    // An id of another form than the sample users' numbers: it must not add path segments to the keys.
    const odd = new AuthSessionState('authenticated', 1, 'tok', { user: { userId: 'a/b 汐' } } as never);
    (auth as unknown as { applyState(state: AuthSessionState): void }).applyState(odd);
    // The slash becomes `%2F`, the space `%20` and `汐` its three UTF-8 bytes; the one slash left
    // separates user and profession.
    expect(sessions.scopeKey()).toBe('a%2Fb%20%E6%B1%90/1');
  });

  it('without a scope the home chat lives under "anonymous": nothing restored, saved or retried', async () => {
    setSession(auth, { token: '' });
    const lease = sessions.lease();
    await settle();
    expect([...sessions.homeEntries.keys()]).toEqual(['anonymous']);
    expect([lease.controller.onRetryRestore, api.listConversations.mock.calls.length]).toEqual([
      undefined,
      0,
    ]);
    // Inside a scope this draft would reach storage. Here neither typing nor the release may write
    // a key starting with `ai.`.
    lease.controller.inputController.setText('草稿');
    lease.release();
    expect(storage.keys().filter((k) => k.startsWith('ai.'))).toEqual([]);
  });
});

describe('leases of the home chat', () => {
  it('two leases share one controller; a double release counts once; the chat goes after the last', async () => {
    const a = sessions.lease();
    const b = sessions.lease();
    await settle();
    expect(b.controller).toBe(a.controller);
    a.release();
    // Were this counted, it would use up the hold of `b` and dispose the controller while `b`
    // still has it.
    a.release();
    expect(a.controller.isDisposed).toBe(false);
    b.release();
    expect([a.controller.isDisposed, sessions.homeEntries.size]).toEqual([true, 0]);
  });

  it('leaving while an answer streams keeps the chat; it is saved and let go when the answer ends', async () => {
    const lease = sessions.lease();
    await settle();
    const c = lease.controller;
    // Setting the flag by hand plays an answer under way. The release then finds the chat busy, so
    // it stays in `homeEntries` with no lease left.
    runInAction(() => {
      c.isResponding = true;
    });
    lease.release();
    expect(c.isDisposed).toBe(false);
    expect(sessions.homeEntries.get('1001/1')?.controller).toBe(c);
    runInAction(() => {
      c.isResponding = false;
    });
    await settle();
    expect(c.isDisposed).toBe(true);
  });

  it('saves the draft 300 ms after typing, and on leaving the page', async () => {
    api.listConversations.mockResolvedValue(pageOf([]));
    const lease = sessions.lease();
    await settle();
    lease.controller.inputController.setText('还没写完');
    // The record exists since the chat was opened and still has an empty draft: typing alone does
    // not write at once.
    expect(home()).toEqual({ conversationId: null, explicitBlank: false, draft: '' });
    await new Promise((r) => setTimeout(r, 320));
    expect(home()).toEqual({ conversationId: null, explicitBlank: false, draft: '还没写完' });
    lease.controller.inputController.setText('再改');
    inactive();
    // Read without a wait in between, so leaving the page has to write the draft immediately
    // instead of letting the 300 ms run out.
    expect(home()).toMatchObject({ draft: '再改' });
  });
});

describe('restoring the home chat', () => {
  it('prefers the first home conversation over pages; a repeated cursor ends the search', async () => {
    // The first page has a question chat and a home chat of profession 2, while the current
    // profession is 1. Neither ends the search, so cursor `p2` fetches the next page. There `h1`,
    // of source 0, is taken and `p3` is not followed.
    api.listConversations
      .mockResolvedValueOnce(
        pageOf(
          [
            conversationRow('q1', { chatSource: 1 }),
            conversationRow('other', { professionId: '2', chatSource: 0 }),
          ],
          true,
          'p2',
        ),
      )
      .mockResolvedValueOnce(pageOf([conversationRow('h1', { chatSource: 0 })], true, 'p3'));
    const lease = sessions.lease();
    await settle();
    expect(api.listConversations.mock.calls.map((c) => c[1])).toEqual([{}, { cursor: 'p2' }]);
    expect(lease.controller.currentConversation?.conversationId).toBe('h1');
    expect(home()).toEqual({ conversationId: 'h1', explicitBlank: false, draft: '' });
  });

  it('takes the first counting conversation when no page holds a home one, and stops at a cursor seen before', async () => {
    // The second page returns `p2`, the very cursor that fetched it, so following it would ask for
    // the same page without end. Neither page has a conversation of source 0, which leaves `q1`,
    // the first one seen.
    api.listConversations
      .mockResolvedValueOnce(pageOf([conversationRow('q1', { chatSource: 1 })], true, 'p2'))
      .mockResolvedValueOnce(pageOf([conversationRow('q2', { chatSource: 2 })], true, 'p2'));
    const lease = sessions.lease();
    await settle();
    expect(api.listConversations).toHaveBeenCalledTimes(2);
    expect(lease.controller.currentConversation?.conversationId).toBe('q1');
  });

  it('brings back the recorded conversation and its draft', async () => {
    await storage.setString(
      'ai.home.v1/1001/1',
      JSON.stringify({ conversationId: 'c7', explicitBlank: false, draft: '接着问' }),
    );
    api.listMessages.mockResolvedValueOnce(pageOf([messageRow({ messageId: 'm', content: '旧' })]));
    const lease = sessions.lease();
    await settle();
    expect(api.getConversation).toHaveBeenCalledWith('c7');
    expect([
      lease.controller.currentConversation?.conversationId,
      lease.controller.inputController.text,
    ]).toEqual(['c7', '接着问']);
    expect(lease.controller.isRestoring).toBe(false);
  });

  it('an explicitly blank chat stays blank; only the draft comes back', async () => {
    await storage.setString(
      'ai.home.v1/1001/1',
      JSON.stringify({ conversationId: null, explicitBlank: true, draft: '草稿' }),
    );
    const lease = sessions.lease();
    await settle();
    // A null `conversationId` does not say why the chat is blank. `explicitBlank` says it is
    // wanted, so the list is not even asked for and no older conversation takes its place.
    expect([
      api.listConversations.mock.calls.length,
      lease.controller.currentConversation,
      lease.controller.inputController.text,
    ]).toEqual([0, undefined, '草稿']);
  });

  // The last column is the expected `restoreError` and also picks the branch below. With 404 or
  // 410 the conversation is gone, so the record is emptied, draft included. A 500 may pass, so the
  // record has to survive for another try. The 410 comes as the third argument of a protocol
  // exception, not as an HTTP failure.
  it.each([
    ['404', new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 404 }), ''],
    ['410 in the body', new ChatProtocolException('gone', undefined, 410), ''],
    [
      'a server error',
      new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 500 }),
      '上次对话暂时无法恢复，请重试，或主动新建对话。',
    ],
  ])('a recorded conversation failing with %s', async (_label, failure, restoreError) => {
    const record = JSON.stringify({ conversationId: 'gone', explicitBlank: false, draft: '草稿' });
    await storage.setString('ai.home.v1/1001/1', record);
    api.getConversation.mockRejectedValueOnce(failure);
    const lease = sessions.lease();
    await settle();
    expect(lease.controller.restoreError).toBe(restoreError);
    if (restoreError === '')
      expect(home()).toEqual({ conversationId: null, explicitBlank: false, draft: '' });
    else {
      // Compared as raw text: the failed restore must not rewrite the record in any way, or the id
      // needed for the retry and the draft could be lost.
      expect(storage.getString('ai.home.v1/1001/1')).toBe(record);
      expect(lease.controller.isInputLocked()).toBe(true);
      // The rejection was queued for one call only, so the retry gets the fake's usual answer for
      // `gone` and needs just a page of messages.
      api.listMessages.mockResolvedValueOnce(pageOf([]));
      lease.controller.onRetryRestore?.();
      await settle();
      expect([lease.controller.restoreError, lease.controller.currentConversation?.conversationId]).toEqual([
        '',
        'gone',
      ]);
    }
  });

  it('a home record that is not JSON is absent', async () => {
    await storage.setString('ai.home.v1/1001/1', '{not json');
    api.listConversations.mockResolvedValueOnce(pageOf([conversationRow('h1')]));
    const lease = sessions.lease();
    await settle();
    // Reaching `h1` shows that the restore went on to search the list, as it does with no record
    // at all.
    expect(lease.controller.currentConversation?.conversationId).toBe('h1');
  });

  it('brings back the question saved for the conversation switched to', async () => {
    const lease = sessions.lease();
    await settle();
    // The conversation id is percent-encoded in the key like the user id: `c/9` becomes `c%2F9`
    // and adds no path segment.
    await storage.setString(
      'ai.exam-context.v1/1001/1/c%2F9',
      JSON.stringify(question(1001, '题干').toMap()),
    );
    await lease.controller.switchConversation(conversationRow('c/9'));
    expect(lease.controller.questionContext?.exam.title).toBe('题干');
    await lease.controller.switchConversation(conversationRow('c10'));
    // Nothing is saved for `c10`, so the question of `c/9` must go; kept, it would be attached to
    // the wrong conversation.
    expect(lease.controller.questionContext).toBeUndefined();
  });
});

describe('a change of user or profession', () => {
  it('ends every chat, stops a running restore, and the next lease is a new chat', async () => {
    const lease = sessions.lease();
    const scope = sessions.openExamScope();
    const asked = scope.sessionForQuestion(question(1001));
    // Nothing has settled since the lease was taken, so the home restore is still under way when
    // the profession changes.
    professions.publish(new ProfessionModel({ professionId: 2 }));
    await settle();
    expect([lease.controller.sessionEnded, asked.sessionEnded, sessions.scopeGeneration]).toEqual([
      true,
      true,
      1,
    ]);
    expect(lease.controller.isInputLocked()).toBe(true);
    const next = sessions.lease();
    expect(next.controller).not.toBe(lease.controller);
    // The exam scope itself outlives the change. It must not return the ended chat for the same
    // question, but make another one.
    const again = scope.sessionForQuestion(question(1001));
    expect(again).not.toBe(asked);
    scope.close();
    // The scope still owns the chat that ended earlier, so closing it disposes both.
    expect([asked.isDisposed, again.isDisposed]).toEqual([true, true]);
  });
});

describe('question chats', () => {
  it('the same question gives the same chat with the newer content; another question another chat', () => {
    const scope = sessions.openExamScope();
    const first = scope.sessionForQuestion(question(1001, ' 第一版 '));
    const again = scope.sessionForQuestion(question(1001, '第二版'));
    expect(again).toBe(first);
    expect(first.questionContext?.exam.title).toBe('第二版');
    // The title seed stays with the first content, trimmed of its outer spaces, while
    // `questionContext` follows the newer one.
    expect(first.titleSeed).toBe('第一版');
    expect(first.chatSource).toBe(1);
    expect(scope.sessionForQuestion(question(1002))).not.toBe(first);
  });

  // Chats are matched by exam id, as 1001 twice gives one chat. Null, 0 and 1.5 are therefore
  // refused with an exception, before any chat is returned.
  it.each([
    ['no exam id', null],
    ['an id of 0', 0],
    ['a fraction', 1.5],
  ])('refuses %s: "题目信息尚未加载完成"', (_label, examId) => {
    expect(() => sessions.openExamScope().sessionForQuestion(question(examId))).toThrow(
      '题目信息尚未加载完成',
    );
  });

  it('a closed scope or service says "答题会话已结束"', () => {
    const scope = sessions.openExamScope();
    scope.close();
    expect(() => scope.sessionForQuestion(question(1001))).toThrow('答题会话已结束');
    // Opened before the service is disposed and not closed itself, so the refusal here comes from
    // the service's end alone.
    const other = sessions.openExamScope();
    sessions.dispose();
    expect(() => other.sessionForQuestion(question(1001))).toThrow('答题会话已结束');
  });

  it('saves the question of the conversation a question chat creates, and drops it when that conversation is deleted', async () => {
    const scope = sessions.openExamScope();
    const chat = scope.sessionForQuestion(question(1001, '题干'));
    // Assigning the conversation plays its creation by a first send. The question is expected in
    // storage right after the action, with no settle.
    runInAction(() => {
      chat.currentConversation = conversationRow('conv_x');
    });
    const key = 'ai.exam-context.v1/1001/1/conv_x';
    expect(JSON.parse(storage.getString(key) ?? '{}')).toMatchObject({
      exam: { examId: 1001, title: '题干' },
      userAnswer: ['A'],
    });
    await chat.deleteConversation(conversationRow('conv_x'));
    // Gives the removal of the stored question time to finish, should it still be running when the
    // deletion resolves.
    await settle();
    expect(storage.getString(key)).toBeUndefined();
  });
});
