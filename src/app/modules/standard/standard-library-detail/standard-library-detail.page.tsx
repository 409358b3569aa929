/*
 * Lays out the detail page: a header card, a card with two tabs and a bottom bar whose button
 * opens the reader. What is shown comes from the StandardLibraryDetailController, and the observer
 * components render again when its selected tab changes. Taps go back to the same controller,
 * which decides whether the reader opens. Once mounted, the page also fetches the reader's code in
 * idle time.
 */
import { BookOpen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { prefetchStandardReader } from '@/app/modules/standard/open-standard';
import { StandardCatalogTab } from '@/app/widgets/standard/standard-catalog-tab';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { whenIdle } from '@/core/utils/idle';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { StandardHeaderCard } from './standard-header-card';
import { StandardInfoTab } from './standard-info-tab';
import { StandardLibraryDetailController } from './standard-library-detail.controller';
import '@/app/widgets/standard/standard.css';
import './standard-library-detail.page.css';

/**
 * The position is the tab's identity: it is stored as selectedTab and forms the ids "vq-std-tab-0"
 * and "vq-std-tab-1". Index 0 shows the attributes and any other the catalogue, so reordering the
 * labels means changing the panel's condition too.
 */
const TABS = ['标准信息', '中文目录'] as const;

const DetailTabs = observer(function DetailTabs({
  controller,
}: {
  controller: StandardLibraryDetailController;
}) {
  const model = controller.detailModel;
  if (!model) return null;
  // Both tabs share one panel, labelled by whichever is selected. The catalogue component is
  // mounted only while its tab is open, so it is built afresh on each return; the controller's
  // kept catalogue spares a second request in the same session.
  const selected = controller.selectedTab;
  return (
    <CommonCard margin={0} padding={{ horizontal: 16, vertical: 8 }} radius={16} testId="standard-tabs">
      <div className="vq-std-detail__tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`vq-std-tab-${index}`}
            aria-selected={selected === index}
            aria-controls="vq-std-tab-panel"
            className={`vq-std-detail__tab${selected === index ? ' is-selected' : ''}`}
            onClick={() => controller.selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div id="vq-std-tab-panel" role="tabpanel" aria-labelledby={`vq-std-tab-${selected}`}>
        {selected === 0 ? (
          <StandardInfoTab model={model} />
        ) : (
          <div className="vq-std-detail__catalog">
            <StandardCatalogTab
              loadCatalog={() => controller.loadCatalog()}
              onAnchorTap={(id) => controller.gotoAnchor(id)}
            />
          </div>
        )}
      </div>
    </CommonCard>
  );
});

const StandardLibraryDetailView = observer(function StandardLibraryDetailView({
  controller,
}: {
  controller: StandardLibraryDetailController;
}) {
  // The body runs behind the app bar, so this inset becomes the top padding of the scroll area and
  // keeps the header card clear of the bar.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  // Its bottom padding is added to the bar's own 12, so the button stays clear of the screen edge:
  // a padding of 34 gives 46px.
  const media = useVelmorMedia();
  // Without a model the title falls back to 规范详情 and both cards are left out. That state is brief,
  // as the controller asks for the page to be closed in onInit.
  const model = controller.detailModel;
  return (
    <VelmorScaffold
      className="vq-std-detail"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title={<span className="vq-std-detail__title">{model?.title ?? '规范详情'}</span>}
          surface="bottomFade"
        />
      }
      bottomBar={
        <footer className="vq-std-detail__bar" style={{ paddingBottom: `${12 + media.padding.bottom}px` }}>
          <VelmorButton
            label="立即阅读"
            icon={BookOpen}
            variant="primary"
            size="large"
            height={48}
            fullWidth
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={() => controller.gotoReadPage()}
          />
        </footer>
      }
    >
      <div className="vq-std-detail__scroll" style={{ paddingTop: `${top}px` }}>
        <div
          className="vq-std-detail__content"
          style={{ paddingLeft: `${side}px`, paddingRight: `${side}px` }}
        >
          {model ? <StandardHeaderCard model={model} /> : null}
          <DetailTabs controller={controller} />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/standard-library/detail". */
const StandardLibraryDetailPage = observer(function StandardLibraryDetailPage() {
  const controller = useRouteController(StandardLibraryDetailController);
  // Runs once per mount. Whatever whenIdle returns becomes the effect's cleanup, so the arrow must
  // keep returning it. A failed prefetch is swallowed, because it is only a head start and should
  // not surface as an unhandled rejection.
  useEffect(() => whenIdle(() => void prefetchStandardReader().catch(() => {})), []);
  // Renders nothing until the route's controller exists; the prefetch above is scheduled
  // regardless, since hooks must run before this choice.
  return controller ? <StandardLibraryDetailView controller={controller} /> : null;
});

export default StandardLibraryDetailPage;
