import type { DioUtil } from '@/core/network/dio-util';

/** What a failed checklist call answers: the screen reads it as any refusal. */
const FAILED_CHECKLIST = { code: 500, message: '获取数据失败', data: [] } as const;

/** The personal-information checklist. */
export class PiccApi {
  constructor(readonly dio: DioUtil) {}

  /** `type`: 0 seven days, 1 thirty days, 2 a year. Never fails: a failure answers code 500. */
  async fetchChecklist(type: number): Promise<unknown> {
    try {
      return await this.dio.post('/system/user/getPersonalInfoCollectionChecklist', { data: { type } });
    } catch {
      return { ...FAILED_CHECKLIST, data: [] };
    }
  }
}
