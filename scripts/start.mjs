// npm start: install what is missing, build the client, run it on the local back-end.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './lib/ensure.mjs';
import { portEnv } from './lib/ports.mjs';

ensureDependencies();
const env = { ...process.env, ...portEnv() };
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env });
const child = spawn('npx', ['tsx', 'dev-backend/main.ts', '--serve-client'], {
  stdio: 'inherit',
  cwd: root,
  env,
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
