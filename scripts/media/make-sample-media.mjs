#!/usr/bin/env node
// Makes the local back-end's lesson videos: frames drawn on a canvas (a colour and the second
// shown) in Chromium, encoded to H.264 by WebCodecs and muxed by mediabunny into an HLS stream of
// two renditions (CMAF segments) and an MP4. Run: node scripts/media/make-sample-media.mjs
// (CHROME_PATH or `chromium` on PATH). The output in dev-backend/media/ is committed.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'dev-backend', 'media');
/**
 * Read as bytes before anything starts, so a missing mediabunny install stops the run while the
 * earlier media is still in place.
 */
const bundle = readFileSync(
  join(root, 'node_modules', 'mediabunny', 'dist', 'bundles', 'mediabunny.min.mjs'),
);

/**
 * Runs in the browser, so it sees none of this module's variables and hands its results back
 * through window.saveFile. It is a template literal in Node: a dollar-brace in it would be filled
 * in here, which is why the page joins its strings with +. Each video has 20 × 10 = 200 frames,
 * and the colour changes every 4 seconds (second 7 gives floor(7 / 4) = 1, the second colour), in
 * step with the HLS target duration. Buffers are saved after finalize, when the muxer has finished
 * writing them.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import * as mb from './mediabunny.mjs';
const SECONDS = 20;
const FPS = 10;
const COLOURS = ['#1e6fd9', '#d9531e', '#2e9e5b', '#8a3ffc', '#c9a000'];

function painter(width, height) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return {
    canvas,
    draw(second) {
      ctx.fillStyle = COLOURS[Math.floor(second / 4) % COLOURS.length];
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold ' + Math.round(height / 3) + 'px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(second).padStart(2, '0'), width / 2, height / 2);
      ctx.font = Math.round(height / 14) + 'px sans-serif';
      ctx.fillText(width + ' × ' + height, width / 2, height * 0.85);
    },
  };
}

async function feed(sources) {
  for (let frame = 0; frame < SECONDS * FPS; frame++) {
    const second = Math.floor(frame / FPS);
    for (const { paint, source } of sources) {
      paint.draw(second);
      await source.add(frame / FPS, 1 / FPS);
    }
  }
  for (const { source } of sources) source.close();
}

const encoding = (bitrate) => ({ codec: 'avc', bitrate, keyFrameInterval: 2, latencyMode: 'quality' });

window.makeHls = async () => {
  const files = [];
  const output = new mb.Output({
    format: new mb.HlsOutputFormat({ segmentFormat: new mb.CmafOutputFormat(), targetDuration: 4 }),
    target: new mb.PathedTarget('master.m3u8', (request) => {
      const target = new mb.BufferTarget();
      files.push({ path: request.path, target });
      return target;
    }),
  });
  const sources = [[320, 180, 90_000], [640, 360, 180_000]].map(([w, h, rate]) => {
    const paint = painter(w, h);
    const source = new mb.CanvasSource(paint.canvas, encoding(rate));
    output.addVideoTrack(source, { frameRate: FPS });
    return { paint, source };
  });
  await output.start();
  await feed(sources);
  await output.finalize();
  for (const { path, target } of files) await window.saveFile(path, [...new Uint8Array(target.buffer)]);
};

window.makeMp4 = async () => {
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const paint = painter(640, 360);
  const source = new mb.CanvasSource(paint.canvas, encoding(180_000));
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  await feed([{ paint, source }]);
  await output.finalize();
  await window.saveFile('video.mp4', [...new Uint8Array(target.buffer)]);
};
window.ready = true;
</script>`;

/**
 * Any address but the module's gets the page. Serving over HTTP from loopback lets the page import
 * the module by a relative path and counts as a secure context, which WebCodecs requires.
 */
const server = createServer((req, res) => {
  if (req.url === '/mediabunny.mjs') {
    // Browsers refuse to run a module script that arrives without a JavaScript type.
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(bundle);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(PAGE);
  }
});
// Port 0 lets the system choose a free port, so the number can be read from the server only once
// it listens.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

/**
 * An empty CHROME_PATH also falls through to the lookup. execSync throws when the command is not
 * found, and trim removes the newline after the path.
 */
const executablePath = process.env.CHROME_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Shared with the callback below, which reads it at each call: set it before a video is made,
  // and change it only once that video's files are saved.
  let folder = '';
  // Arguments cross from the page as serialised values, so the page sends a plain array of byte
  // numbers and Buffer.from turns it back into binary. With folder 327012002, the path video.mp4
  // lands in dev-backend/media/327012002/video.mp4.
  await page.exposeFunction('saveFile', (path, bytes) => {
    const file = join(outDir, folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(bytes));
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page sets this flag in its last statement, after the mediabunny import has loaded and both
  // make functions exist. If the import fails, the wait times out and the script stops before it
  // deletes anything.
  await page.waitForFunction(() => window.ready === true);
  // Clears the whole folder so that segments of an earlier run cannot linger beside the new ones.
  // A failure after this point leaves the output incomplete.
  rmSync(outDir, { recursive: true, force: true });
  folder = '327012001';
  // evaluate waits for the page's promise, which settles after its last saveFile call, so the
  // folder can be switched on the next line.
  await page.evaluate(() => window.makeHls());
  folder = '327012002';
  await page.evaluate(() => window.makeMp4());
  console.log(`sample media written to ${outDir}`);
} finally {
  // Runs on failure too: an open browser or a listening server would keep the Node process alive.
  await browser.close();
  server.close();
}
