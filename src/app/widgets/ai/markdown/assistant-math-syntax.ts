import type { CompileContext, Extension as FromMarkdownExtension } from 'mdast-util-from-markdown';
import type {
  Code,
  Construct,
  Effects,
  Extension,
  State,
  Token,
  TokenizeContext,
} from 'micromark-util-types';

declare module 'micromark-util-types' {
  interface TokenTypeMap {
    assistantMath: 'assistantMath';
    assistantMathMarker: 'assistantMathMarker';
    assistantMathData: 'assistantMathData';
    assistantMathLiteral: 'assistantMathLiteral';
  }
}

// Token names of our own formulas, apart from the standard `$…$` ones.
const MATH = 'assistantMath';
const MARKER = 'assistantMathMarker';
const DATA = 'assistantMathData';
const LITERAL = 'assistantMathLiteral';

const DOLLAR = 36;
const BACKSLASH = 92;
const LEFT_PAREN = 40;
const RIGHT_PAREN = 41;
const LEFT_BRACKET = 91;
const RIGHT_BRACKET = 93;

type Opener = '$' | '$$' | '\\(' | '\\[';

function isLineEnding(code: Code): boolean {
  return code !== null && code < -2;
}

/**
 * `$…$`, `$$…$$`, `\(…\)` and `\[…\]` within a line or across the lines of a paragraph. A closer
 * after an odd number of backslashes is content (a backslash takes the character after it), so
 * `$a\$b$` is one formula. Runs before CommonMark's escapes, which would eat the backslash of `\(`.
 */
const mathText: Construct = {
  name: MATH,
  // A run of "$" opens once, at its start: "$$a$" is no formula "a" after a "$".
  previous(this: TokenizeContext, code: Code): boolean {
    return code !== DOLLAR || this.events.at(-1)?.[1].type === 'characterEscape';
  },
  tokenize(effects: Effects, ok: State, nok: State): State {
    let opener: Opener = '$';
    let marker: Token | undefined;
    let hasData = false;

    const start: State = (code) => {
      effects.enter(MATH);
      effects.enter(MARKER);
      effects.consume(code);
      return code === DOLLAR ? afterDollar : afterBackslash;
    };
    const afterDollar: State = (code) => {
      if (code === DOLLAR) {
        effects.consume(code);
        opener = '$$';
        effects.exit(MARKER);
        return beginData;
      }
      effects.exit(MARKER);
      return beginData(code);
    };
    const afterBackslash: State = (code) => {
      if (code !== LEFT_PAREN && code !== LEFT_BRACKET) return nok(code);
      opener = code === LEFT_PAREN ? '\\(' : '\\[';
      effects.consume(code);
      effects.exit(MARKER);
      return beginData;
    };
    const beginData: State = (code) => {
      if (code === null) return nok(code);
      if (isLineEnding(code)) {
        effects.enter('lineEnding');
        effects.consume(code);
        effects.exit('lineEnding');
        return beginData;
      }
      const closing = opener.startsWith('$') ? code === DOLLAR : code === BACKSLASH;
      if (closing) {
        marker = effects.enter(MARKER);
        effects.consume(code);
        return inCloser;
      }
      effects.enter(DATA);
      return data(code);
    };
    const data: State = (code) => {
      if (code === null) return nok(code);
      const closing = opener.startsWith('$') ? code === DOLLAR : code === BACKSLASH;
      if (isLineEnding(code) || closing) {
        effects.exit(DATA);
        return beginData(code);
      }
      hasData = true;
      effects.consume(code);
      return code === BACKSLASH ? escaped : data;
    };
    // The character after a backslash is content whatever it is.
    const escaped: State = (code) => {
      if (code === null || isLineEnding(code)) return data(code);
      effects.consume(code);
      return data;
    };
    const inCloser: State = (code) => {
      const closes =
        opener === '$'
          ? true
          : opener === '$$'
            ? code === DOLLAR
            : code === (opener === '\\(' ? RIGHT_PAREN : RIGHT_BRACKET);
      if (!closes) {
        // Not a closer after all: the marker is content, and a backslash takes what follows.
        if (marker) marker.type = DATA;
        hasData = true;
        if (opener !== '$' && opener !== '$$') {
          if (code === null || isLineEnding(code)) {
            effects.exit(DATA);
            return beginData(code);
          }
          effects.consume(code);
          return data;
        }
        return data(code);
      }
      if (opener === '$') {
        effects.exit(MARKER);
        if (!hasData) return nok(code);
        effects.exit(MATH);
        return ok(code);
      }
      effects.consume(code);
      effects.exit(MARKER);
      if (!hasData) return nok(code);
      effects.exit(MATH);
      return ok;
    };
    return start;
  },
};

/** An opener that found no closer shows as typed (rather than losing its backslash to an escape). */
const unclosedOpener: Construct = {
  name: LITERAL,
  tokenize(effects: Effects, ok: State, nok: State): State {
    const open: State = (code) => {
      if (code !== LEFT_PAREN && code !== LEFT_BRACKET) return nok(code);
      effects.consume(code);
      effects.exit(LITERAL);
      return ok;
    };
    return (code) => {
      effects.enter(LITERAL);
      effects.consume(code);
      return open;
    };
  },
};

export const assistantMathSyntax: Extension = {
  text: { [DOLLAR]: mathText, [BACKSLASH]: [mathText, unclosedOpener] },
};

/** Display style for `$$` and `\[` even inside a paragraph; `$` and `\(` are inline. */
export const assistantMathFromMarkdown: FromMarkdownExtension = {
  enter: {
    [MATH](this: CompileContext, token: Token) {
      this.enter({ type: 'inlineMath', value: '', data: {} }, token);
      this.buffer();
    },
    [LITERAL](this: CompileContext, token: Token) {
      this.enter({ type: 'text', value: '' }, token);
    },
  },
  exit: {
    [MATH](this: CompileContext, token: Token) {
      this.resume();
      const source = this.sliceSerialize(token);
      const display = source.startsWith('$$') || source.startsWith('\\[');
      const marks = display || source.startsWith('\\(') ? 2 : 1;
      const node = this.stack[this.stack.length - 1];
      if (node?.type === 'inlineMath') {
        node.value = source.slice(marks, source.length - marks).trim();
        if (display) (node.data as Record<string, unknown>).assistantDisplay = true;
      }
      this.exit(token);
    },
    [LITERAL](this: CompileContext, token: Token) {
      const node = this.stack[this.stack.length - 1];
      if (node?.type === 'text') node.value = this.sliceSerialize(token);
      this.exit(token);
    },
  },
};
