import { looseText } from '@/app/data/models/loose-json';
import { ResourceReaderBubble } from '@/app/widgets/reader/resource-reader-bubble';
import { parseIntegerText } from '@/core/network/api-failure';
import { type FailureWords, requireSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';

const SCHEME = 'velmor://';

/**
 * What a link in a text asks for: a book chapter, nothing (a book link whose ids are not
 * integers: taken as handled, silently), or something the client cannot open.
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
function parseBookLink(url: string): BookLink {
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
function readBookChapter(body: unknown): BookChapter | null {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) return null;
  const detail = data.productDetail;
  return {
    chapterTitle: looseText(data.title) ?? '章节内容',
    content: looseText(data.content) ?? '',
    sourceTitle: isJsonMap(detail) ? (looseText(detail.title) ?? null) : null,
  };
}

/** Where chapters come from: a chapter is read for one question, whose id the call carries. */
export interface ChapterSource {
  getBookChapter(chapterId: number, examId: number): Promise<unknown>;
}

/** How the screen that opens reading matter tells the user and shows a chapter. */
export interface ReaderUi {
  errorToast(text: string): void;
  /** A failed call in the reader's words, as the failure policy decides. */
  failure(error: unknown, words: FailureWords): void;
  readerBubble(chapter: BookChapter): void;
}

export interface ReaderPorts {
  readonly chapters: ChapterSource;
  readonly ui: ReaderUi;
}

/** A chapter, read for question `examId`, in the reading bubble; what goes wrong is told. */
export async function openChapter(
  chapterId: number,
  examId: number,
  { chapters, ui }: ReaderPorts,
): Promise<void> {
  try {
    const body = await chapters.getBookChapter(chapterId, examId);
    requireSuccessEnvelope(body);
    const chapter = readBookChapter(body);
    if (chapter === null) ui.errorToast('获取章节内容失败');
    else if (chapter.content === '') ui.errorToast('章节内容为空');
    else ui.readerBubble(chapter);
  } catch (error) {
    ui.failure(error, { fallback: '获取章节内容异常', refused: '获取章节内容失败' });
  }
}

/**
 * A link tapped in a text read for question `examId`: a book chapter opens in the reading
 * bubble. False when the link is not one the client can open.
 */
export async function openBookLink(
  url: string,
  examId: number | null | undefined,
  ports: ReaderPorts,
): Promise<boolean> {
  const link = parseBookLink(url);
  if (link.kind === 'unsupported') {
    ports.ui.errorToast('暂不支持当前点击');
    return false;
  }
  if (link.kind === 'ignored') return true;
  if (examId === null || examId === undefined) {
    ports.ui.errorToast('无法获取题目信息');
    return true;
  }
  await openChapter(link.chapterId, examId, ports);
  return true;
}

/** The reading bubble over the current screen. */
export function showChapter({ content, sourceTitle, chapterTitle }: BookChapter): void {
  void ResourceReaderBubble.show(content, sourceTitle, chapterTitle);
}
