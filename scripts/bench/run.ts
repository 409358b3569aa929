/*
 * Runs the browser benchmarks against a local back-end and prints whether their figures met
 * budget. The back-end starts first, because several entries in the table hand one of its origins
 * to their benchmark. The names from the command line are then checked, one browser is launched,
 * and the wanted benchmarks run one after another on a shared bench object. The closing verdict is
 * read from the report module's `figures` once the runs are over.
 */
import { startDevBackend } from '../../dev-backend/server';
import { aiCourseBench } from './ai-course.bench';
import { aiCourseFullscreenBench } from './ai-course-fullscreen.bench';
import { aiCourseSheetBench } from './ai-course-sheet.bench';
import { aiMarkdownBench } from './ai-markdown.bench';
import { aiNarrationBench } from './ai-narration.bench';
import { aiTutorBench } from './ai-tutor.bench';
import { catalogueSearchBench } from './catalogue-search.bench';
import { communityFeedBench } from './community-feed.bench';
import { communityTopicBench } from './community-topic.bench';
import { type BenchContext, benchContext, launchBenchBrowser } from './context';
import { courseCentreBench } from './course-centre.bench';
import { courseDetailBench } from './course-detail.bench';
import { examSystemBench } from './exam-system.bench';
import { homeBench } from './home.bench';
import { interactiveCatalogBench } from './interactive-catalog.bench';
import { interactiveLessonBench } from './interactive-lesson.bench';
import { kitGalleryBench } from './kit-gallery.bench';
import { machineBench } from './machine.bench';
import { navigationBench } from './navigation.bench';
import { offlineCacheBench } from './offline-cache.bench';
import { offlineDetailBench } from './offline-detail.bench';
import { pagedListBench } from './paged-list.bench';
import { profileBench } from './profile.bench';
import { figures } from './report';
import { resourceCentreBench } from './resource-centre.bench';
import { standardsBench } from './standards.bench';
import { BARE_PAGE, BARE_PAGE_PATH, startupBench } from './startup.bench';
import { videoFullscreenBench } from './video-fullscreen.bench';
import { videoLessonBench } from './video-lesson.bench';

// `npm run bench -- home exam-system` runs only the named benchmarks (the machine reference always runs).
const only = process.argv.slice(2);
/**
 * An unset or non-numeric variable parses to NaN, which is falsy, so the fallback applies; "0"
 * falls back too. API_PORT=9000 gives 9000, no API_PORT gives 8787.
 */
const port = (name: string, fallback: number) => Number.parseInt(process.env[name] ?? '', 10) || fallback;
/**
 * The bare page is registered as an extra page because the startup benchmark loads it from the
 * client origin as its reference.
 */
const backend = await startDevBackend({
  clientDir: 'dist',
  extraPages: { [BARE_PAGE_PATH]: BARE_PAGE },
  quiet: true,
  apiPort: port('API_PORT', 8787),
  h5Port: port('H5_PORT', 8788),
  foreignPort: port('FOREIGN_PORT', 8789),
  clientPort: port('CLIENT_PORT', 8080),
});

/** Every benchmark by name; later screens add theirs here. */
const benches: Record<string, (bench: BenchContext) => Promise<void>> = {
  startup: startupBench,
  navigation: navigationBench,
  home: homeBench,
  'course-centre': courseCentreBench,
  'course-detail': courseDetailBench,
  'resource-centre': resourceCentreBench,
  'kit-gallery': kitGalleryBench,
  'offline-cache': offlineCacheBench,
  'offline-detail': (bench) => offlineDetailBench(bench, backend.origins.api),
  'paged-list': pagedListBench,
  'exam-system': (bench) => examSystemBench(bench, backend.origins.api),
  profile: profileBench,
  'ai-tutor': aiTutorBench,
  'ai-markdown': aiMarkdownBench,
  'community-feed': (bench) => communityFeedBench(bench, backend.origins.h5),
  'community-topic': (bench) => communityTopicBench(bench, backend.origins.h5),
  'video-lesson': videoLessonBench,
  'video-fullscreen': videoFullscreenBench,
  'interactive-catalog': interactiveCatalogBench,
  'interactive-lesson': (bench) => interactiveLessonBench(bench, backend.origins.api),
  // Benchmarks that need a back-end address are wrapped in a closure, so that the run loop can
  // call every entry with the bench object alone.
  standards: (bench) => standardsBench(bench, backend.origins.api),
  'catalogue-search': (bench) => catalogueSearchBench(bench, backend.origins.api),
  'ai-course': (bench) => aiCourseBench(bench, backend.origins.api),
  'ai-narration': (bench) => aiNarrationBench(bench, backend.origins.api),
  'ai-course-sheet': (bench) => aiCourseSheetBench(bench, backend.origins.api),
  'ai-course-fullscreen': (bench) => aiCourseFullscreenBench(bench, backend.origins.api),
};
const unknown = only.filter((name) => !(name in benches));
// A mistyped name stops the run before a browser is launched, instead of quietly measuring less
// than was asked for.
if (unknown.length > 0) {
  // process.exit does not wait for pending work, so the back-end is closed first.
  await backend.close();
  console.error(`Unknown benchmark(s): ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
/**
 * No names means everything is wanted. Names only filter: `exam-system home` still runs home
 * first, because the loop below follows the table's order.
 */
const wanted = (name: string) => only.length === 0 || only.includes(name);

const browser = await launchBenchBrowser();
try {
  const bench = benchContext(browser, backend.origins.client);
  await machineBench(bench);
  // Awaited one at a time, so that benchmarks do not compete for the processor and distort each
  // other's timings.
  for (const [name, run] of Object.entries(benches)) if (wanted(name)) await run(bench);
  // The machine reference is taken again after the runs; a gap between the two readings shows that
  // the machine's speed changed in between.
  await machineBench(bench);
} finally {
  // Also reached when a benchmark throws. The error then carries on upwards, so the summary below
  // is printed only after a complete run.
  await browser.close();
  await backend.close();
}
const over = figures.filter((f) => !f.ok);
console.log(over.length === 0 ? '\nAll figures within budget.' : `\n${over.length} figure(s) over budget.`);
