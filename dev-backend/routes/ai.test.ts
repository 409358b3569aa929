// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';

type Json = Record<string, unknown>;
let backend: DevBackend;
let token: string;
/**
 * A function rather than a constant, because `backend` is only assigned in `beforeAll`.
 */
const api = () => backend.origins.api;

/**
 * Sends a JSON request and reads the whole body before returning, so a call to the answer stream
 * resolves only when the stream has ended and rejects if the connection breaks. Parsing is left to
 * `json()` because a stream body is not JSON.
 */
async function call(path: string, init: RequestInit & { auth?: boolean } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.auth !== false) headers.Authorization = token;
  const response = await fetch(`${api()}${path}`, { ...init, headers });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text,
    json: () => JSON.parse(text) as Json,
  };
}

const post = (path: string, body: unknown, auth = true) =>
  call(path, { method: 'POST', body: JSON.stringify(body), auth });
const data = (r: { json: () => Json }) => r.json().data as Json;

/** The events of a stream body, in order: [name, data]. */
function eventsOf(text: string): [string, Json][] {
  return text
    .split('\n\n')
    .map((block) => {
      // A block without both an event name and data, such as the opening comment of the stream,
      // becomes undefined and is filtered out.
      const name = /^event: (.+)$/m.exec(block)?.[1];
      const payload = /^data: (.+)$/m.exec(block)?.[1];
      return name && payload ? ([name, JSON.parse(payload) as Json] as [string, Json]) : undefined;
    })
    .filter((e): e is [string, Json] => e !== undefined);
}

beforeAll(async () => {
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());

// Each test starts from reset data. The sign-in follows the reset, so the token is obtained from
// the state the test will use.
beforeEach(async () => {
  await fetch(`${api()}/__test/reset`, { method: 'POST' });
  const login = await post('/auth/smsLogin', { phone: '13800138000', smsCode: '123456' }, false);
  token = ((data(login).loginSysUserToken as Json).access_token as string) ?? '';
});

async function newConversation(): Promise<string> {
  // No title is sent, so the conversation starts untitled. The profession goes as text, which the
  // route converts to a number.
  return data(await post('/ai/aigc/conversations', { professionId: '1', scene: 'CHAT', chatSource: 0 }))
    .conversationId as string;
}

describe('the local AI tutor', () => {
  it.each([
    ['GET', '/ai/aigc/conversations?professionId=1'],
    ['POST', '/ai/aigc/conversations'],
    ['GET', '/ai/aigc/conversations/15001/messages'],
    ['POST', '/ai/aigc/conversations/15001/messages'],
    ['GET', '/ai/aigc/conversations/15001/requests/x'],
  ])('%s %s needs a sign-in: HTTP 401', async (method, path) => {
    // The body is added for POST only, since `fetch` refuses a GET that has one.
    expect(
      (await call(path, { method, auth: false, ...(method === 'POST' ? { body: '{}' } : {}) })).status,
    ).toBe(401);
  });

  it('lists 23 conversations of profession 1 newest first, 20 and 3, with an opaque cursor', async () => {
    const first = data(await call('/ai/aigc/conversations?professionId=1&scene=CHAT&limit=20'));
    const ids = (first.items as Json[]).map((c) => c.conversationId);
    // These were updated 0, 2, 3, 4 and 5 days ago. 15006 and 15005 are just as recent but belong
    // to another scene and another profession; without those two, 23 of the 25 seeds remain.
    expect(ids.slice(0, 5)).toEqual(['15001', '15007', '15002', '15008', '15004']);
    expect([ids.length, first.hasMore, typeof first.nextCursor]).toEqual([20, true, 'string']);
    // No limit is given here, so the default of 20 applies; starting at offset 20 it finds the
    // remaining three.
    const second = data(
      await call(`/ai/aigc/conversations?professionId=1&scene=CHAT&cursor=${first.nextCursor}`),
    );
    expect([(second.items as Json[]).length, second.hasMore, second.nextCursor]).toEqual([3, false, null]);
    expect(
      (data(await call('/ai/aigc/conversations?professionId=2&scene=CHAT')).items as Json[]).map(
        (c) => c.conversationId,
      ),
    ).toEqual(['15005']);
  });

  it('pages 15004 by 30, oldest first within a page, the cursor being the next page\'s "beforeSeq"', async () => {
    // The conversation holds 200 messages, so the newest 30 are 171 to 200 and the cursor is the
    // lowest number on the page.
    const newest = data(await call('/ai/aigc/conversations/15004/messages?limit=30'));
    const ids = (newest.items as Json[]).map((m) => m.messageId);
    expect([ids[0], ids[29], newest.nextCursor, newest.hasMore]).toEqual([
      '15004-171',
      '15004-200',
      '171',
      true,
    ]);
    // The bound is exclusive: 171 was already shown, so this page ends at 170.
    const older = data(await call('/ai/aigc/conversations/15004/messages?limit=30&beforeSeq=171'));
    expect((older.items as Json[]).at(-1)?.messageId).toBe('15004-170');
  });

  it('streams a comment, "accepted", chunks over about 1.5 s, "energy" and "complete"', async () => {
    const id = await newConversation();
    expect(id).toMatch(/^conv_[0-9a-f]{12}$/);
    const started = Date.now();
    const r = await post(`/ai/aigc/conversations/${id}/messages`, {
      requestNo: 'r1',
      content: '复利终值怎么算？',
    });
    // `post` waits for the end of the stream, so this measures the whole generation. With 17
    // chunks at 75 ms plus the closing step, about 1350 ms pass.
    const took = Date.now() - started;
    expect([r.status, r.type, r.text.startsWith(':')]).toEqual([
      200,
      'text/event-stream; charset=utf-8',
      true,
    ]);
    const events = eventsOf(r.text);
    const names = events.map(([n]) => n);
    expect(names[0]).toBe('accepted');
    expect(names.slice(-2)).toEqual(['energy', 'complete']);
    const chunks = events.filter(([n]) => n === 'chunk');
    expect(chunks.length).toBeGreaterThanOrEqual(17);
    expect(took).toBeGreaterThan(1200);
    const energy = events.at(-2)?.[1] ?? {};
    const complete = events.at(-1)?.[1] ?? {};
    expect(energy.chargedEnergy).toBe(3);
    // The pieces must join up to exactly the stored answer, with nothing lost or sent twice.
    const text = chunks.map(([, d]) => d.text).join('');
    expect((complete.assistantMessage as Json).content).toBe(text);
  });

  it('answers a second send while one generates with 409 CONVERSATION_BUSY; an unknown request with 404', async () => {
    const id = await newConversation();
    // The control applies to the next send only. That send loses its connection after one chunk,
    // hence the swallowed rejection, while its answer keeps generating and makes the conversation
    // busy for `r2`.
    await post('/__test/ai', { stream: 'cut', afterChunks: 1 }, false);
    await post(`/ai/aigc/conversations/${id}/messages`, { requestNo: 'r1', content: '你好' }).catch(
      () => undefined,
    );
    const busy = await post(`/ai/aigc/conversations/${id}/messages`, { requestNo: 'r2', content: '再问' });
    expect([busy.status, busy.json()]).toEqual([
      409,
      { code: 409, msg: '当前对话正在生成回答，请稍后再试', errorCode: 'CONVERSATION_BUSY' },
    ]);
    const unknown = await call(`/ai/aigc/conversations/${id}/requests/nope`);
    expect([unknown.status, unknown.json()]).toEqual([
      404,
      { code: 404, msg: '请求不存在', errorCode: 'REQUEST_NOT_FOUND' },
    ]);
  });

  it('a request cut before acceptance is forgotten; a conversation renamed or deleted says so', async () => {
    const id = await newConversation();
    await post('/__test/ai', { stream: 'cutBeforeAccepted' }, false);
    // The socket is destroyed before any response is written, so `fetch` itself rejects. Nothing
    // was stored either, which the 404 below confirms.
    await expect(
      post(`/ai/aigc/conversations/${id}/messages`, { requestNo: 'r1', content: '你好' }),
    ).rejects.toThrow();
    expect((await call(`/ai/aigc/conversations/${id}/requests/r1`)).status).toBe(404);
    const renamed = await call(`/ai/aigc/conversations/${id}`, {
      method: 'PATCH',
      body: JSON.stringify({ title: ' 新名字 ' }),
    });
    expect(data(renamed).title).toBe('新名字');
    // One character over the limit of 100. The check looks at the code in the body, not at the
    // HTTP status.
    expect(
      (
        await call(`/ai/aigc/conversations/${id}`, {
          method: 'PATCH',
          body: JSON.stringify({ title: '题'.repeat(101) }),
        })
      ).json(),
    ).toMatchObject({ code: 400 });
    await call(`/ai/aigc/conversations/${id}`, { method: 'DELETE' });
    expect((await call(`/ai/aigc/conversations/${id}`)).status).toBe(404);
  });

  it('an answer set by the test control streams as given', async () => {
    const id = await newConversation();
    await post('/__test/ai', { answer: '定好的回答', chunkDelayMs: 1 }, false);
    const r = await post(`/ai/aigc/conversations/${id}/messages`, { requestNo: 'r1', content: '随便' });
    const final = eventsOf(r.text).at(-1)?.[1] ?? {};
    expect((final.assistantMessage as Json).content).toBe('定好的回答');
  });
});

describe('the temporary images', () => {
  const leaseBody = {
    professionId: '1',
    scene: 'CHAT',
    fileName: 'a.jpg',
    contentType: 'image/jpeg',
    sizeBytes: 4,
  };

  // Uses `fetch` directly because `call` forces a JSON content type, whereas a multipart body
  // needs the boundary that `fetch` generates. The file is four bytes long, as `leaseBody`
  // declares.
  async function upload(form: Record<string, string>, withFile = true) {
    const body = new FormData();
    for (const [k, v] of Object.entries(form)) body.append(k, v);
    if (withFile) body.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])]), 'a.jpg');
    return fetch(`${api()}/oss/velmor-ai-temp/upload`, { method: 'POST', body });
  }

  it('leases, takes the upload of the matching form only, and then lets a message carry the image', async () => {
    const lease = data(await post('/ai/aigc/images/lease', leaseBody));
    expect(lease.imageId).toMatch(/^image_[0-9a-f]{32}$/);
    expect(Object.keys(lease.formData as Json)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature']);
    expect(lease.uploadUrl).toBe(`${api()}/oss/velmor-ai-temp/upload`);
    const form = lease.formData as Record<string, string>;
    const id = await newConversation();
    // A fresh `requestNo` each time makes every call a new request; repeating one that was stored
    // would replay its turn instead.
    const ask = (imageIds: unknown) =>
      post(`/ai/aigc/conversations/${id}/messages`, {
        requestNo: `r-${Math.random()}`,
        content: '看图',
        imageIds,
      });
    // A lease alone is not enough: until the file is uploaded the image cannot be used. The
    // refusal stores no message, so the conversation is not left busy.
    const early = await ask([lease.imageId]);
    expect([early.status, early.json().errorCode]).toEqual([400, 'ATTACHMENT_REUPLOAD_REQUIRED']);
    // Neither refused attempt uses up the lease, since the same form succeeds right after.
    expect((await upload({ ...form, signature: 'forged' })).status).toBe(403);
    expect((await upload(form, false)).status).toBe(403);
    const stored = await upload(form);
    expect([stored.status, await stored.text()]).toEqual([200, '']);
    const events = eventsOf((await ask([lease.imageId])).text);
    const accepted = events.find(([name]) => name === 'accepted')?.[1] as Json;
    expect((accepted.userMessage as Json).imageCount).toBe(1);
    const complete = events.find(([name]) => name === 'complete')?.[1] as Json;
    expect((complete.assistantMessage as Json).content).toContain('图片中的题目');
  });

  it('refuses a lease of another type or size, and without a sign-in', async () => {
    expect(
      (await post('/ai/aigc/images/lease', { ...leaseBody, contentType: 'text/plain' })).json().code,
    ).toBe(400);
    // One byte more than 10 × 1024 × 1024.
    expect((await post('/ai/aigc/images/lease', { ...leaseBody, sizeBytes: 10485761 })).json().code).toBe(
      400,
    );
    expect((await post('/ai/aigc/images/lease', leaseBody, false)).status).toBe(401);
  });

  it('15003 keeps the count of its first question’s image', async () => {
    const page = data(await call('/ai/aigc/conversations/15003/messages'));
    expect((page.items as Json[])[0]).toMatchObject({ role: 'user', attachmentCount: 1, imageCount: 1 });
  });
});
