import type { Element as HastElement, Root as HastRoot } from 'hast';
import type { Image, Nodes, Parent, Root, RootContent, Text } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { type Processor, unified } from 'unified';
import { SKIP, visit } from 'unist-util-visit';
import type { TexPlacement } from '@/app/widgets/math/tex-formula';
import { typesetTex } from '@/app/widgets/math/typeset-tex';
import { assistantMathFromMarkdown, assistantMathSyntax } from './assistant-math-syntax';

/** How a formula is set: a block of its own, display style inside a paragraph, or inline. */

const IMG_TAG = /^<img\b[^>]*>$/i;
const IMG_ATTRIBUTE = /(src|alt|title)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/** The image an `<img …>` tag names (src, alt, title; "&amp;" decoded), or none without a src. */
function htmlImage(tag: string): { url: string; alt: string; title: string | undefined } | undefined {
  if (!IMG_TAG.test(tag)) return undefined;
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(IMG_ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase();
    found[name] = (match[2] ?? match[3] ?? match[4] ?? '').replaceAll('&amp;', '&');
  }
  const url = found.src ?? '';
  if (url === '') return undefined;
  return { url, alt: found.alt ?? '', title: found.title };
}

interface AssistantOptions {
  /** `$$` fences on lines of their own; off where an unclosed fence is read again as text. */
  readonly flowMath: boolean;
}

function texData(value: string, placement: TexPlacement) {
  return {
    hName: 'tex-math',
    hProperties: { dataPlacement: placement },
    hChildren: [{ type: 'text' as const, value }],
  };
}

/** A `$$` fence runs to its closing line; one that never closes is taken as the text it is. */
function isClosedFence(source: string): boolean {
  const lines = source.split('\n');
  return lines.length >= 2 && /^\${2,}[ \t]*$/.test((lines.at(-1) ?? '').trim());
}

let textMathProcessor: Processor<Root, Root, Root> | undefined;

function reparsedWithoutFences(source: string): RootContent[] {
  textMathProcessor ??= unified()
    .use(remarkParse)
    .use(remarkGfm)
    .use(remarkMath)
    .use(remarkAssistant, { flowMath: false }) as unknown as Processor<Root, Root, Root>;
  const tree = textMathProcessor.runSync(textMathProcessor.parse(source), source);
  return tree.children;
}

/**
 * Our additions to the standard parsers: `\(…\)` and `\[…\]`, display style for `$$` inside a
 * paragraph, escaped closers; raw HTML is never parsed into the page except the `<img …>` tag,
 * read as an image (one without a src stays text). Every other tag is dropped, its text stays.
 */
function remarkAssistant(this: Processor, options: AssistantOptions) {
  const data = this.data();
  const disabled = options.flowMath ? ['htmlFlow'] : ['htmlFlow', 'mathFlow'];
  data.micromarkExtensions = [
    ...(data.micromarkExtensions ?? []),
    assistantMathSyntax,
    { disable: { null: disabled } },
  ];
  data.fromMarkdownExtensions = [...(data.fromMarkdownExtensions ?? []), assistantMathFromMarkdown];
  return (tree: Root, file: { value?: unknown }) => {
    const whole = String(file.value ?? '');
    visit(tree, (node: Nodes, index, parent: Parent | undefined) => {
      if (parent === undefined || index === undefined) return;
      if (node.type === 'math') {
        const start = node.position?.start.offset;
        const end = node.position?.end.offset;
        const source = start !== undefined && end !== undefined ? whole.slice(start, end) : '';
        if (source !== '' && !isClosedFence(source)) {
          const replaced = reparsedWithoutFences(source);
          parent.children.splice(index, 1, ...(replaced as typeof parent.children));
          return [SKIP, index + replaced.length];
        }
        node.data = texData(node.value, 'block');
        return SKIP;
      }
      if (node.type === 'inlineMath') {
        const display = (node.data as Record<string, unknown> | undefined)?.assistantDisplay === true;
        node.data = texData(node.value, display ? 'display' : 'inline');
        return SKIP;
      }
      if (node.type === 'html') {
        const image = htmlImage(node.value.trim());
        const isImgTag = /^<img\b/i.test(node.value.trim());
        if (image) {
          const replacement: Image = {
            type: 'image',
            url: image.url,
            alt: image.alt,
            title: image.title ?? null,
          };
          parent.children.splice(index, 1, replacement as (typeof parent.children)[number]);
          return SKIP;
        }
        if (isImgTag) {
          const text: Text = { type: 'text', value: node.value };
          parent.children.splice(index, 1, text as (typeof parent.children)[number]);
          return SKIP;
        }
        parent.children.splice(index, 1);
        return [SKIP, index];
      }
      return undefined;
    });
  };
}

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkMath)
  .use(remarkAssistant, { flowMath: true })
  .use(remarkRehype);

/** The answer's document as a plain tree (it crosses to and from a worker by structured clone). */
export function parseAssistantMarkdown(text: string): HastRoot {
  return processor.runSync(processor.parse(text), text) as HastRoot;
}

/** Sets every formula of a tree, so the thread it goes to only puts the markup in place. */
function typesetFormulas(node: HastRoot | HastElement): void {
  for (const child of node.children) {
    if (child.type !== 'element') continue;
    if (child.tagName === 'tex-math') {
      const source = child.children.map((c) => (c.type === 'text' ? c.value : '')).join('');
      child.properties.dataTypeset = typesetTex(source, child.properties.dataPlacement !== 'inline');
    } else typesetFormulas(child);
  }
}

/** The document with its formulas set, as the background parser hands it over. */
export function parseAssistantMarkdownTypeset(text: string): HastRoot {
  const tree = parseAssistantMarkdown(text);
  typesetFormulas(tree);
  return tree;
}
