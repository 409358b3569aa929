import type { ResourceApi } from '@/services/api/resource-api';
import {
  type BookReaderArguments,
  ResourceLibraryController,
  type ResourceLibraryPorts,
} from '../resource-library.controller';

type Api = ResourceLibraryPorts['api'];

/** An answer of no books, one page. */
const emptyApi: Api = {
  getBookList: async () => ({ code: 200, rows: [], totalPages: 1 }),
  getBookCatalog: async () => ({ code: 200, data: [] }),
  getReadRecord: async () => ({ code: 200, data: null }),
};

/** A book list over a scripted API, recording what it tells the user and which reader it opens. */
export function testResourceLibrary(
  overrides: Partial<Omit<ResourceLibraryPorts, 'api' | 'ui'>> & { api?: Partial<Api> } = {},
) {
  const toasts: string[] = [];
  const opened: BookReaderArguments[] = [];
  const api = { ...emptyApi, ...overrides.api } as Pick<
    ResourceApi,
    'getBookList' | 'getBookCatalog' | 'getReadRecord'
  >;
  const controller = new ResourceLibraryController({
    sessionRevision: () => 0,
    readScope: () => ({ key: 'scope' }),
    ...overrides,
    api,
    ui: { toast: (text) => toasts.push(text), openReader: (args) => opened.push(args) },
  });
  return { controller, toasts, opened };
}
