import { ChevronLeft, ChevronRight, List, Settings } from 'lucide-react';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { readerColorFromHex } from '@/app/widgets/reader/reader-color';
import { ReaderPlaceholder, ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { ReaderWebView } from '@/app/widgets/reader/reader-web-view';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CatalogPanelList } from './catalog-view';
import { ResourceLibraryReadController } from './resource-library-read.controller';
import '@/app/widgets/reader/reader.css';
import './resource-library-read.page.css';

const MASCOT = 'assets/images/velmor_quiz_brand/mascot_loading.webp';
const CHAPTER_BAR = 70;

/** The book's loading view: the mascot, the share loaded and its bar. */
function ResourceLibraryLoadingView({ progress }: { progress: number }) {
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
  const viewId = controller.viewIdentifier;
  useEffect(() => controller.viewMounted(viewId), [controller, viewId]);
  // The reading page's frame is made after the route's first frame, apart from the push.
  const framed = useAfterFirstFrame();
  const style = controller.readerStyle;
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

function ChapterBar({ controller, inset }: { controller: ResourceLibraryReadController; inset: number }) {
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
  const text = readerColorFromHex(controller.readerStyle.textColor);
  if (controller.viewState !== ReaderViewState.ready) return <aside className="vq-book-reader__panel" />;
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
    <aside className="vq-book-reader__panel" aria-label="目录">
      <header className="vq-book-reader__panel-head">
        <List size={20} aria-hidden="true" />
        <span>目录</span>
      </header>
      <div className="vq-book-reader__panel-divider" />
      <div className="vq-book-reader__panel-list">
        <CatalogPanelList controller={controller} />
      </div>
      <footer className="vq-book-reader__panel-foot">
        {button('上一章', ChevronLeft, () => controller.previousChapter())}
        {button('下一章', ChevronRight, () => controller.nextChapter())}
      </footer>
    </aside>
  );
});

const ResourceLibraryReadView = observer(function ResourceLibraryReadView({
  controller,
}: {
  controller: ResourceLibraryReadController;
}) {
  const media = useVelmorMedia();
  const [offset] = useState(() => observable.box(0));
  useEffect(() => {
    offset.set(controller.scrollOffset);
  });
  const style = controller.readerStyle;
  const background = readerColorFromHex(style.backgroundColor);
  const text = readerColorFromHex(style.textColor);
  const large = media.size.width >= 800;
  const ready = controller.viewState === ReaderViewState.ready;
  const inset = media.padding.bottom;
  const css = {
    '--vq-reader-bg': cssColor(background),
    '--vq-reader-text': cssColor(text),
    '--vq-reader-line': cssColor(withOpacity(text, 0.1)),
  } as CSSProperties;
  return (
    <VelmorScaffold
      className="vq-book-reader"
      backgroundColor={background}
      style={css}
      appBar={
        <VelmorAppBar
          title={<span className="vq-book-reader__title">{titleOf(controller)}</span>}
          surface="solid"
          backgroundColor={background}
          foregroundColor={text}
          actionsPadding={{ right: 8 }}
          scrollOffset={offset}
          actions={
            ready
              ? [
                  <VelmorIconButton
                    key="settings"
                    icon={Settings}
                    tooltip="阅读设置"
                    size={40}
                    iconSize={22}
                    color={text}
                    onTap={() => controller.showSettings()}
                  />,
                ]
              : []
          }
        />
      }
    >
      {large ? (
        <div className="vq-book-reader__large" data-testid="book-reader">
          <ReaderArea controller={controller} bottomPadding={0} />
          <SidePanel controller={controller} />
        </div>
      ) : (
        <div className="vq-book-reader__phone" data-testid="book-reader">
          <ReaderArea controller={controller} bottomPadding={ready ? inset + CHAPTER_BAR : 0} />
          {ready ? <ChapterBar controller={controller} inset={inset} /> : null}
        </div>
      )}
    </VelmorScaffold>
  );
});

/** "/resource-library/read". */
const ResourceLibraryReadPage = observer(function ResourceLibraryReadPage() {
  const controller = useRouteController(ResourceLibraryReadController);
  return controller ? <ResourceLibraryReadView controller={controller} /> : null;
});

export default ResourceLibraryReadPage;
