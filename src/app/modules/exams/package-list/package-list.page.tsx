import { ChevronRight, CircleCheck, Package } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import {
  useVelmorViewContext,
  type VelmorViewContext,
} from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { PackageCard } from './package-card';
import { PackageListController } from './package-list.controller';
import { packageCardOf } from './package-row';
import './package-list.page.css';

const LIST_TITLE = '全部题包';
const SKELETON_CARD = packageCardOf({
  productDetail: {
    title: '题包加载中题包加载中',
    subTitle: '题包简介加载中题包简介加载中题包简介加载中',
    privateOptions: { examCount: 10 },
  },
});

/** Three placeholder cards while the list loads. */
function PackagesSkeleton() {
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const { colorScheme } = useVelmorTheme();
  const image = (
    <span
      className="vq-package__image"
      style={{ background: cssColor(colorScheme.surfaceContainerHighest) }}
    />
  );
  return (
    <VelmorSkeleton>
      <div
        className="vq-packages__list"
        style={{ padding: `${top + 16}px ${side}px 16px` }}
        data-testid="packages-skeleton"
      >
        {[0, 1, 2].map((i) => (
          <PackageCard key={i} card={SKELETON_CARD} image={image} onTap={() => {}} />
        ))}
      </div>
    </VelmorSkeleton>
  );
}

const PackageSheetList = observer(function PackageSheetList({
  controller,
}: {
  controller: PackageListController;
}) {
  return (
    <div className="vq-packages__sheet">
      {controller.packages.map((pkg, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: packages come in the answer's order and may lack ids
        <PackageCard key={i} card={packageCardOf(pkg)} onTap={() => controller.openPackage(pkg)} />
      ))}
    </div>
  );
});

function openPackageSheet(controller: PackageListController, context: VelmorViewContext): void {
  void showVelmorBottomSheet(LIST_TITLE, <PackageSheetList controller={controller} />, {
    context,
    heightFactor: 0.7,
  });
}

const PackagesContent = observer(function PackagesContent({
  controller,
}: {
  controller: PackageListController;
}) {
  const context = useVelmorViewContext();
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const media = useVelmorMedia();
  const { colorScheme } = useVelmorTheme();
  const count = controller.packages.length;
  if (count === 0) {
    return (
      <div className="vq-packages__empty" style={{ paddingTop: `${top}px` }}>
        <EmptyPlaceholder icon={Package} title="暂无题包" message="目前还没有可用的题包" iconSize={64} />
      </div>
    );
  }
  const scale = media.textScale;
  return (
    <div
      className="vq-packages__list"
      style={{ padding: `${top + 16}px ${side}px ${media.padding.bottom + 16}px` }}
    >
      <CommonCard
        margin={0}
        onTap={() => openPackageSheet(controller, context)}
        semanticLabel={`${LIST_TITLE} ${count}`}
      >
        <div className="vq-packages__tile">
          <VelmorIconView icon={CircleCheck} size={22} color={colorScheme.primary} />
          <div className="vq-packages__tile-texts">
            <span
              className="vq-packages__tile-title"
              style={{ fontSize: `${16 * scale}px`, color: cssColor(colorScheme.onSurface) }}
            >
              {LIST_TITLE}
            </span>
            <span style={{ fontSize: `${12 * scale}px`, color: cssColor(colorScheme.onSurfaceVariant) }}>
              点击查看
            </span>
          </div>
          <span
            className="vq-packages__count"
            style={{ fontSize: `${28 * scale}px`, color: cssColor(colorScheme.primary) }}
            data-testid="package-count"
          >
            {count}
          </span>
          <VelmorIconView icon={ChevronRight} size={20} color={colorScheme.onSurfaceVariant} />
        </div>
      </CommonCard>
    </div>
  );
});

const PackageListView = observer(function PackageListView({
  controller,
}: {
  controller: PackageListController;
}) {
  return (
    <VelmorScaffold className="vq-packages" extendBodyBehindAppBar appBar={<VelmorAppBar title="题包市场" />}>
      <div className="vq-packages__body">
        <FutureBuilderWrapper
          futureFactory={() => controller.loadPackages(controller.pageSize)}
          loadingView={<PackagesSkeleton />}
        >
          <PackagesContent controller={controller} />
        </FutureBuilderWrapper>
      </div>
    </VelmorScaffold>
  );
});

/** "/packageList" ("题包市场"). */
const PackageListPage = observer(function PackageListPage() {
  const controller = useRouteController(PackageListController);
  return controller ? <PackageListView controller={controller} /> : null;
});

export default PackageListPage;
