/*
 * Starts the back-end from environment variables and flags, prints its addresses and closes it on
 * a stop signal.
 */
import { startDevBackend } from './server';

function port(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  // An unset or unreadable variable parses to NaN and takes the fallback, as do zero and
  // negatives.
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const clientDir = process.env.CLIENT_DIR ?? (process.argv.includes('--serve-client') ? 'dist' : undefined);

const backend = await startDevBackend({
  apiPort: port('API_PORT', 8787),
  h5Port: port('H5_PORT', 8788),
  foreignPort: port('FOREIGN_PORT', 8789),
  clientPort: port('CLIENT_PORT', 8080),
  ...(clientDir ? { clientDir } : {}),
});

console.log(`API        ${backend.origins.api}`);
console.log(`H5 site    ${backend.origins.h5}`);
if (backend.origins.client) console.log(`\n  澜汐题库 is running at ${backend.origins.client}\n`);

const stop = () => {
  // The process exits after the close has finished.
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
