/*
 * Lets the user pick one profession from a grouped catalogue and confirm it, as a full page,
 * inside another screen or in a bottom sheet. The route component obtains a controller and renders
 * nothing while there is none; the view then chooses the frame, and the three frames share the
 * same content and bottom bar. Selection and load state live in the controller: the chips write
 * the selection, while the list and the bar observe it. Confirming goes back through the
 * controller, which receives a callback that closes the surrounding overlay with the result.
 */
import { LayoutGrid, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useContext, useEffect, useState } from 'react';
import { Routes } from '@/app/routes/app-routes';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorNavigationButton } from '@/velmor_ui/src/widgets/app-bar/velmor-navigation-button';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorLoadErrorView } from '@/velmor_ui/src/widgets/async/velmor-load-error-view';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorBottomSheetScaffold } from '@/velmor_ui/src/widgets/sheet/velmor-bottom-sheet-scaffold';
import { VelmorDividedBox } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { ProfessionController } from './profession.controller';
import { ProfessionChip } from './profession-chip';
import './profession.page.css';

/**
 * 'bottomSheet' takes precedence over `embedded`, because the view tests for the sheet first.
 */
export type ProfessionPresentation = 'page' | 'bottomSheet';

export interface ProfessionPageProps {
  /** Shown inside another screen: its own header in place of the app bar. */
  embedded?: boolean;
  presentation?: ProfessionPresentation;
}

const TITLE = '请选择专业';
/**
 * Counted from the moment the placeholder mounts: a load of 200 ms shows no spinner, one of 500 ms
 * shows it for about the last 200 ms.
 */
const SPINNER_DELAY_MS = 300;
/**
 * Multiplied by the text scale before it reaches the stylesheet, so chips widen with their text:
 * at a scale of 1.5 the minimum is 228px.
 */
const CHIP_MIN_WIDTH = 152;

/** An empty area that shows a spinner only when the load takes a while. */
function ProfessionLoadingPlaceholder() {
  const [late, setLate] = useState(false);
  // The empty dependency list starts one timer per mount. The cleanup cancels it when the load
  // ends early, so the state setter is not called after the placeholder has gone.
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="vq-profession__loading">
      {late ? (
        <span
          className="velmor-spinner vq-profession__spinner"
          role="progressbar"
          aria-label="加载中"
          data-testid="profession-loading-indicator"
          style={{ '--spinner-color': cssColor(colorScheme.primary) } as CSSProperties}
        />
      ) : null}
    </div>
  );
}

const ProfessionGroupList = observer(function ProfessionGroupList({
  controller,
  topInset,
}: {
  controller: ProfessionController;
  /**
   * Added to the 12px of top padding: an inset of 56 gives 68px, which lets the first category
   * start clear of a bar lying over the list. Callers without such a bar pass 0.
   */
  topInset: number;
}) {
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  const theme = useVelmorTheme();
  const title = theme.textTheme.titleMedium;
  // Undefined while nothing is selected. The chips therefore also check that their own id is
  // defined; otherwise a profession without an id would compare equal to "no selection" and appear
  // chosen.
  const selectedId = controller.selectedProfession?.professionId;
  return (
    <div
      className="vq-profession__groups"
      data-testid="profession-groups"
      style={
        {
          padding: `${12 + topInset}px ${side}px 12px`,
          '--vq-chip-min': `${CHIP_MIN_WIDTH * media.textScale}px`,
        } as CSSProperties
      }
    >
      {controller.groups.map((group, i) => (
        <section
          // Each load replaces the whole list; a repeated category id must not merge two groups.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the group's identity
          key={`${group.category.categoryId ?? ''}-${i}`}
          className="vq-profession__group"
          aria-labelledby={`profession-category-${i}`}
        >
          <h2
            id={`profession-category-${i}`}
            className="vq-profession__category"
            style={{
              fontSize: `${title.fontSize * media.textScale}px`,
              lineHeight: title.lineHeight,
              color: cssColor(title.color),
            }}
          >
            {group.category.categoryName ?? ''}
          </h2>
          <div
            className="vq-profession__chips"
            role="radiogroup"
            aria-labelledby={`profession-category-${i}`}
          >
            {group.professions.map((p) => (
              <ProfessionChip
                key={p.professionId}
                profession={p}
                selected={p.professionId !== undefined && p.professionId === selectedId}
                onSelect={(chosen) => controller.selectProfession(chosen)}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
});

/** The catalogue as its load stands; while a reload runs, the groups already there stay. */
const ProfessionContent = observer(function ProfessionContent({
  controller,
  topInset,
}: {
  controller: ProfessionController;
  topInset: number;
}) {
  const { list } = controller;
  const hasGroups = controller.groups.length > 0;
  // Tested before the groups, so a failed reload replaces a catalogue that is still in the
  // controller with the error view and its retry button.
  if (list.status === 'failed') {
    return <VelmorLoadErrorView message={list.message} onRetry={() => controller.loadGroups()} />;
  }
  // Must stay ahead of the loading test: with the two swapped, a reload would blank a list the
  // user is already reading.
  if (hasGroups) return <ProfessionGroupList controller={controller} topInset={topInset} />;
  if (list.status === 'loading') return <ProfessionLoadingPlaceholder />;
  // Reached when there are no groups and the status is neither failed nor loading, so an empty
  // catalogue is not mistaken for one still on its way.
  return <EmptyPlaceholder icon={LayoutGrid} title="暂无专业" message="请稍后重试，或联系客服" />;
});

const ProfessionBottomBar = observer(function ProfessionBottomBar({
  controller,
  canLeave,
  onLeave,
  onConfirm,
}: {
  controller: ProfessionController;
  /**
   * Without a way out the leave button is omitted altogether rather than disabled, and confirming
   * is the one action in the bar.
   */
  canLeave: boolean;
  onLeave: () => void;
  /**
   * The return value is passed through to the button, so whatever the controller's confirmation
   * returns is not swallowed here.
   */
  onConfirm: () => unknown;
}) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  const scheme = theme.colorScheme;
  const selected = controller.selectedProfession;
  // The action is null until something is selected. Because this component observes the
  // controller, choosing a chip is enough to enable the button.
  const confirm = (
    <VelmorButton
      label="确认"
      variant="primary"
      size="large"
      fullWidth
      onPressed={selected ? onConfirm : null}
      testId="profession-confirm"
    />
  );
  // The bottom padding is the larger of 12 and the media's bottom padding, not their sum: 34 stays
  // 34, and 0 becomes 12.
  return (
    <VelmorDividedBox top>
      <div
        className="vq-profession__bar"
        style={{
          background: cssColor(scheme.surface),
          padding: `12px ${side}px ${Math.max(12, media.padding.bottom)}px`,
        }}
      >
        <p
          className="vq-profession__status"
          aria-live="polite"
          style={{
            fontSize: `${14 * media.textScale}px`,
            color: cssColor(selected ? scheme.onSurface : scheme.onSurfaceVariant),
          }}
        >
          {selected ? `已选：${selected.title ?? ''}` : '尚未选择专业'}
        </p>
        <div className="vq-profession__buttons">
          {canLeave ? (
            <VelmorButton label="暂不选择" variant="secondary" size="large" fullWidth onPressed={onLeave} />
          ) : null}
          {confirm}
        </div>
      </div>
    </VelmorDividedBox>
  );
});

/**
 * Adds the media's top padding itself (44 gives 52px), since no app bar sits above it to do so.
 * With `onClose` undefined the close button is left out and the title stands alone.
 */
function EmbeddedHeader({ onClose }: { onClose: (() => void) | undefined }) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  return (
    <div className="vq-profession__header" style={{ padding: `${media.padding.top + 8}px ${side}px 4px` }}>
      <h1
        className="vq-profession__header-title"
        style={{ fontSize: `${20 * media.textScale}px`, color: cssColor(theme.colorScheme.onSurface) }}
      >
        {TITLE}
      </h1>
      {onClose ? <VelmorNavigationButton icon={X} tooltip="关闭" onTap={onClose} /> : null}
    </div>
  );
}

/** The list under the kit's app bar: it runs behind the bar and starts below it. */
function PageBody({ controller }: { controller: ProfessionController }) {
  // Read here, in a component rendered inside the scaffold; the same hook in ProfessionView would
  // run above the scaffold in the tree.
  const topInset = useAppBarOverlayTopInset();
  return (
    <div className="vq-profession__scroll">
      <ProfessionContent controller={controller} topInset={topInset} />
    </div>
  );
}

/** "/profession": the categories with their professions; confirming switches the whole client. */
const ProfessionPage = observer(function ProfessionPage(props: ProfessionPageProps) {
  // The controller can be absent, so the hooks and callbacks that need one live in ProfessionView,
  // which is mounted once it exists and can treat it as required.
  const controller = useRouteController(ProfessionController);
  return controller ? <ProfessionView controller={controller} {...props} /> : null;
});

const ProfessionView = observer(function ProfessionView({
  controller,
  embedded = false,
  presentation = 'page',
}: ProfessionPageProps & { controller: ProfessionController }) {
  const route = useContext(RouteContext);
  const overlay = useOverlay();
  const sheet = presentation === 'bottomSheet';
  // Index 0 is the bottom of the stack and -1 means the route is not on it; neither can go back.
  // With two routes stacked and this one on top, the index is 1 and going back is possible.
  const canPop = route !== undefined && Nav.stack.indexOf(route) > 0;
  const canLeave = sheet || canPop;

  // The sheet is tested first so that it closes its own overlay even when the route beneath it
  // could be popped. It closes without a value, unlike a confirmation, which passes a result.
  const leave = () => {
    if (sheet) overlay?.close();
    else if (canPop) Nav.back();
    else void Nav.offAll(Routes.home);
  };
  // The first argument is true for the page and embedded forms and false for a sheet. The callback
  // closes the overlay with the result, and does nothing when there is no overlay around this
  // view.
  const confirm = () => {
    if (!controller.selectedProfession) return undefined;
    return controller.confirmSelection(!sheet, (result) => overlay?.close(result));
  };
  // Built once and handed to whichever frame is returned, so leaving and confirming behave alike
  // in all three.
  const bar = (
    <ProfessionBottomBar controller={controller} canLeave={canLeave} onLeave={leave} onConfirm={confirm} />
  );

  if (sheet) {
    return (
      <VelmorBottomSheetScaffold title={TITLE} onClose={() => overlay?.close()} footer={bar}>
        <div className="vq-profession__scroll">
          <ProfessionContent controller={controller} topInset={0} />
        </div>
      </VelmorBottomSheetScaffold>
    );
  }
  // The embedded header sits above the scroll area instead of over it, which is why the content
  // gets a top inset of 0.
  let body: ReactNode;
  if (embedded) {
    body = (
      <div className="vq-profession__embedded">
        <EmbeddedHeader onClose={canLeave ? leave : undefined} />
        <div className="vq-profession__scroll">
          <ProfessionContent controller={controller} topInset={0} />
        </div>
      </div>
    );
    return (
      <VelmorScaffold className="vq-profession" bottomBar={bar}>
        {body}
      </VelmorScaffold>
    );
  }
  // The body extends behind the app bar here, so the content goes through PageBody, which supplies
  // the matching inset; without it the first category would start underneath the bar.
  return (
    <VelmorScaffold
      className="vq-profession"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title={TITLE} />}
      bottomBar={bar}
    >
      <PageBody controller={controller} />
    </VelmorScaffold>
  );
});

export default ProfessionPage;
