import type { CSSProperties } from 'react';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import './html.css';

// The parser comes with the first text that needs it, not with the screen.
const renderer = onDemandModule(() => import('./markdown-renderer'));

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
