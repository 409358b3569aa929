import type { ProductSkuList, ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';

/** A course introduction's text, gifts and tags, read from the back-end's editor markup. */

const FLEX_RULE = /(^|;)\s*display\s*:\s*(inline-)?flex\s*(!important\s*)?(;|$)/i;
const STRIP_RULE =
  /(^|;)\s*(display|flex|flex-basis|flex-grow|flex-shrink|width|min-width|max-width)\s*:[^;]*(?=;|$)/gi;
const BLOCK = ';display:block;width:auto;min-width:0;max-width:100%';
const CHILD_GAP = ';margin-bottom:12px';
const PLACEHOLDERS = new Set(['暂无', '无', '暂无介绍', '暂无课程介绍', 'null']);

function fragmentOf(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

const rewritten = (style: string) => style.replace(STRIP_RULE, '$1') + BLOCK;

/**
 * Flex rows of the editor become stacked blocks that fit the width (their children a gap apart);
 * markup without flex comes back unchanged. Nothing here is shown before the sanitiser has run.
 */
export function processIntroHtml(html: string): string {
  const fragment = fragmentOf(html);
  const flexed = [...fragment.content.querySelectorAll('*')].filter((el) =>
    FLEX_RULE.test(el.getAttribute('style') ?? ''),
  );
  if (flexed.length === 0) return html;
  for (const el of flexed) {
    el.setAttribute('style', rewritten(el.getAttribute('style') ?? ''));
    const children = [...el.children];
    children.forEach((child, i) => {
      const style = rewritten(child.getAttribute('style') ?? '');
      child.setAttribute('style', i < children.length - 1 ? style + CHILD_GAP : style);
    });
  }
  return fragment.innerHTML;
}

export interface IntroSummary {
  readonly isEmpty: boolean;
  readonly hasMedia: boolean;
  readonly plainText: string;
}

let lastSummary: { readonly html: string; readonly summary: IntroSummary } | undefined;

function hasSource(el: Element): boolean {
  const src = el.getAttribute('src');
  if (src !== null) return src.trim() !== '';
  if ((el.getAttribute('data-src') ?? '').trim() !== '') return true;
  return el.querySelector('source[src]') !== null;
}

/** The introduction as plain text, whether it says anything, and whether it shows media. */
export function summarizeIntroHtml(html: string): IntroSummary {
  if (lastSummary?.html === html) return lastSummary.summary;
  const fragment = fragmentOf(html).content;
  for (const el of fragment.querySelectorAll('script, style')) el.remove();
  const plainText = (fragment.textContent ?? '').replace(/\s+/g, ' ').trim();
  const summary: IntroSummary = {
    plainText,
    isEmpty: plainText === '' || PLACEHOLDERS.has(plainText),
    hasMedia: [...fragment.querySelectorAll('img, video, audio, iframe')].some(hasSource),
  };
  lastSummary = { html, summary };
  return summary;
}

export interface CourseIntroGift {
  readonly title: string;
  /** The gift's own variant name; may be empty. */
  readonly optionTitle: string;
  readonly scopeText: string | undefined;
}

/** The gifts of a course's options, each once, with the options that carry it. */
export function buildIntroGifts(options: readonly ProductSkuList[] | undefined): CourseIntroGift[] {
  if (!options || options.length === 0) return [];
  const gifts = new Map<string, { title: string; optionTitle: string; carriers: number[] }>();
  options.forEach((option, i) => {
    (option.productGiftList ?? []).forEach((gift, j) => {
      const title = gift.productTitle?.trim() ?? '';
      const optionTitle = gift.skuTitle?.trim() ?? '';
      // Untitled gifts never merge.
      const key = JSON.stringify([title, optionTitle, title !== '' ? '' : `${i}:${j}`]);
      const entry = gifts.get(key) ?? { title, optionTitle, carriers: [] };
      if (!entry.carriers.includes(i)) entry.carriers.push(i);
      gifts.set(key, entry);
    });
  });
  const label = (i: number) => options[i]?.title?.trim() || `规格 ${i + 1}`;
  return [...gifts.values()].map(({ title, optionTitle, carriers }) => {
    const everywhere = carriers.length === options.length;
    return {
      title: title || '未知赠品',
      optionTitle,
      scopeText: everywhere
        ? options.length >= 2
          ? '各规格均赠送'
          : undefined
        : `仅以下规格赠送：${carriers.map(label).join('、')}`,
    };
  });
}

/** The introduction's tags: category, tags, services and what comes with it, each once. */
export function introTags(product: ShopDetailInfoModel): string[] {
  const options = product.productDetail?.privateOptions;
  const candidates = [
    product.productDetail?.categoryName,
    ...product.productTags,
    ...(options?.courseServices ?? []).map((s) => s.get),
    ...(options?.willGet ?? []).map((w) => w.get),
  ];
  const tags: string[] = [];
  for (const candidate of candidates) {
    const text = candidate?.trim();
    if (text && !tags.includes(text)) tags.push(text);
  }
  return tags;
}
