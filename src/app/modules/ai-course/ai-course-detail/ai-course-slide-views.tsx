import {
  BookOpen,
  CheckCircle2,
  ChevronLeft,
  ChevronRight,
  Image as ImageIcon,
  ListTree,
} from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import { afterNextFrame } from '@/core/utils/frame';
import { whenIdle } from '@/core/utils/idle';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import type { AiCourseDetailController } from './ai-course-detail.controller';
import { SlideChangeOrigin } from './ai-course-navigation';
import { AiCourseOverlayHeader, BannerIconButton, emptyContentCard } from './ai-course-visuals';
import { textCardPanelWidth, textCardShownWidth } from './fullscreen/fullscreen-geometry';
import { NarrationSlot } from './narration/narration-slot';
import { SlideImagePage } from './web/slide-image-page';
import { SlideWebView } from './web/slide-web-view';
import { TextCardWebView } from './web/text-card-web-view';

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves `node` into `host`, keeping the frames inside alive where the browser can. */
function adopt(host: Movable, node: HTMLElement): void {
  if (node.parentNode === host) return;
  if (typeof host.moveBefore === 'function' && node.isConnected && host.isConnected) {
    try {
      host.moveBefore(node, null);
      return;
    } catch {
      // a move the browser refuses: appended below
    }
  }
  host.appendChild(node);
}

/** Where a container waits between two layouts, still in the document. */
function parking(): HTMLElement {
  let element = document.getElementById('vq-ai-parking');
  if (!element) {
    element = document.createElement('div');
    element.id = 'vq-ai-parking';
    element.className = 'vq-ai-parking';
    element.setAttribute('aria-hidden', 'true');
    document.body.appendChild(element);
  }
  return element;
}

/**
 * Takes a container the controller owns into this place of the layout. Chromium's moveBefore
 * keeps the frames inside alive; elsewhere they load again from the cache. A layout going away
 * parks its containers first, while they are still in the document.
 */
export function PortalAnchor({ container, className }: { container: HTMLElement; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current as Movable | null;
    if (!host) return;
    adopt(host, container);
    return () => {
      if (container.parentNode === host) adopt(parking(), container);
    };
  }, [container]);
  return <div ref={ref} className={className ?? 'vq-ai-anchor'} />;
}

/** A slide's title on one line; "学习内容" without one. */
export function bannerTitleOf(slide: SlideItem | undefined): string {
  const title = slide?.title?.replace(/\r?\n|\r/g, ' ').trim();
  return title ? title : '学习内容';
}

/** A row's title in the slide lists; "第 N 页" for an untitled slide. */
export function rowTitleOf(slide: SlideItem, index: number): string {
  const title = slide.title?.replace(/\r?\n|\r/g, ' ').trim();
  return title ? title : `第 ${index + 1} 页`;
}

/** The page count under the banner's title. */
export function pageCountText(index: number, count: number): string {
  return `第 ${index + 1} 页 / 共 ${count} 页`;
}

/** Pages this far from the current slide are built; the others give up their frames. */
const KEPT_DISTANCE = 1;

/**
 * The pages a pager builds: the current one (when it was not built yet, in a task of its own once
 * the slide change has been drawn), then each neighbour and the release of the pages left behind
 * in idle moments of their own. Each step renders this pager alone in its own task, so a slide
 * change never makes and drops frames (each costs its document's creation) in one long task, nor
 * do the two pagers build theirs together.
 */
function useBuiltPages(current: number, count: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  const latest = useRef(built);
  latest.current = built;
  useEffect(() => {
    const add = (i: number) => setBuilt((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
    const steps: (() => void)[] = [];
    if (!latest.current.has(current)) steps.push(() => add(current));
    for (const i of [current + 1, current - 1]) if (i >= 0 && i < count) steps.push(() => add(i));
    steps.push(() =>
      setBuilt((prev) => {
        const kept = [...prev].filter((i) => Math.abs(i - current) <= KEPT_DISTANCE && i < count);
        return kept.length === prev.size ? prev : new Set(kept);
      }),
    );
    let cancel = () => {};
    const next = () => {
      const step = steps.shift();
      if (!step) return;
      flushSync(step);
      cancel = whenIdle(next, { timeoutMs: 1000, fallbackMs: 16 });
    };
    cancel = latest.current.has(current)
      ? whenIdle(next, { timeoutMs: 1000, fallbackMs: 16 })
      : afterNextFrame(next, { busy: true });
    return () => cancel();
  }, [current, count]);
  return built;
}

const SlidePage = observer(function SlidePage({
  controller,
  slide,
  index,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem;
  index: number;
}) {
  return controller.slideHasReadyImage(slide) ? (
    <SlideImagePage controller={controller} slide={slide} index={index} />
  ) : (
    <SlideWebView controller={controller} slide={slide} index={index} />
  );
});

/** One page per slide on a transform strip; only the controller moves it. */
const MainSlidePager = observer(function MainSlidePager({
  controller,
}: {
  controller: AiCourseDetailController;
}) {
  const pager = controller.pageController;
  useEffect(() => pager.attach(), [pager]);
  const slides = controller.slides;
  const current = controller.currentIndex;
  const built = useBuiltPages(current, slides.length);
  if (slides.length === 0) return <div className="vq-ai-pager vq-ai-pager--empty" />;
  return (
    <div className="vq-ai-pager" data-key="ai_course_main_pager">
      <div
        className="vq-ai-pager__strip"
        style={{
          transform: `translateX(${-pager.page * 100}%)`,
          transitionDuration: `${pager.animationMs}ms`,
        }}
      >
        {slides.map((slide, i) =>
          built.has(i) ? (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a slide is its place in the manifest
              key={i}
              className="vq-ai-pager__page"
              data-slide={i}
              style={{ left: `${i * 100}%` }}
              aria-hidden={i !== current}
            >
              <SlidePage controller={controller} slide={slide} index={i} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});

export function mainSlidePager(controller: AiCourseDetailController): ReactNode {
  return <MainSlidePager controller={controller} />;
}

/** The narration of the slide on screen: docked on the phone while the reader sheet is up; in full
 * screen it takes the stage's gestures and keeps clear of the open text card. */
const PageNarrationSlot = observer(function PageNarrationSlot({
  controller,
  useDockedStyle,
}: {
  controller: AiCourseDetailController;
  useDockedStyle: boolean;
}) {
  const screenWidth = useVelmorMedia().size.width;
  const full = controller.isFullscreen && !useDockedStyle;
  const cardWidth = full
    ? textCardShownWidth(screenWidth, textCardPanelWidth(screenWidth), controller.fullscreenTextCardOpen)
    : 0;
  return (
    <NarrationSlot
      controller={controller}
      useDockedStyle={useDockedStyle}
      isFullscreen={full}
      gestureBridge={full ? controller.gestureBridge : undefined}
      interactiveRightInset={cardWidth}
    />
  );
});

export function narrationPlayerSlot(
  controller: AiCourseDetailController,
  { useDockedStyle = false }: { useDockedStyle?: boolean } = {},
): ReactNode {
  return <PageNarrationSlot controller={controller} useDockedStyle={useDockedStyle} />;
}

/** The current slide at 16:9, and the narration over it. */
export function slideStage(
  controller: AiCourseDetailController,
  { includeAudioOverlay = true }: { includeAudioOverlay?: boolean } = {},
): ReactNode {
  return (
    <div className="vq-ai-stage" data-key="ai_course_slide_stage">
      <PortalAnchor container={controller.slideStageKey} className="vq-ai-anchor vq-ai-stage__layer" />
      {includeAudioOverlay ? (
        <PortalAnchor container={controller.audioOverlayKey} className="vq-ai-anchor vq-ai-stage__overlay" />
      ) : null}
    </div>
  );
}

/**
 * The text cards in a horizontal scroll-snap strip. A drag across a card frame scrolls the
 * strip, a vertical one the card; the page a swipe ends on is taken at "scrollend".
 */
const TextCardPager = observer(function TextCardPager({
  controller,
  bottomContentInset,
}: {
  controller: AiCourseDetailController;
  bottomContentInset: number;
}) {
  const pager = controller.textCardPageController;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => pager.attach(), [pager]);
  const slides = controller.slides;
  const count = slides.length;
  const built = useBuiltPages(controller.currentIndex, count);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    // A scroll of our own making; its end is no swipe of the learner.
    let placing = false;
    let placedWidth = 0;
    const place = (smooth: boolean) => {
      const width = box.clientWidth;
      if (width <= 0) return;
      placedWidth = width;
      const left = pager.page * width;
      if (Math.abs(box.scrollLeft - left) < 1) return;
      placing = true;
      if (smooth && typeof box.scrollTo === 'function') box.scrollTo({ left, behavior: 'smooth' });
      else box.scrollLeft = left;
    };
    place(false);
    const stop = reaction(
      () => [pager.page, pager.animationMs] as const,
      ([, ms]) => place(ms > 0),
    );
    const settle = () => {
      const width = box.clientWidth;
      if (width <= 0) return;
      if (placing || width !== placedWidth) {
        // Cut short, or the strip moved to a layout of another width (where the browser snaps
        // it anew): put it back where the page is.
        placing = false;
        place(false);
        return;
      }
      const index = Math.round(box.scrollLeft / width);
      if (index < 0 || index >= controller.slideCount || index === Math.round(pager.page)) return;
      pager.takePage(index);
      void controller.onTextCardPagerPageChanged(index);
    };
    box.addEventListener('scrollend', settle);
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => place(false));
    resize?.observe(box);
    return () => {
      stop();
      box.removeEventListener('scrollend', settle);
      resize?.disconnect();
    };
  }, [controller, pager]);
  if (count === 0) return <div className="vq-ai-cards">{emptyContentCard('暂无学习卡片')}</div>;
  const fullscreenCard = controller.isFullscreen && controller.fullscreenTextCardOpen;
  const inset = fullscreenCard ? 0 : bottomContentInset;
  return (
    <div
      ref={ref}
      className="vq-ai-cards"
      data-key="ai_course_text_card_pager"
      data-locked={fullscreenCard ? '' : undefined}
    >
      {slides.map((slide, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slide is its place in the manifest
        <div key={i} className="vq-ai-cards__page">
          {!built.has(i) ? null : slide.outputs?.textCard?.url ? (
            <TextCardWebView controller={controller} slide={slide} index={i} bottomInset={inset} />
          ) : (
            emptyContentCard('该页暂无文字卡片', `textcard_${i}`)
          )}
        </div>
      ))}
    </div>
  );
});

export function textCardPager(
  controller: AiCourseDetailController,
  { bottomContentInset = 0 }: { bottomContentInset?: number } = {},
): ReactNode {
  return <TextCardPager controller={controller} bottomContentInset={bottomContentInset} />;
}

/** A slide's thumbnail, or an icon on a plain block. */
export const SlideThumbnail = observer(function SlideThumbnail({
  controller,
  slide,
  fallback,
  className,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem | undefined;
  fallback: 'book' | 'image';
  className: string;
}) {
  const url = controller.slideThumbnailUrl(slide);
  const Icon = fallback === 'book' ? BookOpen : ImageIcon;
  const icon = <Icon size={18} aria-hidden="true" className="vq-ai-thumb__icon" />;
  return (
    <div className={`vq-ai-thumb ${className}`}>
      {url ? (
        <CommonNetworkImage
          url={url}
          fit="cover"
          cacheKey={controller.imageCacheKey(url)}
          fadeInDuration={500}
          fadeOutDuration={500}
          placeholder={() => <div className="vq-ai-thumb__plain" />}
          errorWidget={() => icon}
        />
      ) : (
        icon
      )}
    </div>
  );
});

const SlideBanner = observer(function SlideBanner({
  controller,
  showTocButton,
}: {
  controller: AiCourseDetailController;
  showTocButton: boolean;
}) {
  const n = controller.slideCount;
  const i = controller.currentIndex;
  const slide = controller.currentSlide;
  return (
    <div className="vq-ai-banner" data-key="ai_course_slide_banner">
      <SlideThumbnail controller={controller} slide={slide} fallback="book" className="vq-ai-banner__thumb" />
      <div className="vq-ai-banner__text">
        <p className="vq-ai-banner__title">{bannerTitleOf(slide)}</p>
        <p className="vq-ai-banner__count">{pageCountText(i, n)}</p>
      </div>
      <div className="vq-ai-banner__buttons">
        <BannerIconButton
          icon={ChevronLeft}
          enabled={i >= 1}
          tooltip="上一页"
          onTap={() => void controller.previousSlide()}
        />
        <BannerIconButton
          icon={ChevronRight}
          enabled={!(n >= 1 && i >= n - 1)}
          tooltip="下一页"
          onTap={() => void controller.nextSlide()}
        />
        {showTocButton ? (
          <BannerIconButton
            icon={ListTree}
            enabled
            tooltip="目录"
            onTap={() => controller.toggleBottomView()}
          />
        ) : null}
      </div>
    </div>
  );
});

export function slideBanner(
  controller: AiCourseDetailController,
  { showTocButton = true }: { showTocButton?: boolean } = {},
): ReactNode {
  return <SlideBanner controller={controller} showTocButton={showTocButton} />;
}

/** One slide's row; only the rows whose mark changes draw again on a slide change. */
const LearningCardRow = observer(function LearningCardRow({
  controller,
  slide,
  index,
  selected,
  onPicked,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem;
  index: number;
  selected: boolean;
  onPicked: (() => void) | undefined;
}) {
  return (
    <li className="vq-ai-card-list__item">
      <button
        type="button"
        className="vq-ai-card-list__row"
        data-selected={selected ? '' : undefined}
        data-key={`ai_course_learning_card_${index}`}
        onClick={() => {
          void controller.goToSlide(index, true, SlideChangeOrigin.toc);
          onPicked?.();
        }}
      >
        <span className="vq-ai-card-list__bar" />
        <SlideThumbnail
          controller={controller}
          slide={slide}
          fallback="image"
          className="vq-ai-card-list__thumb"
        />
        <span className="vq-ai-card-list__text">
          <span className="vq-ai-card-list__title">{rowTitleOf(slide, index)}</span>
          <span className="vq-ai-card-list__page">{`第 ${index + 1} 页`}</span>
        </span>
        {selected ? (
          <CheckCircle2 size={18} className="vq-ai-card-list__mark" aria-hidden="true" />
        ) : (
          <ChevronRight size={18} className="vq-ai-card-list__chevron" aria-hidden="true" />
        )}
      </button>
    </li>
  );
});

/** The slides as rows; a tap makes one current. */
export const LearningCardList = observer(function LearningCardList({
  controller,
  onPicked,
}: {
  controller: AiCourseDetailController;
  onPicked?: () => void;
}) {
  const current = controller.currentIndex;
  return (
    <ul className="vq-ai-card-list" data-key="ai_course_learning_card_list">
      {controller.slides.map((slide, i) => (
        <LearningCardRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a slide is its place in the manifest
          key={i}
          controller={controller}
          slide={slide}
          index={i}
          selected={i === current}
          onPicked={onPicked}
        />
      ))}
    </ul>
  );
});

/** The sheet "学习卡片" over the content. */
export const LearningCardSheet = observer(function LearningCardSheet({
  controller,
  paletteClass,
}: {
  controller: AiCourseDetailController;
  paletteClass: string;
}) {
  const open = controller.cardListOpen;
  return (
    <div className="vq-ai-sheet-layer" data-open={open ? '' : undefined} aria-hidden={!open} inert={!open}>
      <button
        type="button"
        className="vq-ai-sheet-layer__barrier"
        aria-label="关闭"
        tabIndex={-1}
        onClick={() => controller.closeCardList()}
      />
      <section className={`vq-ai-sheet ${paletteClass}`} data-key="ai_course_learning_cards_panel">
        <div className="vq-ai-sheet__handle" data-key="ai_course_panel_handle" />
        <AiCourseOverlayHeader
          title="学习卡片"
          subtitle="快速切换当前讲解卡片"
          closeKey="ai_course_panel_close_button_learning_cards"
          onClose={() => controller.closeCardList()}
        />
        <div className="vq-ai-sheet__body">
          <LearningCardList controller={controller} onPicked={() => controller.closeCardList()} />
        </div>
      </section>
    </div>
  );
});
