/*
 * Checks that an area API is created once, on first read, and that a generic request reaches the
 * matching client verb. Spies on the `DioUtil` prototype answer in place of the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { DioUtil } from '@/core/network/dio-util';
import { ProfessionStorageController } from '../profession/profession-storage-controller';
import { ApiService } from './api-service';

const dio = new DioUtil({ baseUrl: 'http://api.test/' });
/**
 * A new service per call keeps the created areas of one test out of another.
 */
const apiService = () => new ApiService(dio, new ProfessionStorageController(undefined));

describe('ApiService', () => {
  it('creates an area API on first read and keeps it', () => {
    const api = apiService();
    expect(api.hasCreated('exam')).toBe(false);
    const exam = api.exam;
    expect(api.exam).toBe(exam);
    expect(api.hasCreated('exam')).toBe(true);
    expect(exam.dio).toBe(dio);
  });

  it.each([
    ['GET', 'get'],
    ['POST', 'post'],
    ['PUT', 'put'],
    ['DELETE', 'delete'],
  ] as const)('%s goes to DioUtil.%s', async (method, verb) => {
    const spy = vi.spyOn(DioUtil.prototype, verb).mockResolvedValue({ code: 200 });
    await apiService().request('/p', true, { method, data: { a: 1 } });
    expect(spy).toHaveBeenCalledTimes(1);
    // Only put and delete take the login flag as their second argument; get and post take it among
    // their options.
    if (verb === 'put' || verb === 'delete') expect(spy.mock.calls[0]?.[1]).toBe(true);
  });

  // Lower-case 'get' is refused because names are compared exactly, and PATCH although the client
  // has such a verb.
  it.each(['PATCH', 'get'])('%s is refused without a request', async (method) => {
    const spies = (['get', 'post', 'put', 'delete', 'patch'] as const).map((v) =>
      vi.spyOn(DioUtil.prototype, v).mockResolvedValue({}),
    );
    await expect(apiService().request('/p', false, { method })).rejects.toThrow(
      `不支持的HTTP方法: ${method}`,
    );
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});
