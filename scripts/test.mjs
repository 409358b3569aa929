// npm test: type check, lint, unit tests, then the browser tests against the production build.
import { ensureBrowser, ensureDependencies, run } from './lib/ensure.mjs';
import { portEnv } from './lib/ports.mjs';

ensureDependencies();
const chromium = ensureBrowser();
const env = { ...process.env, ...portEnv(), CHROME_PATH: chromium };

console.log('\n▶ type check');
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
console.log('\n▶ lint');
run('npx', ['biome', 'check', '--error-on-warnings', '.']);
run('npx', ['knip']);
console.log('\n▶ layer order');
run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);
console.log('\n▶ unit tests');
run('npx', ['vitest', 'run'], { env });
console.log('\n▶ build');
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env });
console.log('\n▶ browser tests');
// The local back-end and the browser keep China's clock, as its sample times are China-local.
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env: { ...env, TZ: 'Asia/Shanghai' } });
