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

type Params = Readonly<Record<string, unknown>>;
type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

export interface PapersRequest {
  readonly method: string;
  readonly url: string;
  readonly params: Params | undefined;
  readonly data: unknown;
}

/** The papers area of a fake back-end: an answer per call, and what was asked. */
export interface PapersBackend {
  categories: () => Answer;
  papers: (params: Params) => Answer;
  unfinished: (packageId: number) => Answer;
  start: (body: unknown) => Answer;
  records: (params: Params) => Answer;
  remove: (recordId: number) => Answer;
  readonly requests: PapersRequest[];
  readonly api: ExamApi;
  readonly professions: ProfessionStorageController;
  /** The requests to a path, oldest first. */
  sent(url: string): PapersRequest[];
}

export const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: '操作成功', data } });

export const node = (categoryId: number, categoryName: string, childCategories?: unknown) => ({
  categoryId,
  categoryName,
  ...(childCategories === undefined ? {} : { childCategories }),
});

/** 5 历年真题 › 51 建设工程经济 › 511, 512; 52 without children; 6 模拟试卷 with a null list. */
export const SAMPLE_TREE = [
  node(5, '历年真题', [
    node(51, '建设工程经济', [node(511, '2023年', []), node(512, '2024年', [])]),
    node(52, '建设工程项目管理', []),
  ]),
  node(6, '模拟试卷', null),
];

export const paper = (id: number, fields: Record<string, unknown> = {}) => ({
  productDetail: { title: `试卷${id}`, privateOptions: { examCount: 5, maxScore: 6 } },
  productSkuList: [{ productId: id }],
  newestRecord: null,
  ...fields,
});

/** The real ExamApi and HTTP client, signed in, profession 1, over a scripted adapter. */
export async function setUpPapersBackend(): Promise<PapersBackend> {
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const params = config.params as Params | undefined;
    const data: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    backend.requests.push({ method, url, params, data });
    let answer: Answer = { status: 404, body: { code: 404, msg: 'not scripted' } };
    const id = (pattern: RegExp) => Number(pattern.exec(url)?.[1]);
    if (url === '/product/category/list') answer = backend.categories();
    else if (url.startsWith('/product/product/examPackageList/')) answer = backend.papers(params ?? {});
    else if (url.startsWith('/exam/record/checkUnfinished/')) answer = backend.unfinished(id(/(\d+)$/));
    else if (url === '/exam/exams/v2/getExamsByPackage') answer = backend.start(data);
    else if (url === '/exam/record/list') answer = backend.records(params ?? {});
    else if (method === 'DELETE' && /^\/exam\/record\/\d+$/.test(url)) answer = backend.remove(id(/(\d+)$/));
    const settled = await answer;
    return scriptedAdapter(() => settled).adapter(config);
  };
  const backend: PapersBackend = {
    categories: () => ok(SAMPLE_TREE),
    papers: () => ({ body: { code: 200, rows: [paper(9001)], totalPages: 1 } }),
    unfinished: () => ok(0),
    start: () => ok({ examsInfo: [{ examId: 1001 }], recordId: 8001 }),
    records: () => ({ body: { code: 200, rows: [], totalPages: 0 } }),
    remove: () => ({ body: { code: 200, msg: '删除成功', data: null } }),
    requests: [],
    professions,
    sent: (url) => backend.requests.filter((r) => r.url === url),
    api: new ExamApi(
      new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
      professions,
    ),
  };
  return backend;
}
