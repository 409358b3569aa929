import type { SampleUser } from './community-data';

/** The forum engine's escaping: every character that HTML gives a meaning. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const IMAGE = /!\[([^\]\n]*)\]\((https?:\/\/[^\s)]+)\)/g;

function lightbox(alt: string, url: string): string {
  const href = escapeHtml(url);
  return `<a class="lightbox" href="${href}"><img src="${href}" alt="${escapeHtml(alt)}"></a>`;
}

/** Escapes a stretch of text and turns "@" + a known display name into a mention link. */
function inlineText(text: string, users: readonly SampleUser[], mentioned: Set<number>): string {
  const escaped = escapeHtml(text);
  const named = [...users].sort((a, b) => b.name.length - a.name.length);
  if (named.length === 0) return escaped;
  const pattern = new RegExp(
    `@(${named.map((u) => escapeHtml(u.name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`,
    'g',
  );
  return escaped.replace(pattern, (_all, name: string) => {
    const user = named.find((u) => escapeHtml(u.name) === name);
    if (!user) return `@${name}`;
    mentioned.add(user.id);
    return `<a class="mention" href="/community/u/${encodeURIComponent(user.username)}">@${name}</a>`;
  });
}

function paragraph(block: string, users: readonly SampleUser[], mentioned: Set<number>): string {
  const images = [...block.matchAll(IMAGE)];
  // A block of pictures only: one lightbox box each.
  if (images.length > 0 && block.replace(IMAGE, '').trim() === '') {
    return images
      .map((m) => `<div class="lightbox-wrapper">${lightbox(m[1] ?? '', m[2] ?? '')}</div>`)
      .join('');
  }
  let html = '';
  let at = 0;
  for (const m of images) {
    html += inlineText(block.slice(at, m.index), users, mentioned) + lightbox(m[1] ?? '', m[2] ?? '');
    at = (m.index ?? 0) + m[0].length;
  }
  html += inlineText(block.slice(at), users, mentioned);
  return `<p>${html.replace(/\n/g, '<br>')}</p>`;
}

/**
 * The site's rendering of a post's raw text: fenced code as pre/code, paragraphs at blank lines,
 * "![alt](http…)" as a lightbox picture, "@" + a known user's display name as a mention. Answers
 * who was mentioned.
 */
export function cookPost(raw: string, users: readonly SampleUser[]): { cooked: string; mentioned: number[] } {
  const mentioned = new Set<number>();
  const parts: string[] = [];
  const fence = /^```[^\n]*\n([\s\S]*?)^```[ \t]*$/gm;
  let at = 0;
  const prose = (text: string) => {
    for (const block of text.split(/\n[ \t]*\n/)) {
      if (block.trim() !== '') parts.push(paragraph(block.trim(), users, mentioned));
    }
  };
  for (const m of raw.matchAll(fence)) {
    prose(raw.slice(at, m.index));
    parts.push(`<pre><code>${escapeHtml((m[1] ?? '').replace(/\n$/, ''))}</code></pre>`);
    at = (m.index ?? 0) + m[0].length;
  }
  prose(raw.slice(at));
  return { cooked: parts.join(''), mentioned: [...mentioned] };
}

/** The first words of a post for a feed row: no pictures, one line, at most 120 characters. */
export function excerptOf(raw: string): string {
  const text = raw.replace(IMAGE, '').replace(/```/g, '').replace(/\s+/g, ' ').trim();
  return [...text].slice(0, 120).join('');
}

/** Title and body need three characters beyond blanks. */
export function longEnough(text: unknown): boolean {
  return typeof text === 'string' && [...text.trim()].length >= 3;
}
