/*
 * Draws the standards reader and wires its web view to one controller. The page takes that
 * controller from the route and hands it to a scaffold, which receives a large layout (reader
 * beside a catalogue panel) and a phone layout (reader with a floating catalogue button). Web view
 * events go into the controller tagged with the view's id, and its observable state comes back
 * through the observer components as title, placeholder and readiness.
 */
import { List } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { readerColorFromHex } from '@/app/widgets/reader/reader-color';
import { ReaderPageScaffold, ReaderSidePanel } from '@/app/widgets/reader/reader-page';
import { ReaderPlaceholder, ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { ReaderWebView } from '@/app/widgets/reader/reader-web-view';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { LARGE_LAYOUT_WIDTH, ReaderCatalog } from './catalog-drawer';
import { StandardLibraryReadController } from './standard-library-read.controller';
import '@/app/widgets/reader/reader.css';
import '@/app/widgets/standard/standard.css';
import './standard-library-read.page.css';

/**
 * Runs inside an observer's render, so the title follows `viewState` and `standardTitle`; the
 * standard's own title is read only once loading and failure are ruled out.
 */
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
  // Read once per render, so the mount effect and the web view callbacks carry the id they were
  // created with, not the one the controller holds when an event fires.
  const viewId = controller.viewIdentifier;
  // The arrow hands `viewMounted`'s result to React, so a function returned there runs as cleanup
  // on unmount and before the effect runs again for another id.
  useEffect(() => controller.viewMounted(viewId), [controller, viewId]);
  // The reading page's frame is made after the route's first frame, apart from the push.
  const framed = useAfterFirstFrame();
  const style = controller.readerStyle;
  // Readiness only switches pointer input here. The web view must already be mounted while
  // loading, because its callbacks report the progress; until then touches cannot reach it.
  const ready = controller.viewState === ReaderViewState.ready;
  // The percentage is truncated, not rounded: a progress of 0.999 reads 99%, so 100% does not
  // appear early.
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
  return (
    <ReaderSidePanel
      className="vq-std-reader"
      ready={controller.viewState === ReaderViewState.ready}
      list={<ReaderCatalog controller={controller} padding={8} />}
    />
  );
});

/**
 * Needs no observer, since it reads nothing from the controller while rendering. The inset is
 * added to a 16px margin: an inset of 34 puts the button 50px from the bottom.
 */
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
  // Read here, in the observer's own render, and not inside the `phone` callback, which the
  // scaffold calls; this view is therefore the one that re-renders when readiness changes.
  const ready = controller.viewState === ReaderViewState.ready;
  return (
    <ReaderPageScaffold
      model={controller}
      className="vq-std-reader"
      testId="standard-reader"
      title={titleOf(controller)}
      largeWidth={LARGE_LAYOUT_WIDTH}
      large={
        <>
          <ReaderArea controller={controller} />
          <SidePanel controller={controller} />
        </>
      }
      phone={(inset) => (
        <>
          <ReaderArea controller={controller} />
          {ready ? <CatalogButton controller={controller} inset={inset} /> : null}
        </>
      )}
    />
  );
});

/** "/standard-library/read". */
const StandardLibraryReadPage = observer(function StandardLibraryReadPage() {
  // The controller can be absent, in which case nothing is drawn; the components below may rely on
  // having one.
  const controller = useRouteController(StandardLibraryReadController);
  return controller ? <StandardLibraryReadView controller={controller} /> : null;
});

export default StandardLibraryReadPage;
