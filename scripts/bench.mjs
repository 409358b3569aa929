// npm run bench: performance figures of the production build, each beside its budget.
import { ensureBrowser, ensureDependencies, run } from './lib/ensure.mjs';

ensureDependencies();
const executablePath = ensureBrowser();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'scripts/bench/run.ts'], { env: { ...process.env, CHROME_PATH: executablePath } });
