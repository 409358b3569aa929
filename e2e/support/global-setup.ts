import { existsSync } from 'node:fs';
import { buildGallery } from '../../scripts/gallery/serve-gallery';

/** Checks the production build is there and builds the kit's development page, once per run. */
export default async function setup() {
  if (!existsSync('dist/index.html')) {
    throw new Error('No production build in dist/: run `npx vite build` first (npm test does).');
  }
  await buildGallery();
}
