import { looseText } from '@/app/data/models/loose-json';
import { parseIntegerText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

const SCHEME = 'velmor://';

/**
 * What a link in an explanation asks for: a book chapter, nothing (a book link whose ids are
 * not integers: taken as handled, silently), or something the client cannot open.
 */
export type BookLink =
  | { readonly kind: 'chapter'; readonly chapterId: number }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'unsupported' };

function integerSegment(text: string | undefined): number | undefined {
  const value = text === undefined ? undefined : parseIntegerText(text);
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

/** "velmor://book/{bookId}/{chapterId}"; further segments are ignored. */
export function parseBookLink(url: string): BookLink {
  if (!url.startsWith(SCHEME)) return { kind: 'unsupported' };
  const segments = url.slice(SCHEME.length).split('/');
  if (segments.length < 3) return { kind: 'unsupported' };
  const first = integerSegment(segments[1]);
  const chapterId = integerSegment(segments[2]);
  if (first === undefined || chapterId === undefined) return { kind: 'ignored' };
  if (segments[0] !== 'book') return { kind: 'unsupported' };
  return { kind: 'chapter', chapterId };
}

export interface BookChapter {
  readonly content: string;
  /** The book the chapter belongs to, when the back-end names it. */
  readonly sourceTitle: string | null;
  readonly chapterTitle: string;
}

/** The chapter in an answer's "data", or null when it carries none. */
export function readBookChapter(body: unknown): BookChapter | null {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) return null;
  const detail = data.productDetail;
  return {
    chapterTitle: looseText(data.title) ?? '章节内容',
    content: looseText(data.content) ?? '',
    sourceTitle: isJsonMap(detail) ? (looseText(detail.title) ?? null) : null,
  };
}
