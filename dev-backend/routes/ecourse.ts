import type { BackendModule } from '../lib/module';
import { ECOURSE_ACCESS_KEY, ECOURSES, isValidSignature } from './ecourse-data';

const ossError = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><OSSAccessKeyId>${ECOURSE_ACCESS_KEY}</OSSAccessKeyId></Error>`;

/** The AI courses' output files in the local object storage: the manifest public, every other file signed. */
export const ecourseModule: BackendModule = {
  name: 'ecourse',
  install(api) {
    api.get('/oss/velmor-course/ecourse/:id/output/:file', ({ params, path, query, res }) => {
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
        return send(200, 'application/json; charset=utf-8', JSON.stringify(sample.manifest()));
      }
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
      return send(200, found.type, found.body);
    });
  },
};
