import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { whenIdle } from '@/core/utils/idle';

const START_DELAY_MS = 180;
const CHUNK = 24;
const CHUNK_PAUSE_MS = 4;
const TAG = /<[^>]*>/g;

/** Every distinct character a question draws, in order of first appearance; blanks left out. */
export function questionGlyphs(
  question: Pick<ExamDetailInfoModel, 'title' | 'content' | 'optionItems'>,
): string[] {
  const texts = [
    question.title ?? '',
    (question.content ?? '').replace(TAG, ' '),
    ...(question.optionItems ?? []).map((o) => o.value ?? ''),
  ].filter((t) => t !== '');
  const seen = new Set<string>();
  for (const text of texts) {
    // Iterating a string walks code points, so a surrogate pair is one character.
    for (const ch of text) if (!/^\s$/u.test(ch)) seen.add(ch);
  }
  return [...seen];
}

export interface GlyphPrewarmHost {
  questionAt(index: number): ExamDetailInfoModel | undefined;
  wait(ms: number): Promise<void>;
  /** Runs `task` in a task of idle priority and settles with it. */
  idle(task: () => void): Promise<void>;
  /** Lays out `text` once, off screen. */
  layout(text: string): void;
}

/**
 * Lays out the characters of the question the user is likely to swipe to next, a few at a time
 * in idle moments, so their glyphs are rasterised before its page shows. A newer pre-warm, or
 * the page going, stops an older one; only a pre-warm that ran to its end marks its question.
 */
export class GlyphPrewarm {
  readonly warmed = new Set<number>();
  private generation = 0;
  private disposed = false;

  constructor(private readonly host: GlyphPrewarmHost) {}

  async start(index: number): Promise<void> {
    if (this.disposed || this.warmed.has(index)) return;
    const question = this.host.questionAt(index);
    if (!question) return;
    this.generation += 1;
    const g = this.generation;
    const live = () => !this.disposed && this.generation === g;
    await this.host.wait(START_DELAY_MS);
    if (!live()) return;
    const glyphs = questionGlyphs(question);
    for (let i = 0; i < glyphs.length; i += CHUNK) {
      if (!live()) return;
      const chunk = glyphs.slice(i, i + CHUNK).join('');
      await this.host.idle(() => this.host.layout(chunk));
      await this.host.wait(CHUNK_PAUSE_MS);
    }
    if (live()) this.warmed.add(index);
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.warmed.clear();
  }
}

const SWEEP_PAUSE_MS = 16;

/**
 * The characters of the whole set, laid out a chunk at a time in idle moments, each once: a jump
 * (the answer card, a long move) then lands on text whose fonts were found before, and its first
 * frame does not pay for them. It runs beside the next question's pre-warm, which keeps its own
 * rule; a newer run (a longer list) takes over from an older one.
 */
export class GlyphSweep {
  private readonly done = new Set<string>();
  private generation = 0;
  private disposed = false;

  constructor(private readonly host: GlyphPrewarmHost & { count(): number }) {}

  /** Every distinct character not laid out yet, from the question at `from` on, then the rest. */
  async run(from: number, delayMs: number): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    const g = this.generation;
    const live = () => !this.disposed && this.generation === g;
    await this.host.wait(delayMs);
    const count = this.host.count();
    const chunk = new Set<string>();
    const flush = async () => {
      const glyphs = [...chunk];
      chunk.clear();
      await this.host.idle(() => {
        if (!live()) return;
        this.host.layout(glyphs.join(''));
        for (const ch of glyphs) this.done.add(ch);
      });
      await this.host.wait(SWEEP_PAUSE_MS);
    };
    for (let step = 0; step < count; step += 1) {
      if (!live()) return;
      const question = this.host.questionAt((from + step) % count);
      if (!question) continue;
      for (const ch of questionGlyphs(question)) {
        if (this.done.has(ch)) continue;
        chunk.add(ch);
        if (chunk.size === CHUNK) await flush();
        if (!live()) return;
      }
    }
    if (chunk.size > 0 && live()) await flush();
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/** The browser's idle-priority task: the scheduler's background priority, else an idle callback. */
export function idleTask(task: () => void): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(task, { priority: 'background' });
  return new Promise((resolve) => {
    whenIdle(
      () => {
        task();
        resolve();
      },
      { timeoutMs: 500, fallbackMs: 0 },
    );
  });
}

/** A hidden element of the page's body text style where the pre-warm lays its characters out. */
export function hiddenTextLayout(
  style: { fontSize: number; fontWeight: number; lineHeight: number },
  width: () => number,
) {
  let el: HTMLDivElement | undefined;
  return {
    layout(text: string): void {
      if (!el) {
        el = document.createElement('div');
        el.setAttribute('aria-hidden', 'true');
        Object.assign(el.style, {
          position: 'fixed',
          left: '-10000px',
          top: '0',
          visibility: 'hidden',
          pointerEvents: 'none',
          contain: 'strict',
          height: '200px',
          fontSize: `${style.fontSize}px`,
          fontWeight: String(style.fontWeight),
          lineHeight: String(style.lineHeight),
        });
        document.body.append(el);
      }
      el.style.width = `${Math.max(1, width())}px`;
      el.textContent = text;
      // Reading a size makes the engine shape the text now.
      void el.offsetHeight;
    },
    dispose(): void {
      el?.remove();
      el = undefined;
    },
  };
}
