// The layer order of src/, lowest first; src/core/README.md explains it. A layer imports only the
// layers before it. The entry points (app-main.tsx, main-velmor-quiz.tsx) and dev/ sit on top.
const platform = '^src/platform/';
const core = '^src/core/';
const config = '^src/config/';
// Models and the enums they use: pure data, no services.
const models = '^src/app/data/(models|enums)/';
const kit = '^src/velmor_ui/';
const services = '^src/services/';
const app = '^src/app/';
// Test helpers, usable by the tests of every layer.
const testHelpers = '^src/test/';

/** `name` (files under `from`, less `except`) may import only `allowed` and the test helpers. */
function layer(name, from, allowed, except) {
  return {
    name: `${name}-imports-upward`,
    comment: `${name} imports only ${allowed.join(' ')}`,
    severity: 'error',
    from: except ? { path: from, pathNot: except } : { path: from },
    to: { path: '^src/', pathNot: [...allowed, testHelpers] },
  };
}

// A screen folder (src/app/modules/<feature>/<screen>/) never imports another screen's folder: what a
// feature offers others sits at its top level (<feature>.routes.ts, <feature>.tab.tsx, open-*.ts), state
// shared by screens in src/app/stores/. A route's argument type (in its *-args.ts or *.binding.ts) may be
// imported as a type by the screens that open the route: it carries no code.
const screen = '^src/app/modules/([^/]+)/([^/]+)/';
const otherScreen = ['^src/app/modules/$1/$2/', '^src/app/modules/[^/]+/testing/'];
const routeTypes = '(-args|\\.binding)\\.ts$';
const tests = '\\.test\\.tsx?$';
/** Places outside the bindings that read the registry for a reason, each given beside it. */
const registryExceptions = [
  // A tab's code is its wiring, as a binding is a route's: it makes the tab's binding and its refresh.
  '^src/app/modules/[^/]+/[^/]+\\.tab\\.tsx$',
  // Code a binding loads on demand to register what its screen shows (*.wiring.ts), and the home
  // feature's call into it that the bindings of the home and course tabs share.
  '\\.wiring\\.ts$',
  '^src/app/modules/home/exam-countdown-registration\\.ts$',
  // The browser-test probes, registered only when the test harness asks for them.
  '^src/app/test-probes\\.ts$',
  // The tab host runs each tab's binding in the tab's registration scope, as the navigator does a route's.
  '^src/app/modules/navigation/navigation/navigation\\.controller\\.ts$',
];
/** Imports across screen folders that stand for a reason, each given beside it. */
const screenExceptions = [
  // The course centre and the resource centre show the resource library's book list: their bindings
  // register its controller.
  '^src/app/modules/resource/resource-library/resource-library\\.controller\\.ts$',
  // The course centre shows the standards library's list: its binding registers that controller.
  '^src/app/modules/standard/standard-library/standard-library\\.controller\\.ts$',
  // The home tab warms the chapter list's code and glyphs while it is idle.
  '^src/app/modules/home/exams-chapter/chapter-glyph-warmup\\.ts$',
  // The weakness analysis lists the wrong book through the wrong book's own controller (a live one is kept).
  '^src/app/modules/exams/exams-wrong/exams-wrong\\.(binding|controller)\\.ts$',
  // The onboarding readies the profession picker it leads to.
  '^src/app/modules/profession/profession/profession\\.binding\\.ts$',
  // An interactive lesson opens its AI-course items through the course detail it was opened from.
  '^src/app/modules/course/course-detail/course-detail\\.controller\\.ts$',
  // Every course player (interactive lessons, AI courses) sends its records through the one study queue.
  '^src/app/modules/course/course-study-queue/course-study-queue\\.ts$',
  // The offline course detail has the offline course list (when it is open) reload as it closes.
  '^src/app/modules/video/offline-course/offline-course\\.controller\\.ts$',
  // The AI course screens (the cache page, the player) share one resource service and its cache;
  // the player's frames read course pages through its header-free client.
  '^src/app/modules/ai-course/ai-course-resources/(ai-course-resource\\.service|resource-client)\\.ts$',
  // The community's shared components (the post renderer) are no screen: its screens all show posts.
  '^src/app/modules/community/widgets/',
];
// The tab host's tests run the real tabs.
const screenTestExceptions = [
  '^src/app/modules/navigation/navigation/navigation\\.controller\\.test\\.ts$',
  '^src/app/modules/navigation/navigation/navigation-first-visit\\.test\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'screens-stay-apart',
      comment: 'a screen folder imports no other screen folder; use the feature top level or src/app/stores/',
      severity: 'error',
      from: { path: screen, pathNot: tests },
      to: {
        path: '^src/app/modules/[^/]+/[^/]+/',
        pathNot: [...otherScreen, routeTypes, ...screenExceptions],
      },
    },
    {
      name: 'screens-share-only-route-types',
      comment: "another screen's route arguments are imported as types only",
      severity: 'error',
      from: { path: screen, pathNot: tests },
      to: {
        path: routeTypes,
        pathNot: [...otherScreen, ...screenExceptions],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'registry-only-in-wiring',
      comment: 'only bindings, start-up and tests read the service registry; the rest receive ports',
      severity: 'error',
      from: {
        path: '^src/(app|services|velmor_ui)/',
        pathNot: [tests, '/testing/', '\\.binding\\.ts$', '^src/app/bindings/', ...registryExceptions],
      },
      to: { path: '^src/core/di/registry\\.ts$' },
    },
    {
      name: 'screen-tests-stay-apart',
      comment: "a screen's tests use its own code and the test helpers (testing/) of others",
      severity: 'error',
      from: { path: `${screen}.*${tests}`, pathNot: screenTestExceptions },
      to: {
        path: '^src/app/modules/[^/]+/[^/]+/',
        pathNot: [...otherScreen, '/testing/', ...screenExceptions],
      },
    },
    layer('platform', platform, [platform]),
    layer('core', core, [platform, core]),
    layer('config', config, [platform, core, config]),
    layer('models', models, [platform, core, config, models]),
    // The kit is its own library: the framework and its own files only.
    layer('kit', kit, [core, kit]),
    layer('services', services, [platform, core, config, models, kit, services]),
    layer('app', app, [platform, core, config, kit, services, app], models),
    {
      name: 'no-cycle',
      // Type-only imports vanish when compiled, and an on-demand import() runs after both modules
      // have loaded: only a loop of eager imports is a cycle at start-up.
      comment: 'modules import each other eagerly in one direction only',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'test-helpers-only-in-tests',
      comment: 'src/test/ holds test helpers; the app never imports them',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '/testing/', testHelpers] },
      to: { path: testHelpers },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
