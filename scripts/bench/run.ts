import { startDevBackend } from '../../dev-backend/server';
import { benchContext, launchBenchBrowser } from './context';
import { examSystemBench } from './exam-system.bench';
import { homeBench } from './home.bench';
import { kitGalleryBench } from './kit-gallery.bench';
import { machineBench } from './machine.bench';
import { navigationBench } from './navigation.bench';
import { offlineCacheBench } from './offline-cache.bench';
import { pagedListBench } from './paged-list.bench';
import { figures } from './report';
import { startupBench } from './startup.bench';

/** Every benchmark; later screens add theirs here. */
const benches = [
  machineBench,
  startupBench,
  navigationBench,
  homeBench,
  kitGalleryBench,
  offlineCacheBench,
  pagedListBench,
];

const port = (name: string, fallback: number) => Number.parseInt(process.env[name] ?? '', 10) || fallback;
const backend = await startDevBackend({
  clientDir: 'dist',
  quiet: true,
  apiPort: port('API_PORT', 8787),
  h5Port: port('H5_PORT', 8788),
  foreignPort: port('FOREIGN_PORT', 8789),
  clientPort: port('CLIENT_PORT', 8080),
});
const browser = await launchBenchBrowser();
try {
  const bench = benchContext(browser, backend.origins.client);
  for (const run of benches) await run(bench);
  await examSystemBench(bench, backend.origins.api);
  await machineBench(bench);
} finally {
  await browser.close();
  await backend.close();
}
const over = figures.filter((f) => !f.ok);
console.log(over.length === 0 ? '\nAll figures within budget.' : `\n${over.length} figure(s) over budget.`);
