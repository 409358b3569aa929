/*
 * Answers GET requests for AI course output files from the `ECOURSES` samples. The id picks a
 * sample; its manifest is built on the spot and sent with no signature check, while any other name
 * must pass `isValidSignature` and then be found among the sample's files. Bodies go out through
 * `sendFile`, which receives the `Range` header, and refusals are XML texts from `ossError`.
 */
import { sendFile } from '../lib/byte-range';
import type { BackendModule } from '../lib/module';
import { ECOURSE_ACCESS_KEY, ECOURSES, isValidSignature } from './ecourse-data';

const ossError = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><OSSAccessKeyId>${ECOURSE_ACCESS_KEY}</OSSAccessKeyId></Error>`;

/**
 * The AI courses' output files in the local object storage: the manifest public, every other file
 * signed; each answers a byte range as object storage does (206, or 416 past its end).
 */
export const ecourseModule: BackendModule = {
  name: 'ecourse',
  install(api) {
    api.get('/oss/velmor-course/ecourse/:id/output/:file', ({ params, path, query, req, res }) => {
      const sample = ECOURSES.get(Number(params.id));
      const file = params.file ?? '';
      const send = (status: number, type: string, body: Buffer | string) => {
        res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
        res.end(body);
        return undefined;
      };
      if (!sample)
        return send(404, 'application/xml', ossError('NoSuchKey', 'The specified key does not exist.'));
      if (file === 'manifest.app.json') {
        const body = Buffer.from(JSON.stringify(sample.manifest()), 'utf8');
        sendFile(res, body, 'application/json; charset=utf-8', req.headers.range, 'no-store');
        return undefined;
      }
      // Checked before the file is looked up, so an unsigned request gets 403 even for a name that
      // does not exist; a 404 for a file needs a valid signature.
      if (!isValidSignature(path, query)) {
        return send(
          403,
          'application/xml',
          ossError('AccessDenied', 'Request has expired or the signature does not match.'),
        );
      }
      const found = sample.files.get(file);
      if (!found)
        return send(404, 'application/xml', ossError('NoSuchKey', 'The specified key does not exist.'));
      sendFile(res, found.body, found.type, req.headers.range, 'no-store');
      return undefined;
    });
  },
};
