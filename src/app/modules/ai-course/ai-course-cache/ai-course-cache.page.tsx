/*
 * Builds one AiCourseCacheController per mounted page and draws its state. An effect opens the
 * controller on mount and closes it on unmount; in between, the observer components redraw when
 * the observable values they read change. The buttons and the pull gesture hold no state of their
 * own and only call back into the controller. The controller in turn reaches the screen through
 * the two callbacks given at construction, one that asks before clearing and one that shows a
 * message.
 */
import { BrushCleaning, FolderOpen, RefreshCw, Trash2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { AiCourseResourceService } from '../ai-course-resources/ai-course-resource.service';
import { AiCourseCacheController, readAiCourseCacheArgs } from './ai-course-cache.controller';
import './ai-course-cache.page.css';

/**
 * Shared by both buttons as the throttle window, in milliseconds, so quick repeated taps do not
 * start the same work again.
 */
const THROTTLE_MS = 350;

/**
 * Counting takes precedence over the number, so a recount hides the old figure until it ends. With
 * counting finished, 3 files give "已缓存 3 个文件" and 0 gives the empty text.
 */
function statusText(controller: AiCourseCacheController): string {
  if (controller.isCounting) return '正在统计缓存文件...';
  return controller.cachedFileCount > 0 ? `已缓存 ${controller.cachedFileCount} 个文件` : '当前未缓存文件';
}

const CacheContent = observer(function CacheContent({ controller }: { controller: AiCourseCacheController }) {
  // The scaffold lets its body run behind the app bar, so the content has to add the bar's inset
  // itself; without it the card would start underneath the bar.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const media = useVelmorMedia();
  // While this is true both buttons get null instead of a handler, so neither button can start a
  // recount or a deletion on top of one that is running.
  const busy = controller.isCounting || controller.isClearing;
  // With a count of 0 the clear button changes its label and is disabled, so the confirm sheet is
  // not offered for nothing.
  const hasFiles = controller.cachedFileCount >= 1;
  return (
    <div
      className="vq-ecache__scroll"
      style={{ padding: `${top + 12}px ${side}px ${media.padding.bottom + 16}px` }}
    >
      <section className="vq-ecache__card" data-testid="ecourse-cache-card">
        <h2 className="vq-ecache__title">{controller.args.title}</h2>
        <p className="vq-ecache__status" data-testid="ecourse-cache-status">
          <FolderOpen size={16} aria-hidden="true" />
          <span>{statusText(controller)}</span>
        </p>
      </section>
      <div className="vq-ecache__actions">
        <VelmorButton
          label="刷新状态"
          icon={RefreshCw}
          variant="outline"
          size="medium"
          fullWidth
          actionPolicy="throttle"
          actionWindow={THROTTLE_MS}
          onPressed={busy ? null : () => controller.refreshCount()}
          testId="ecourse-cache-refresh"
        />
        <VelmorButton
          label={hasFiles ? '清空缓存' : '暂无缓存'}
          icon={controller.isClearing ? undefined : Trash2}
          iconWidget={
            controller.isClearing ? (
              <span className="vq-ecache__busy" role="progressbar" aria-label="正在清空" />
            ) : undefined
          }
          variant="danger"
          size="medium"
          fullWidth
          actionPolicy="throttle"
          actionWindow={THROTTLE_MS}
          onPressed={busy || !hasFiles ? null : () => controller.clear()}
          testId="ecourse-cache-clear"
        />
      </div>
      <p className="vq-ecache__hint">
        下拉页面可刷新缓存统计。清空缓存后，互动课资源会在下次播放时重新下载。
      </p>
    </div>
  );
});

/**
 * Until initialization ends, the placeholder replaces the refresh indicator as well as the
 * content, so no pull gesture can start a count in that phase.
 */
const CacheBody = observer(function CacheBody({ controller }: { controller: AiCourseCacheController }) {
  if (controller.isInitializing) {
    return (
      <div
        className="vq-ecache__loading"
        role="progressbar"
        aria-label="加载中"
        data-testid="ecourse-cache-loading"
      >
        <span />
      </div>
    );
  }
  return (
    <VelmorRefreshIndicator onRefresh={() => controller.refreshCount()}>
      <CacheContent controller={controller} />
    </VelmorRefreshIndicator>
  );
});

/** How many files of one AI course are cached, and their deletion. */
export default function AiCourseCachePage({
  createService,
}: {
  createService: () => AiCourseResourceService;
}) {
  const entry = useRouteEntry();
  const context = useVelmorViewContext();
  const theme = useVelmorTheme();
  // The initializer runs for the first render only, which keeps one controller across redraws.
  // Route arguments, view context or a createService that change later do not reach it.
  const [controller] = useState(
    () =>
      new AiCourseCacheController(readAiCourseCacheArgs(entry.arguments), createService(), {
        confirmClear: () =>
          showDangerConfirmSheet(
            context,
            '清空互动课缓存',
            '清空后将删除当前课程本地缓存，后续播放会重新下载。是否继续？',
            '清空',
            BrushCleaning,
          ),
        snackbar: (text) => showTitledSnackbar(undefined, text),
      }),
  );
  // The controller is the sole dependency and keeps its identity, so a redraw does not close and
  // reopen it.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const background = theme.scaffoldBackgroundColor;
  return (
    <VelmorScaffold
      className="vq-ecache"
      extendBodyBehindAppBar
      backgroundColor={background}
      appBar={<VelmorAppBar title="互动课缓存" surface="immersive" backgroundColor={background} />}
    >
      <div className="vq-ecache__frame">
        <CacheBody controller={controller} />
      </div>
    </VelmorScaffold>
  );
}
