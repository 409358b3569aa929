// npm run bench: performance figures of the production build, each beside its budget.
import { ensureBrowser, ensureDependencies, run } from './lib/ensure.mjs';
import { portEnv } from './lib/ports.mjs';

ensureDependencies();
const executablePath = ensureBrowser();
const env = { ...process.env, ...portEnv(), CHROME_PATH: executablePath };
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env });
run('npx', ['tsx', 'scripts/bench/run.ts', ...process.argv.slice(2)], { env });
