// Renders the brand artwork (the SVG files beside this script) to the packaged assets.
// One-off tool: `npm install --no-save sharp && node scripts/brand-assets/render.mjs`.
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';

const here = new URL('./', import.meta.url);
const out = new URL('../../public/assets/images/', import.meta.url);
/**
 * Each row holds the source beside this script, the target under `out` and the width in pixels;
 * the height follows from the artwork's proportions. The target's extension picks the encoder
 * below.
 */
const targets = [
  ['velmorquiz-logo.svg', 'velmorquiz-logo.webp', 512],
  ['mascot_main.svg', 'velmor_quiz_brand/mascot_main.webp', 400],
  ['mascot_thinking.svg', 'velmor_quiz_brand/mascot_thinking.webp', 400],
  ['mascot_checklist.svg', 'velmor_quiz_brand/mascot_checklist.webp', 400],
  ['mascot_success.svg', 'velmor_quiz_brand/mascot_success.webp', 400],
  ['mascot_loading.svg', 'velmor_quiz_brand/mascot_loading.webp', 400],
  ['learning_plan_robot.svg', 'velmor_quiz_brand/learning_plan_robot.png', 480],
  ['score_mood_excellent.svg', 'exams_result/score_mood_excellent.webp', 336],
  ['score_mood_passed.svg', 'exams_result/score_mood_passed.webp', 336],
  ['score_mood_needs_work.svg', 'exams_result/score_mood_needs_work.webp', 336],
  ['course_step_complete.svg', 'course_step_complete.png', 88],
];
// sharp does not create missing folders when it writes a file. With `recursive`, existing folders
// are no error and `out` itself is created as well.
mkdirSync(new URL('velmor_quiz_brand/', out), { recursive: true });
mkdirSync(new URL('exams_result/', out), { recursive: true });
for (const [source, target, width] of targets) {
  // 288 is four times sharp's default density of 72, so an SVG 128 units wide is drawn at 512
  // pixels before resizing, which keeps edges sharper than enlarging a small bitmap.
  const image = sharp(readFileSync(new URL(source, here)), { density: 288 }).resize({ width });
  const file = new URL(target, out).pathname;
  if (target.endsWith('.png')) await image.png({ compressionLevel: 9 }).toFile(file);
  else await image.webp({ quality: 90 }).toFile(file);
  console.log(target);
}
