import { describe, expect, it } from 'vitest';
import { processIntroHtml } from '@/app/widgets/course/course-intro';
import { sanitizeHtml } from './html-sanitizer';

const HOSTILE = [
  '<script>window.__hit = 1</script>',
  '<img src="x" onerror="window.__hit = 2">',
  '<a href="javascript:window.__hit = 3">看这里</a>',
  '<iframe src="https://evil.test"></iframe>',
  '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.test/t.png);color:red">盖住</div>',
  '<p style="background-image: URL( \'https://evil.test\' );margin:4px">段落</p>',
  '<section style="display:flex;width:900px"><p>一</p><p>二</p></section>',
].join('');

describe('sanitizeHtml keeping inline styles', () => {
  it('runs nothing, frames nothing, covers nothing and loads nothing by CSS, but keeps the layout', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(processIntroHtml(HOSTILE), undefined, { keepInlineStyles: true });
    document.body.append(holder);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(holder.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(holder.querySelector('a')?.hasAttribute('href')).toBe(false);
    const styles = [...holder.querySelectorAll<HTMLElement>('[style]')].map(
      (el) => el.getAttribute('style') ?? '',
    );
    expect(styles.join(' ')).not.toMatch(/(^|[;\s])position\s*:|z-index|url\(/i);
    expect(holder.querySelector<HTMLElement>('div')?.style.color).toBe('red');
    expect(holder.querySelector<HTMLElement>('section')?.style.display).toBe('block');
    expect(holder.querySelector<HTMLElement>('section p')?.style.marginBottom).toBe('12px');
    holder.remove();
  });

  it('keeps no style at all without the option', () => {
    expect(sanitizeHtml('<p style="color:red">x</p>')).toBe('<p>x</p>');
  });
});
