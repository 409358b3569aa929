/**
 * The announcement body with only pictures of the allowed origins: any other picture, and one
 * whose "src" is missing or unreadable, loses its address and is drawn as an empty box. The
 * markup is parsed inertly here; the renderer sanitises it afterwards.
 */
export function withAllowedImages(html: string, allowedOrigins: readonly string[]): string {
  if (!/<img/i.test(html)) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const img of Array.from(doc.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    let allowed = false;
    try {
      allowed = src !== null && allowedOrigins.includes(new URL(src).origin.toLowerCase());
    } catch {
      allowed = false;
    }
    if (!allowed) {
      img.removeAttribute('src');
      // Nothing of it is drawn but the box: no broken-picture mark, no text.
      img.setAttribute('alt', '');
    }
  }
  return doc.body.innerHTML;
}
