/*
 * Draws the reading screen from the controller's observable state and turns taps and web view
 * events into calls on it. The scaffold receives two layouts: a large one with the reader beside a
 * side panel, and a phone one with the reader above a chapter bar. Both use the same ReaderArea,
 * where a placeholder accompanies the web view and follows viewState. Components that read
 * observable fields are wrapped in observer, so a change of state, title or colours redraws them.
 */
import { ChevronLeft, ChevronRight, List } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { readerColorFromHex } from '@/app/widgets/reader/reader-color';
import { ReaderPageScaffold, ReaderSidePanel } from '@/app/widgets/reader/reader-page';
import { ReaderPlaceholder, ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { ReaderWebView } from '@/app/widgets/reader/reader-web-view';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { withOpacity } from '@/core/theme/color';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { CatalogPanelList } from './catalog-view';
import { ResourceLibraryReadController } from './resource-library-read.controller';
import '@/app/widgets/reader/reader.css';
import './resource-library-read.page.css';

const MASCOT = 'assets/images/velmor_quiz_brand/mascot_loading.webp';
/**
 * Height of the bar's row in pixels without the bottom inset. The bar and the reader's bottom
 * padding both add it to the inset, so the two must keep using the same value.
 */
const CHAPTER_BAR = 70;

/** The book's loading view: the mascot, the share loaded and its bar. */
function ResourceLibraryLoadingView({ progress }: { progress: number }) {
  // Held between 0 and 1 before rounding, so the text, the bar's width and the ARIA value stay
  // within 0 to 100: 0.456 shows 46% and 1.3 shows 100%.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div className="vq-book-loading" data-testid="book-loading">
      <div className="vq-book-loading__column">
        <BrandAssetImage
          assetPath={MASCOT}
          width={112}
          height={112}
          fit="contain"
          filterQuality="medium"
          excludeFromSemantics
          fallback={<span className="vq-book-loading__spinner" aria-hidden="true" />}
        />
        <p className="vq-book-loading__title">正在加载学习资料</p>
        <p className="vq-book-loading__percent">{`已完成 ${percent}%`}</p>
        <div
          className="vq-book-loading__bar"
          role="progressbar"
          aria-label="学习资料加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${percent}%`}
        >
          <div style={{ width: `${percent}%` }} />
        </div>
        <p className="vq-book-loading__hint">准备好后将自动打开</p>
      </div>
    </div>
  );
}

/**
 * The chapter's own title appears only in the ready state. Called while an observer component
 * renders, so the fields read here are tracked and the title follows them.
 */
function titleOf(c: ResourceLibraryReadController): string {
  if (c.viewState === ReaderViewState.loading) return '资料阅读';
  if (c.viewState === ReaderViewState.loadError) return '加载失败';
  return c.chapterTitle === '' ? '正在阅读' : c.chapterTitle;
}

/** The web view under its overlay; callbacks carry the view they came from. */
const ReaderArea = observer(function ReaderArea({
  controller,
  bottomPadding,
}: {
  controller: ResourceLibraryReadController;
  bottomPadding: number;
}) {
  // Taken once per render and closed over by the callbacks below. A late event therefore reports
  // the view it was made for, and the controller can compare it with the current one.
  const viewId = controller.viewIdentifier;
  // viewMounted returns the function that retires the view, and React runs it as the effect's
  // cleanup when the component goes or the identifier changes.
  useEffect(() => controller.viewMounted(viewId), [controller, viewId]);
  // The reading page's frame is made after the route's first frame, apart from the push.
  const framed = useAfterFirstFrame();
  const style = controller.readerStyle;
  // Until the reader is ready the web view takes no pointer input, so taps cannot reach a page
  // that is still loading or has failed.
  const ready = controller.viewState === ReaderViewState.ready;
  return (
    <div className="vq-book-reader__area">
      <div
        className="vq-book-reader__web"
        style={{ paddingBottom: `${bottomPadding}px`, pointerEvents: ready ? undefined : 'none' }}
      >
        {framed ? (
          <ReaderWebView
            viewIdentifier={viewId}
            onWebViewCreated={(page) => controller.onWebViewCreated(viewId, page)}
            onJavaScriptReady={(page) => controller.onJavaScriptReady(viewId, page)}
            onProgressChanged={(_page, percent) => controller.onProgressChanged(viewId, percent)}
            onScrollOffsetChanged={(offset) => controller.onScrollOffsetChanged(viewId, offset)}
            onLoadError={() => controller.onLoadError(viewId)}
          />
        ) : null}
      </div>
      <ReaderPlaceholder
        state={controller.viewState}
        loadingController={controller.loadingController}
        onAction={() => controller.handlePlaceholderAction()}
        backgroundColor={readerColorFromHex(style.backgroundColor)}
        textColor={readerColorFromHex(style.textColor)}
        loadingBuilder={(progress) => <ResourceLibraryLoadingView progress={progress} />}
      />
    </div>
  );
});

/**
 * Needs no observer: it reads nothing observable while rendering and uses the controller inside
 * the tap handlers alone. The inset is added to the height and set as bottom padding too, so with
 * an inset of 34 the bar is given a height of 104, of which 34 is padding.
 */
function ChapterBar({ controller, inset }: { controller: ResourceLibraryReadController; inset: number }) {
  // The labels double as React keys in the map below, so they must differ from one another. Taps
  // are not throttled here; the controller copes with quick ones by dropping the answers of
  // chapters already left.
  const items = [
    { label: '目录', icon: List, tap: () => controller.showCatalog() },
    { label: '上一章', icon: ChevronLeft, tap: () => void controller.previousChapter() },
    { label: '下一章', icon: ChevronRight, tap: () => void controller.nextChapter() },
  ];
  return (
    <nav
      className="vq-book-reader__bar"
      style={{ height: `${inset + CHAPTER_BAR}px`, paddingBottom: `${inset}px` }}
      aria-label="章节"
    >
      {items.map(({ label, icon: Icon, tap }) => (
        <VelmorTapSurface
          key={label}
          onTap={tap}
          padding={{ horizontal: 16, vertical: 12 }}
          actionPolicy="none"
        >
          <span className="vq-book-reader__bar-item">
            <Icon size={22} aria-hidden="true" />
            <span>{label}</span>
          </span>
        </VelmorTapSurface>
      ))}
    </nav>
  );
}

const SidePanel = observer(function SidePanel({ controller }: { controller: ResourceLibraryReadController }) {
  // The buttons take the reader theme's text colour, and their fill and border are faint shades of
  // it, so they change along with the theme.
  const text = readerColorFromHex(controller.readerStyle.textColor);
  // Builds both footer buttons, which differ in label, icon and action. Presses are throttled with
  // a 350 ms window, unlike those of the phone's chapter bar.
  const button = (label: string, icon: typeof ChevronLeft, tap: () => Promise<void>) => (
    <VelmorButton
      label={label}
      icon={icon}
      variant="secondary"
      size="medium"
      fullWidth
      foregroundColor={text}
      backgroundColor={withOpacity(text, 0.04)}
      borderColor={withOpacity(text, 0.08)}
      fontWeight={600}
      actionPolicy="throttle"
      actionWindow={350}
      onPressed={tap}
    />
  );
  return (
    <ReaderSidePanel
      className="vq-book-reader"
      ready={controller.viewState === ReaderViewState.ready}
      list={<CatalogPanelList controller={controller} />}
      footer={
        <>
          {button('上一章', ChevronLeft, () => controller.previousChapter())}
          {button('下一章', ChevronRight, () => controller.nextChapter())}
        </>
      }
    />
  );
});

const ResourceLibraryReadView = observer(function ResourceLibraryReadView({
  controller,
}: {
  controller: ResourceLibraryReadController;
}) {
  // On the phone layout this decides two things together: the chapter bar is drawn and the reader
  // is padded by its height. While loading or after an error both are absent, so the placeholder
  // gets the full height.
  const ready = controller.viewState === ReaderViewState.ready;
  return (
    <ReaderPageScaffold
      model={controller}
      className="vq-book-reader"
      testId="book-reader"
      title={titleOf(controller)}
      largeWidth={800}
      large={
        <>
          <ReaderArea controller={controller} bottomPadding={0} />
          <SidePanel controller={controller} />
        </>
      }
      phone={(inset) => (
        <>
          <ReaderArea controller={controller} bottomPadding={ready ? inset + CHAPTER_BAR : 0} />
          {ready ? <ChapterBar controller={controller} inset={inset} /> : null}
        </>
      )}
    />
  );
});

/** "/resource-library/read". */
const ResourceLibraryReadPage = observer(function ResourceLibraryReadPage() {
  // There may be no controller to show, in which case the page renders nothing; the view below can
  // rely on having one.
  const controller = useRouteController(ResourceLibraryReadController);
  return controller ? <ResourceLibraryReadView controller={controller} /> : null;
});

export default ResourceLibraryReadPage;
