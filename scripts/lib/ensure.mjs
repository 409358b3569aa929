// Shared by npm start, npm test and npm run bench: make a fresh machine ready.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;

/**
 * Blocks until the command ends and throws unless it exits with 0; a command killed by a signal
 * has no status, so the signal's name is shown. Options are spread last and can replace the
 * defaults, and a given `env` replaces the whole environment.
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    const where = `${cmd} ${args.join(' ')}`;
    throw new Error(`${where} failed with exit code ${result.status ?? result.signal}`);
  }
}

/** Installs npm dependencies when they are missing or older than the lock. */
export function ensureDependencies() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  // npm writes this file into node_modules when it installs, so its modification time stands for
  // the last install.
  const marker = join(modules, '.package-lock.json');
  // The second of tolerance allows for both files being written by the same install: a lock 800 ms
  // newer counts as current, one 1500 ms newer does not.
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!existsSync(modules) || stale) {
    console.log('Installing npm dependencies…');
    // `npm ci` needs a lock file, so without one a plain install is used.
    run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  }
}

/**
 * The earlier PATH folder wins; within a folder, the order of `names` decides.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

/**
 * CHROME_PATH takes precedence, but a value pointing at nothing falls through to the PATH search.
 */
function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
}

function hasCjkFont() {
  const dirs = ['/usr/share/fonts', '/usr/local/share/fonts', join(process.env.HOME ?? '', '.fonts')];
  // Only file names are matched, folders are just entered. The depth limit bounds the search:
  // truetype/wqy/wqy-microhei.ttc under a root is found at depth 2.
  const walk = (dir, depth) => {
    if (depth > 4 || !existsSync(dir)) return false;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (walk(join(dir, entry.name), depth + 1)) return true;
      } else if (/wqy|noto.*cjk|droidsansfallback|sourcehan/i.test(entry.name)) return true;
    }
    return false;
  };
  return dirs.some((d) => walk(d, 0));
}

/** Chromium and a CJK font for the browser tests; installed with apt when we are root. */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return findChromium();
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (isRoot && hasApt) {
    console.log(`Installing ${missing.join(', ')} with apt…`);
    // A fresh machine may have no package lists yet, and the install would then find nothing.
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Looked up again because a successful install does not prove that a browser is now on the
    // PATH; if none is found, the message and exit below apply.
    const found = findChromium();
    if (found) return found;
  }
  console.error(
    `Missing for the browser tests: ${missing.join(', ')}.\n` +
      'Install them (Debian: sudo apt-get install chromium fonts-wqy-microhei), or set CHROME_PATH to a Chromium binary.',
  );
  process.exit(1);
}
