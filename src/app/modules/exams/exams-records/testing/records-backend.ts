/*
 * Sets up a fake server for the record tests beneath the real API class and HTTP client, replacing
 * only the axios adapter. Storage, session and profession go into the registry first; then each
 * request is logged and answered by the returned object's `list` or `remove`. That object stays
 * mutable, so a test can fill `rows` or swap a handler after setup and the next request uses it.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { ExamApi } from '@/services/api/exam-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { setSession } from '@/test/session';

export interface RecordsRequest {
  readonly method: string;
  readonly url: string;
  readonly params: Readonly<Record<string, unknown>> | undefined;
}

/** The records area of a fake back-end: answers per request, and what was asked. */
export interface RecordsBackend {
  /** The list's answer for a page; by default `pages` split ten to a page. */
  list: (page: number) => ScriptedAnswer | Promise<ScriptedAnswer>;
  remove: (recordId: number) => ScriptedAnswer | Promise<ScriptedAnswer>;
  rows: Record<string, unknown>[];
  readonly requests: RecordsRequest[];
  readonly api: ExamApi;
}

/**
 * `fields` is spread last and wins over the defaults: row(7, status, { score: 5 }) replaces the 3
 * but keeps maxScore 5.
 */
export const row = (recordId: number, status: unknown, fields: Record<string, unknown> = {}) => ({
  recordId,
  recordTitle: `记录${recordId}`,
  recordSource: 'testPaper',
  startTime: '2023-09-01 16:21:00',
  status,
  score: 3,
  maxScore: 5,
  ...fields,
});

/** The real ExamApi and HTTP client, signed in, profession 1, over a scripted adapter. */
export async function setUpRecordsBackend(): Promise<RecordsBackend> {
  // Storage comes first because the session and profession services are both built on it.
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  // Refers to `backend`, which is declared further down; that works because the adapter runs only
  // once a request is made.
  const adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const params = config.params as { pageNum?: number } | undefined;
    backend.requests.push({ method, url, params });
    // Stands for any request that matches neither route below.
    let answer: ScriptedAnswer = { status: 404, body: { code: 404, msg: 'not scripted' } };
    if (method === 'GET' && url === '/exam/record/list') answer = await backend.list(params?.pageNum ?? 1);
    // Digits only: "/exam/record/42" calls remove(42), while "/exam/record/list" does not match.
    const removed = /^\/exam\/record\/(\d+)$/.exec(url);
    if (method === 'DELETE' && removed) answer = await backend.remove(Number(removed[1]));
    return scriptedAdapter(() => answer).adapter(config);
  };
  const backend: RecordsBackend = {
    rows: [],
    list: (page) => {
      // With 23 rows there are 3 pages and page 3 holds the last 3 rows; with no rows the total is
      // 0.
      const totalPages = Math.ceil(backend.rows.length / 10);
      return { body: { code: 200, rows: backend.rows.slice((page - 1) * 10, page * 10), totalPages } };
    },
    // Reports success but leaves `rows` as they are; a test that reloads afterwards must take the
    // row out itself.
    remove: () => ({ body: { code: 200, msg: '删除成功', data: null } }),
    requests: [],
    api: new ExamApi(
      new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
      professions,
    ),
  };
  return backend;
}
