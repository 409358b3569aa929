/**
 * The scripts owners "evaluate" in a page. A cross-origin frame cannot run our code, and the page
 * must not run text it is sent, so a script is read as one of a few forms and handed to the page
 * as a structured request: the readiness probe, "typeof NAME === 'function'", or a call of a page
 * function whose arguments are JSON values (a single-quoted string is accepted as well).
 */
export type PageRequest =
  | { readonly op: 'ping' }
  | { readonly op: 'hasFunction'; readonly name: string }
  | { readonly op: 'invoke'; readonly name: string; readonly args: readonly unknown[] };

export const READY_PROBE = "typeof window !== 'undefined' ? 'ready' : 'not_ready'";

const NAME = '[A-Za-z_$][\\w$]*';
const TYPEOF = new RegExp(`^typeof\\s+(${NAME})\\s*===?\\s*(['"])function\\2$`);
const CALL = new RegExp(`^(${NAME})\\s*\\(([\\s\\S]*)\\)$`);
const SINGLE_QUOTED = /^'((?:[^'\\]|\\.)*)'$/;

export class UnsupportedScriptError extends Error {
  constructor(source: string) {
    super(`Unsupported page script: ${source.length > 80 ? `${source.slice(0, 80)}…` : source}`);
    this.name = 'UnsupportedScriptError';
  }
}

function parseArguments(inner: string, source: string): unknown[] {
  const text = inner.trim();
  if (text === '') return [];
  const quoted = SINGLE_QUOTED.exec(text);
  if (quoted) return [(quoted[1] ?? '').replace(/\\([\s\S])/g, '$1')];
  try {
    const list: unknown = JSON.parse(`[${text}]`);
    if (Array.isArray(list)) return list;
  } catch {
    // not JSON
  }
  throw new UnsupportedScriptError(source);
}

export function parsePageScript(source: string): PageRequest {
  const text = source.trim().replace(/;\s*$/, '').trim();
  if (text === READY_PROBE) return { op: 'ping' };
  const typeOf = TYPEOF.exec(text);
  if (typeOf) return { op: 'hasFunction', name: typeOf[1] ?? '' };
  const call = CALL.exec(text);
  if (call) return { op: 'invoke', name: call[1] ?? '', args: parseArguments(call[2] ?? '', source) };
  throw new UnsupportedScriptError(source);
}

/** Reader settings the reading page takes; colours as "#RRGGBB". */
export interface ReaderSettings {
  fontSize?: number;
  lineHeight?: number;
  pagePadding?: number;
  backgroundColor?: string;
  textColor?: string;
}

/** The reading page's protocol, as scripts for `evaluateJavascript`. */
export const ReaderPageScripts = {
  readyProbe: READY_PROBE,
  hasContentRefresh: "typeof contentNeedsRefresh === 'function'",
  changeReaderSettings: (settings: ReaderSettings): string =>
    `changeReaderSettings(${JSON.stringify(settings)});`,
  contentNeedsRefresh: (markdown: string): string => `contentNeedsRefresh(${JSON.stringify(markdown)})`,
  // A JSON string literal: an id with quotes or backslashes stays one argument.
  jumpMdTitle: (anchorId: string): string => `jumpMdTitle(${JSON.stringify(anchorId)});`,
} as const;
