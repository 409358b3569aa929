import { type CSSProperties, type MouseEvent, memo, useMemo } from 'react';
import { type ElementStyleHook, sanitizeHtml } from './html-sanitizer';
import './html.css';

export interface HtmlContentProps {
  /** HTML as the back-end sent it; sanitised before it reaches the page. */
  html: string;
  /** The use's own element styles (the stem's picture height, say). Keep it stable between renders. */
  elementStyle?: ElementStyleHook;
  /** Keep the markup's own inline styles (made safe): for editor layouts such as course introductions. */
  keepInlineStyles?: boolean;
  /** A tap on a link with an allowed address; links do nothing without it. */
  onLinkTap?: (href: string) => void;
  /** A tap on a picture, with its address. */
  onImageTap?: (src: string) => void;
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  className?: string;
  testId?: string;
}

/**
 * Back-end HTML on screen. Links and pictures answer taps through the callbacks; the
 * document itself never navigates, whatever the markup says.
 */
export const HtmlContent = memo(function HtmlContent({
  html,
  elementStyle,
  keepInlineStyles = false,
  onLinkTap,
  onImageTap,
  fontSize,
  lineHeight,
  color,
  className,
  testId,
}: HtmlContentProps) {
  const clean = useMemo(
    () => sanitizeHtml(html, elementStyle, { keepInlineStyles }),
    [html, elementStyle, keepInlineStyles],
  );
  const style: CSSProperties = {
    fontSize: fontSize === undefined ? undefined : `${fontSize}px`,
    lineHeight,
    color,
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest('a');
    if (link && e.currentTarget.contains(link)) {
      e.preventDefault();
      const href = link.getAttribute('href');
      if (href) onLinkTap?.(href);
      return;
    }
    if (target instanceof HTMLImageElement) {
      const src = target.getAttribute('src');
      if (src) onImageTap?.(src);
    }
  };
  // A middle click or a link dragged out would open the address elsewhere.
  const stopLink = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps on the links and pictures inside are delegated here
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are focusable and fire click on Enter themselves
    <div
      className={className ? `vq-html ${className}` : 'vq-html'}
      style={style}
      data-testid={testId}
      onClick={onClick}
      onAuxClick={stopLink}
      onDragStart={stopLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is sanitised by sanitizeHtml just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
});
