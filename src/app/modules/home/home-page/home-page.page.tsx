import { ChevronDown, Headset, LogIn, MessageCircle } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { startKind } from '@/core/start-kind';
import { cssColor, transparent, withOpacity } from '@/core/theme/color';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { HomePageController } from './home-page.controller';
import './home-page.css';

const BOTTOM_SPACE = 110;

const deferred = onDemandModule(() => import('./home-deferred'));

// Colours come from the theme's custom properties (home-page.css), so the frame computes none.

const HomeTitle = observer(function HomeTitle({ controller }: { controller: HomePageController }) {
  const title = controller.professionTitle;
  return (
    <button type="button" className="vq-home__title" onClick={() => void Nav.toNamed(Routes.profession)}>
      <span className="vq-home__title-text">
        {title !== undefined && title !== '' ? title : '请选择行业'}
      </span>
      <VelmorIconView icon={ChevronDown} size={20} className="vq-home__title-icon" />
    </button>
  );
});

const UnreadBadge = observer(function UnreadBadge({ controller }: { controller: HomePageController }) {
  const count = controller.unreadCount;
  return count < 1 ? null : (
    <span className="vq-home__badge" data-testid="home-unread-badge">
      {count}
    </span>
  );
});

async function contactCustomerService(): Promise<void> {
  await (await deferred.load()).contactCustomerService();
}

/** An app-bar action: a 22-point icon on a 40-point round surface, throttled. */
function HomeAction({ icon, tooltip, onTap }: { icon: VelmorIcon; tooltip: string; onTap: () => unknown }) {
  const { colorScheme } = useVelmorTheme();
  const color = withOpacity(colorScheme.onSurface, 0.82);
  return (
    <VelmorTapSurface
      onTap={onTap}
      padding={0}
      width={40}
      height={40}
      shape="circle"
      hoverColor={withOpacity(color, 0.08)}
      highlightColor={withOpacity(color, 0.08)}
      splashColor={transparent}
      actionPolicy="throttle"
      tooltip={tooltip}
    >
      <VelmorIconView icon={icon} size={22} color={color} />
    </VelmorTapSurface>
  );
}

function HomeActions({ controller }: { controller: HomePageController }) {
  return (
    <div className="vq-home__actions">
      <span className="vq-home__badge-anchor">
        <HomeAction
          icon={MessageCircle}
          tooltip="消息"
          onTap={() => void Nav.toNamed(Routes.messageCenter)}
        />
        <UnreadBadge controller={controller} />
      </span>
      <HomeAction icon={Headset} tooltip="联系客服" onTap={() => contactCustomerService()} />
    </div>
  );
}

/** A placeholder block; its size is its class's (home-page.css). */
const bone = (kind: string, key?: number) => <span key={key} className={`vq-bone vq-bone--${kind}`} />;

const row = (kind: string, count: number) => Array.from({ length: count }, (_, i) => bone(kind, i));

/** Stands in for the chapter exercise card and the check-in card until a dashboard is there. */
export function HomeLoadingSkeleton() {
  const top = useVelmorMedia().padding.top;
  const side = useResponsivePadding();
  return (
    <div
      className="vq-home-skeleton"
      data-testid="home-skeleton"
      role="status"
      aria-busy="true"
      aria-label="加载中"
      style={{ padding: `${top + 8}px ${side}px ${BOTTOM_SPACE}px` }}
    >
      <div className="vq-home-skeleton__pulse">
        <div className="vq-home-skeleton__card">
          <div className="vq-home-skeleton__row">
            {bone('title')}
            {bone('pill')}
          </div>
          {bone('block')}
          <div className="vq-home-skeleton__grid">{row('tool', 4)}</div>
          <div className="vq-home-skeleton__grid">{row('tool-label', 4)}</div>
        </div>
        <div className="vq-home-skeleton__card vq-home-skeleton__card--check-in">
          <div className="vq-home-skeleton__row">
            {bone('check-in-title')}
            {bone('check-in-pill')}
          </div>
          <div className="vq-home-skeleton__row vq-home-skeleton__days">{row('day', 7)}</div>
        </div>
      </div>
    </div>
  );
}

export interface HomeDataGateProps {
  ready: boolean;
  loading: boolean;
  message: string;
  onRetry: () => void;
  /** The failure was the missing session: "去登录" in place of "重试". */
  signIn?: { readonly onSignIn: () => void } | undefined;
  children: () => ReactNode;
  /** The error view's code, once it is here. */
  errorView?: typeof import('@/velmor_ui/src/widgets/async/velmor-load-error-view') | undefined;
}

/** Content once a dashboard is there; before that a skeleton, or the error with "重试" (a guest: "去登录"). */
export function HomeDataGate({
  ready,
  loading,
  message,
  onRetry,
  signIn,
  children,
  errorView,
}: HomeDataGateProps) {
  if (ready) return <>{children()}</>;
  if (message === '' || loading || !errorView) return <HomeLoadingSkeleton />;
  if (signIn)
    return (
      <div className="vq-home__error">
        <errorView.VelmorLoadErrorView
          title="请先登录"
          message=""
          icon={LogIn}
          actionLabel="去登录"
          onRetry={signIn.onSignIn}
        />
      </div>
    );
  return (
    <div className="vq-home__error">
      <errorView.VelmorLoadErrorView message={message} onRetry={onRetry} />
    </div>
  );
}

/**
 * Neither the content nor the error view is needed for the first paint (the frame and the
 * skeleton): their code loads right after that paint, while the dashboard is fetched, or at
 * once when there is something for them to show.
 */
const contentModule = onDemandModule(() => deferred.load().then((d) => d.loadContent()));
const errorViewModule = onDemandModule(() => deferred.load().then((d) => d.loadErrorView()));
// A signed-in start shows its cached dashboard at once: the content's code is wanted for that
// first frame, not after it.
if (startKind() === 'signedIn') contentModule.load().catch(() => {});
/** The landscape offer checks after a frame anyway. */
const portraitModule = onDemandModule(() => deferred.load().then((d) => d.loadPortraitObserver()));

const HomeContent = observer(function HomeContent({ controller }: { controller: HomePageController }) {
  const { dashboard } = controller;
  const ready = dashboard.hasData;
  const message = ready ? '' : dashboard.errorMessage;
  const painted = useAfterFirstFrame();
  const content = useOnDemandModule(contentModule, ready || painted);
  const errorView = useOnDemandModule(errorViewModule, message !== '' || painted);
  return (
    <HomeDataGate
      ready={ready && content !== undefined}
      loading={ready ? true : dashboard.isLoading}
      message={message}
      errorView={errorView}
      onRetry={() => void controller.loadDashboard()}
      signIn={dashboard.needsSignIn ? { onSignIn: () => void controller.openLogin() } : undefined}
    >
      {() => (content ? <content.HomeScrollContent controller={controller} /> : null)}
    </HomeDataGate>
  );
});

function DeferredPortraitObserver({ controller }: { controller: HomePageController }) {
  const code = useOnDemandModule(portraitModule, useAfterFirstFrame());
  return code ? <code.PortraitRecommendationObserver controller={controller} /> : null;
}

function HomePageHost({ controller }: { controller: HomePageController }) {
  const theme = useVelmorTheme();
  const side = useResponsivePadding();
  const dark = theme.brightness === 'dark';
  const background = theme.scaffoldBackgroundColor;
  return (
    <VelmorScaffold
      className="vq-home"
      extendBodyBehindAppBar
      backgroundColor={background}
      appBar={
        <VelmorAppBar
          leading="none"
          title={<HomeTitle controller={controller} />}
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={background}
          titleSpacing={side}
          actionsPadding={{ right: side }}
          systemOverlayStyle={dark ? 'light' : 'dark'}
          actions={[<HomeActions key="actions" controller={controller} />]}
        />
      }
    >
      <main className="vq-home__body">
        <DeferredPortraitObserver controller={controller} />
        <div className="vq-home__fill" style={{ background: cssColor(background) }}>
          <HomeContent controller={controller} />
        </div>
      </main>
    </VelmorScaffold>
  );
}

/** 首页: the current profession's study home ("/home-page" and the first tab). */
const HomePage = observer(function HomePage() {
  const controller = useRouteController(HomePageController);
  return controller ? <HomePageHost controller={controller} /> : null;
});

export default HomePage;
