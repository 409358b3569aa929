/*
 * Shows a course introduction in two forms: a short preview, and the full view with tags, markup
 * and gifts. Both start from the product's detail markup, but the preview reduces it to plain text
 * while the full view rewrites its flex rows and hands the result to HtmlContent. The parsing and
 * merging rules live in the course-intro helpers; the components here decide which blocks appear.
 * The preview also measures its own text, since overflow is one of the reasons to offer the full
 * view through onOpen.
 */
import { BookOpen, ChevronRight, FileText, Gift } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { HtmlContent } from '@/app/widgets/html/html-content';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { buildIntroGifts, introTags, processIntroHtml, summarizeIntroHtml } from './course-intro';
import './course-intro.css';

/** Whether the introduction has more to show than the preview's two lines of text. */
function introHasMore(product: ShopDetailInfoModel): boolean {
  // One non-blank tag, willGet entry or service is enough. Gifts are counted without looking at
  // their titles, because the gift list shows untitled ones under a fallback name.
  const options = product.productDetail?.privateOptions;
  // A missing text becomes "" first, so undefined is blank just as "  " is.
  const nonBlank = (text: string | undefined) => (text?.trim() ?? '') !== '';
  return (
    product.productTags.some(nonBlank) ||
    (options?.willGet ?? []).some((w) => nonBlank(w.get)) ||
    (options?.courseServices ?? []).some((s) => nonBlank(s.get)) ||
    (product.productSkuList ?? []).some((sku) => (sku.productGiftList ?? []).length > 0)
  );
}

/** The introduction's markup, its flex rows stacked, sanitised with the editor's inline styles kept. */
function CourseIntroHtml({ html }: { html: string }) {
  // Parsing and rewriting run again when the html string changes, not on each render of the
  // parent.
  const processed = useMemo(() => processIntroHtml(html), [html]);
  // The stacking exists only as style attributes, so it depends on keepInlineStyles; dropping
  // inline styles would lose it along with the editor's colours.
  return (
    <HtmlContent html={processed} keepInlineStyles className="vq-intro__html" testId="course-intro-html" />
  );
}

function IntroTags({ product }: { product: ShopDetailInfoModel }) {
  // introTags returns trimmed, distinct texts, which is what allows the text itself to be the key
  // below.
  const tags = introTags(product);
  // Returning here keeps the "课程标签" heading from standing over an empty list.
  if (tags.length === 0) return null;
  return (
    <section className="vq-intro__tags-block">
      <h3 className="vq-intro__heading">课程标签</h3>
      <div className="vq-intro__tags">
        {tags.map((tag) => (
          <span key={tag} className="vq-intro__tag">
            {tag}
          </span>
        ))}
      </div>
    </section>
  );
}

function IntroGifts({ product }: { product: ShopDetailInfoModel }) {
  // Gifts arrive already merged across options, so one carried by two options takes a single row.
  const gifts = buildIntroGifts(product.productSkuList);
  if (gifts.length === 0) return null;
  return (
    <section className="vq-intro__gifts" data-testid="course-intro-gifts">
      <h3 className="vq-intro__gifts-title">赠品</h3>
      {gifts.map((gift, i) => {
        // Joins the variant name and the scope, skipping empty parts so no stray separator is
        // left: "电子" with "仅以下规格赠送：尊享班" gives "电子 · 仅以下规格赠送：尊享班". A course with a single option
        // has no scope text, so an unnamed variant then gets no second line.
        const second = [gift.optionTitle, gift.scopeText ?? ''].filter((t) => t !== '').join(' · ');
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: untitled gifts may share a title
          <div key={i} className="vq-intro__gift">
            <Gift size={18} className="vq-intro__gift-icon" aria-hidden="true" />
            <span className="vq-intro__gift-texts">
              <span className="vq-intro__gift-title">{gift.title}</span>
              {second !== '' ? <span className="vq-intro__gift-scope">{second}</span> : null}
            </span>
          </div>
        );
      })}
    </section>
  );
}

/** The whole introduction: tags, the markup (or "暂无课程介绍"), and the gifts. */
export function CourseIntroFull({
  product,
  scrolling,
}: {
  product: ShopDetailInfoModel;
  /**
   * Only adds a modifier class; the elements drawn are the same either way.
   */
  scrolling: boolean;
}) {
  // A missing detail and an empty one both end in the empty state. Tags and gifts are drawn
  // regardless of it.
  const html = product.productDetail?.detail ?? '';
  return (
    <div className={scrolling ? 'vq-intro vq-intro--scrolling' : 'vq-intro'} data-testid="course-intro">
      <IntroTags product={product} />
      {html === '' ? (
        <div className="vq-intro__none">
          <EmptyPlaceholder icon={BookOpen} iconSize={64} preset="course" title="暂无课程介绍" />
        </div>
      ) : (
        <CourseIntroHtml html={html} />
      )}
      <div className="vq-intro__gap" />
      <IntroGifts product={product} />
    </div>
  );
}

/**
 * The phone's two-line summary under "课程介绍"; a tap opens the whole introduction when there is
 * more than those two lines. Nothing at all when the introduction says nothing.
 */
export function CourseIntroPreview({
  product,
  onOpen,
}: {
  product: ShopDetailInfoModel;
  /**
   * Reached only while the preview is tappable; otherwise the body is drawn without a tap surface.
   */
  onOpen: () => void;
}) {
  const side = useResponsivePadding();
  // The helper remembers its last result by html string, so rendering again with the same
  // introduction does not parse it again.
  const summary = summarizeIntroHtml(product.productDetail?.detail ?? '');
  // isEmpty also covers placeholder words, so a picture captioned "暂无" reads "查看图文介绍" rather than
  // "暂无".
  const text = summary.isEmpty ? '查看图文介绍' : summary.plainText;
  const textRef = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect, so that text found to overflow on mount brings in "详情" before the browser
  // paints; a plain effect could let the label flash in afterwards.
  useLayoutEffect(() => {
    const el = textRef.current;
    // The effect runs even when the preview rendered nothing, and the ref is null then.
    if (!el) return;
    // One pixel of slack absorbs rounding of the two heights: with a clientHeight of 40, a
    // scrollHeight of 41 is no overflow and 42 is.
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    check();
    // Where ResizeObserver does not exist, the measurement just taken stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Has to stay below the hooks: React requires the same hooks in the same order on each render,
  // so returning before them would break once the introduction changed.
  if (summary.isEmpty && !summary.hasMedia) return null;
  // Media makes the preview tappable by itself, since the preview draws text alone and the picture
  // or video can be seen only in the full view.
  const tappable = overflows || summary.hasMedia || introHasMore(product);
  const body = (
    <span className="vq-intro-preview__inner">
      <span className="vq-intro-preview__head">
        <FileText size={16} aria-hidden="true" />
        <span className="vq-intro-preview__title">课程介绍</span>
        {tappable ? (
          <span className="vq-intro-preview__more">
            详情
            <ChevronRight size={14} aria-hidden="true" />
          </span>
        ) : null}
      </span>
      <p ref={textRef} className="vq-intro-preview__text">
        {text}
      </p>
    </span>
  );
  return (
    <div
      className="vq-intro-preview"
      data-testid="course-intro-preview"
      style={{ padding: `12px ${side}px 10px` }}
    >
      {tappable ? (
        <VelmorTapSurface onTap={onOpen} actionPolicy="none" radius={10}>
          {body}
        </VelmorTapSurface>
      ) : (
        body
      )}
    </div>
  );
}
