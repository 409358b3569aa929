import type { CSSProperties } from 'react';
import { trackBusy } from '@/core/busy';
import { nextTask } from '@/core/utils/frame';
import { whenIdle } from '@/core/utils/idle';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import './html.css';

type RendererModule = typeof import('./markdown-renderer');

/** The parser's first runs, one small sample per task, before a text on screen needs it. */
async function warmedUp(module: RendererModule): Promise<RendererModule> {
  for (const sample of module.WARM_UP_SAMPLES) {
    await nextTask();
    try {
      module.warmUp(sample);
    } catch {
      // A sample the parser fails on only means the real text pays for its first run.
    }
  }
  return module;
}

// The parser comes with the first text that needs it, not with the screen.
const renderer = onDemandModule(() => import('./markdown-renderer').then(warmedUp));

/**
 * Loads and warms the parser in an idle moment, for a screen that knows a markdown text is coming:
 * the text then draws formatted at once. A failed load is tried again by the text itself.
 */
export function preloadMarkdown(): Promise<void> {
  if (renderer.current) return Promise.resolve();
  const idle = new Promise<void>((resolve) => void whenIdle(resolve));
  return trackBusy(idle.then(() => renderer.load())).then(
    () => undefined,
    () => undefined,
  );
}

export interface MarkdownContentProps {
  text: string;
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  className?: string;
  testId?: string;
}

/** A markdown text on screen; until the renderer has loaded it shows as plain text. */
export function MarkdownContent({
  text,
  fontSize,
  lineHeight,
  color,
  className,
  testId,
}: MarkdownContentProps) {
  const loaded = useOnDemandModule(renderer);
  const style: CSSProperties = {
    fontSize: fontSize === undefined ? undefined : `${fontSize}px`,
    lineHeight,
    color,
  };
  const classes = ['vq-markdown', loaded ? '' : 'vq-markdown--pending', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} style={style} data-testid={testId}>
      {loaded ? <loaded.MarkdownRenderer text={text} /> : text}
    </div>
  );
}
