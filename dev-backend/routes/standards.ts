/*
 * Serves a library of standards from in-memory rows, catalogues and texts, together with a set of
 * PDF addresses that each act out one download outcome. A client pages through the list, fetches a
 * catalogue by id, then asks the job route for a text's address, which needs a session, and loads
 * the markdown from there. List, catalogue and job routes return envelopes, while text and
 * attachment routes write to the response themselves and return undefined. The sample PDF is the
 * one piece of state the routes share.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { fail, ok, paged } from '../lib/envelope';
import type { BackendOrigins } from '../lib/module';
import type { Router } from '../lib/router';
import { userOfRequest } from './auth';
import { standardCatalog, standardRows, standardText } from './standards-data';
import { makeSamplePdf } from './standards-pdf';

const STANDARD_TEXT_PATH = '/library-assets/standards/';
const ATTACHMENT_PATH = '/library-assets/attachments/';
const PDF_NAME = 'GB 50300-2013 建筑工程施工质量验收统一标准.pdf';
const PROTECTED_PDF = fileURLToPath(new URL('../fixtures/GB50300-2013-protected.pdf', import.meta.url));
/** One byte over the client's 200 MiB limit. */
const OVERSIZED_LENGTH = 209_715_201;

const ATTACHMENT_HEADERS = {
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition',
  'Cache-Control': 'no-store',
};

function send(res: ServerResponse, status: number, type: string, body: Uint8Array | string, extra = {}) {
  // Encodes text first so that Content-Length counts bytes: '登录' is two characters but six bytes
  // in UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
  // extra is spread last, so a caller can add headers or replace the common ones.
  res.writeHead(status, {
    ...ATTACHMENT_HEADERS,
    'Content-Type': type,
    'Content-Length': bytes.length,
    ...extra,
  });
  res.end(bytes);
}

const SIGN_IN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>登录</title></head>
<body><h1>请先登录社区</h1><form><input name="phone"><button>登录</button></form></body></html>`;

/** The standards library: list, catalogues, the texts' addresses and texts, and PDF attachments. */
export function installStandards(api: Router, origins: BackendOrigins): void {
  // Made once per run: twelve pages drawn with pdf-lib.
  let samplePdf: Promise<Uint8Array> | undefined;
  const pdf = () => {
    // Keeps the promise, not the finished bytes, so requests that arrive while the PDF is being
    // drawn wait for the same run.
    samplePdf ??= makeSamplePdf(12);
    return samplePdf;
  };

  api.get('/product/product/standardList', ({ query }) => {
    const all = standardRows();
    // A missing, non-numeric or zero pageSize is falsy after Number() and becomes 10; pageNum
    // falls back to 1 the same way.
    const size = Number(query.get('pageSize')) || 10;
    const page = paged(all, Number(query.get('pageNum')) || 1, size);
    // Thirteen rows at size 10 give ceil(1.3) = 2 pages; an empty list still reports one.
    return { ...page, totalPages: Math.max(1, Math.ceil(all.length / size)) };
  });

  api.get('/book/standards/catalog/:id', ({ params }) => {
    const catalog = standardCatalog(Number(params.id));
    return catalog ? ok(catalog) : fail(500, '规范不存在');
  });

  api.get('/book/job/:id', (ctx) => {
    if (!userOfRequest(ctx)) return fail(401, '登录状态已过期');
    const id = Number(ctx.params.id);
    // Checks that the text exists before handing out its address, so an unknown id is refused here
    // and not at the download.
    if (standardText(id) === undefined) return fail(500, '规范不存在');
    // The address is carried in msg and data stays null, so this answer is built by hand.
    return { code: 200, msg: `${origins.api}${STANDARD_TEXT_PATH}${id}.md`, data: null };
  });

  api.get(`${STANDARD_TEXT_PATH}:file`, ({ params, res }) => {
    // Strips the suffix that the job route appended: '14002.md' becomes 14002.
    const text = standardText(Number((params.file ?? '').replace(/\.md$/, '')));
    if (text === undefined) send(res, 404, 'text/plain; charset=utf-8', 'not found');
    else send(res, 200, 'text/markdown; charset=utf-8', text);
    return undefined;
  });

  api.get(`${ATTACHMENT_PATH}14002/:file`, async ({ params, res }) => {
    switch (params.file) {
      case 'GB50300-2013.pdf':
        send(res, 200, 'application/pdf', await pdf(), {
          'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(PDF_NAME)}`,
        });
        break;
      case 'GB50300-2013-protected.pdf':
        send(res, 200, 'application/pdf', readFileSync(PROTECTED_PDF));
        break;
      case 'damaged.pdf':
        // Has a valid PDF signature followed by filler, so a check of the first bytes passes while
        // parsing has nothing to work with.
        send(res, 200, 'application/pdf', `%PDF-1.7\n${'\u0000garbage '.repeat(64)}`);
        break;
      case 'expired.pdf':
        send(res, 200, 'text/html; charset=utf-8', SIGN_IN_PAGE);
        break;
      case 'private.pdf':
        send(res, 403, 'text/plain; charset=utf-8', 'forbidden');
        break;
      case 'removed.pdf':
        send(res, 410, 'text/plain; charset=utf-8', 'gone');
        break;
      case 'oversized.pdf': {
        // Announces more than the limit, sends a start and holds the rest: the client stops at the header.
        res.writeHead(200, {
          ...ATTACHMENT_HEADERS,
          'Content-Type': 'application/pdf',
          'Content-Length': OVERSIZED_LENGTH,
        });
        // Only nine bytes are sent; end() is not called because the announced length has not been
        // reached.
        res.write('%PDF-1.7\n');
        // Cuts the connection after ten seconds, so a client that keeps waiting does not hold it
        // open forever.
        const timer = setTimeout(() => res.destroy(), 10_000);
        // close fires when the client leaves early as well as after destroy(), so no timer
        // outlives its response.
        res.on('close', () => clearTimeout(timer));
        break;
      }
      default:
        send(res, 404, 'text/plain; charset=utf-8', 'not found');
    }
    return undefined;
  });

  api.get(`${ATTACHMENT_PATH}redirect/:n`, ({ params, res }) => {
    const n = Number(params.n);
    // Counts down one hop per request: 3 leads to 2, 2 to 1, and 1 to the PDF. Zero, negative,
    // fractional or non-numeric values go straight to the PDF, so the chain always ends.
    const next =
      Number.isInteger(n) && n > 1
        ? `${ATTACHMENT_PATH}redirect/${n - 1}`
        : `${ATTACHMENT_PATH}14002/GB50300-2013.pdf`;
    res.writeHead(302, { ...ATTACHMENT_HEADERS, Location: `${origins.api}${next}`, 'Content-Length': 0 });
    res.end();
    return undefined;
  });
}
