import { List, Settings } from 'lucide-react';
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
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { LARGE_LAYOUT_WIDTH, ReaderCatalog } from './catalog-drawer';
import { StandardLibraryReadController } from './standard-library-read.controller';
import '@/app/widgets/reader/reader.css';
import '@/app/widgets/standard/standard.css';
import './standard-library-read.page.css';

function titleOf(c: StandardLibraryReadController): string {
  if (c.viewState === ReaderViewState.loading) return '正在加载...';
  if (c.viewState === ReaderViewState.loadError) return '加载失败';
  return c.standardTitle;
}

const ReaderArea = observer(function ReaderArea({
  controller,
}: {
  controller: StandardLibraryReadController;
}) {
  const viewId = controller.viewIdentifier;
  useEffect(() => controller.viewMounted(viewId), [controller, viewId]);
  // The reading page's frame is made after the route's first frame, apart from the push.
  const framed = useAfterFirstFrame();
  const style = controller.readerStyle;
  const ready = controller.viewState === ReaderViewState.ready;
  return (
    <div className="vq-std-reader__area">
      <div className="vq-std-reader__web" style={{ pointerEvents: ready ? undefined : 'none' }}>
        {framed ? (
          <ReaderWebView
            viewIdentifier={viewId}
            onWebViewCreated={(page) => controller.onWebViewCreated(viewId, page)}
            onJavaScriptReady={(page) => controller.onJavaScriptReady(viewId, page)}
            onProgressChanged={(_page, percent) => controller.onProgressChanged(viewId, percent)}
            onScrollOffsetChanged={(offset) => controller.onScrollOffsetChanged(viewId, offset)}
            onAnchorPositionChanged={(anchor) => controller.onAnchorPositionChanged(viewId, anchor)}
            onLoadError={() => controller.onLoadError(viewId)}
          />
        ) : null}
      </div>
      <ReaderPlaceholder
        state={controller.viewState}
        loadingController={controller.loadingController}
        onAction={() => controller.handlePlaceholderAction()}
        loadingText={`规范加载中 ${Math.trunc(controller.loadProgress * 100)}%`}
        backgroundColor={readerColorFromHex(style.backgroundColor)}
        textColor={readerColorFromHex(style.textColor)}
      />
    </div>
  );
});

const SidePanel = observer(function SidePanel({ controller }: { controller: StandardLibraryReadController }) {
  if (controller.viewState !== ReaderViewState.ready) return <aside className="vq-std-reader__panel" />;
  return (
    <aside className="vq-std-reader__panel" aria-label="目录">
      <header className="vq-std-reader__panel-head">
        <List size={20} aria-hidden="true" />
        <span>目录</span>
      </header>
      <div className="vq-std-reader__panel-divider" />
      <div className="vq-std-reader__panel-list">
        <ReaderCatalog controller={controller} padding={8} />
      </div>
    </aside>
  );
});

function CatalogButton({ controller, inset }: { controller: StandardLibraryReadController; inset: number }) {
  return (
    <div className="vq-std-reader__fab" style={{ bottom: `${16 + inset}px` }}>
      <VelmorTapSurface
        width={56}
        height={56}
        radius={14}
        actionPolicy="none"
        ariaLabel="目录"
        tooltip="目录"
        onTap={() => void controller.showCatalog()}
      >
        <span className="vq-std-reader__fab-face">
          <List size={20} aria-hidden="true" />
          <span>目录</span>
        </span>
      </VelmorTapSurface>
    </div>
  );
}

const StandardLibraryReadView = observer(function StandardLibraryReadView({
  controller,
}: {
  controller: StandardLibraryReadController;
}) {
  const media = useVelmorMedia();
  const [offset] = useState(() => observable.box(0));
  useEffect(() => {
    offset.set(controller.scrollOffset);
  });
  const style = controller.readerStyle;
  const background = readerColorFromHex(style.backgroundColor);
  const text = readerColorFromHex(style.textColor);
  const large = media.size.width >= LARGE_LAYOUT_WIDTH;
  const ready = controller.viewState === ReaderViewState.ready;
  const css = {
    '--vq-reader-bg': cssColor(background),
    '--vq-reader-text': cssColor(text),
    '--vq-reader-line': cssColor(withOpacity(text, 0.1)),
  } as CSSProperties;
  return (
    <VelmorScaffold
      className="vq-std-reader"
      backgroundColor={background}
      style={css}
      appBar={
        <VelmorAppBar
          title={<span className="vq-std-reader__title">{titleOf(controller)}</span>}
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
        <div className="vq-std-reader__large" data-testid="standard-reader">
          <ReaderArea controller={controller} />
          <SidePanel controller={controller} />
        </div>
      ) : (
        <div className="vq-std-reader__phone" data-testid="standard-reader">
          <ReaderArea controller={controller} />
          {ready ? <CatalogButton controller={controller} inset={media.padding.bottom} /> : null}
        </div>
      )}
    </VelmorScaffold>
  );
});

/** "/standard-library/read". */
const StandardLibraryReadPage = observer(function StandardLibraryReadPage() {
  const controller = useRouteController(StandardLibraryReadController);
  return controller ? <StandardLibraryReadView controller={controller} /> : null;
});

export default StandardLibraryReadPage;
