/*
 * Answers the product search and serves the pictures its goods point to. The catalogue is built
 * once at installation with the API's origin in its addresses, and each request only filters and
 * pages it.
 */
import type { BackendModule } from '../lib/module';
import { GOODS_PICTURE_PATH, goodsPictureSvg, searchCatalogue } from './search-data';
import { searchPage, searchQueryOf } from './search-rules';

/** The catalogue search: one public product list over the other areas' products and its goods. */
export const searchModule: BackendModule = {
  name: 'search',
  install(api, { origins }) {
    const catalogue = searchCatalogue(origins.api);

    api.get('/product/product/list', ({ query }) => searchPage(catalogue, searchQueryOf(query)));

    api.get(`${GOODS_PICTURE_PATH}:file`, ({ params, res }) => {
      // "18061.svg" becomes 18061, while "missing-18062.svg" becomes NaN, which equals no id and
      // ends in the 404.
      const svg = goodsPictureSvg(Number((params.file ?? '').replace(/\.svg$/, '')));
      if (svg === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return undefined;
      }
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
      return undefined;
    });
  },
};
