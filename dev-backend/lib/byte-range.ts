import type { ServerResponse } from 'node:http';

/** A byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; undefined when unreadable or out of the file. */
export function byteRangeOf(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  return start <= end && start < size ? { start, end } : undefined;
}

/**
 * The whole file (200), the part a "Range" header asks for (206 with "Content-Range"), or 416
 * with the file's size when that range cannot be served.
 */
export function sendFile(
  res: ServerResponse,
  body: Buffer,
  type: string,
  rangeHeader: string | undefined,
  cacheControl = 'no-cache',
): void {
  const headers = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  };
  if (rangeHeader !== undefined) {
    const range = byteRangeOf(rangeHeader, body.length);
    if (!range) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${body.length}`,
      'Content-Length': range.end - range.start + 1,
    });
    res.end(body.subarray(range.start, range.end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': body.length });
  res.end(body);
}
