/*
 * Answers the book library's GET requests from the sample data in library-data. A handler turns a
 * path parameter into a number, looks the entry up and wraps what it finds as a success, or as a
 * failure with its own code and message. Chapters and reading records also need a signed-in user,
 * while lists, covers and catalogues do not. The install step ends by adding the standards routes
 * to the same router.
 */
import { fail, ok, paged } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';
import { bookListOf, catalogOfBook, chapterOf, LIBRARY_COVER_PATH, libraryCoverSvg } from './library-data';
import { installStandards } from './standards';

/** The last chapter read, per user and book. */
const READ_RECORDS: ReadonlyArray<{ userId: number; bookId: number; chapterId: number }> = [
  { userId: 1001, bookId: 14001, chapterId: 14024 },
];

/** The book library: lists per profession, covers, catalogues, chapters and reading records. */
export const libraryModule: BackendModule = {
  name: 'library',
  install(api, { origins }) {
    api.get('/product/product/bookList/:professionId', ({ params, query }) => {
      const id = Number(params.professionId);
      // An id that is not a whole number gives an empty list instead of an error.
      const all = Number.isInteger(id) ? bookListOf(id, origins.api) : [];
      // A missing, zero or non-numeric pageSize falls back to 10.
      const size = Number(query.get('pageSize')) || 10;
      const page = paged(all, Number(query.get('pageNum')) || 1, size);
      // An empty list still reports one page; 21 books at size 10 give ceil(2.1) = 3.
      return { ...page, totalPages: Math.max(1, Math.ceil(all.length / size)) };
    });

    api.get('/book/chapters/catalog/:bookId', ({ params }) => {
      const catalog = catalogOfBook(Number(params.bookId));
      return catalog ? ok(catalog) : fail(500, '书籍不存在');
    });

    api.get('/book/readRecord/:bookId', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const bookId = Number(ctx.params.bookId);
      const record = READ_RECORDS.find((r) => r.userId === user.userId && r.bookId === bookId);
      // A user who has not opened the book gets a success with null, not a failure.
      return ok(record ? { chapterId: record.chapterId, bookId } : null);
    });

    api.get('/book/chapters/:chapterId', (ctx) => {
      if (!userOfRequest(ctx)) return fail(401, '登录状态已过期');
      const chapter = chapterOf(Number(ctx.params.chapterId));
      return chapter ? ok({ title: chapter.title, content: chapter.content }) : fail(500, '章节不存在');
    });

    api.get(`${LIBRARY_COVER_PATH}:file`, ({ params, res }) => {
      // The file name carries the id, so 14001.svg is looked up as 14001.
      const svg = libraryCoverSvg(Number((params.file ?? '').replace(/\.svg$/, '')));
      if (svg === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return undefined;
      }
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
      // The response is already written by hand here, so the handler has no envelope to return.
      return undefined;
    });

    installStandards(api, origins);
  },
};
