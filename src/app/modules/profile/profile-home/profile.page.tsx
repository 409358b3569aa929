/*
 * Draws the profile tab: a user card, a menu and a footer under a transparent-to-content app bar.
 * ProfilePage finds the controller and counts reveal steps; ProfileView shows the card at step 1
 * and adds the menu and footer at step 2. Taps go to the controller, apart from the customer
 * service, desktop address and about rows, which call their helpers directly. The parts that read
 * changing state are observers of their own, so a change in the session, the update service or the
 * version redraws the part that shows it.
 */
import {
  CalendarCheck,
  ChevronRight,
  CloudDownload,
  Headset,
  Info,
  MessageSquareText,
  Monitor,
  RefreshCw,
  ScanLine,
  Settings,
  UserRound,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { AboutUtil } from '@/app/widgets/profile/about-util';
import { CustomerServiceUtil } from '@/app/widgets/share/customer-service-util';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor } from '@/core/theme/color';
import { afterNextFrame } from '@/core/utils/frame';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorActionGate } from '@/velmor_ui/src/widgets/buttons/velmor-action-gate';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { ProfileController } from './profile.controller';
import './profile.page.css';

function PersonIcon() {
  return <UserRound size={26} aria-hidden="true" />;
}

/**
 * Falls back to the person icon in three cases: no address, an image still loading and an image
 * that failed. Because the address is trimmed first, null and a blank text such as "  " both count
 * as no address and no image is requested.
 */
function Avatar({ url }: { url: string | null | undefined }) {
  const address = url?.trim() ?? '';
  return (
    <span className="vq-profile__avatar" data-testid="profile-avatar">
      {address === '' ? (
        <PersonIcon />
      ) : (
        <CommonNetworkImage
          url={address}
          width={50}
          height={50}
          fit="cover"
          alt="头像"
          placeholder={() => <PersonIcon />}
          errorWidget={() => <PersonIcon />}
        />
      )}
    </span>
  );
}

/**
 * Reads the session during render, which is what subscribes the observer: signing in or out, or a
 * refreshed record, switches or updates the card without a call from the controller.
 */
const UserCard = observer(function UserCard({ controller }: { controller: ProfileController }) {
  const { session } = controller;
  // May be undefined even when signed in, if the record holds no user; the signed-in card then
  // shows an empty name and an empty id.
  const user = session.isAuthenticated ? session.userInfo.user : undefined;
  // Both branches keep the same test id and row layout, so the card changes its content in place
  // when the sign-in state changes.
  if (!session.isAuthenticated) {
    return (
      <CommonCard margin={0} testId="profile-user-card">
        <div className="vq-profile__row">
          <Avatar url={undefined} />
          <div className="vq-profile__who">
            <span className="vq-profile__name">未登录</span>
            <span className="vq-profile__sub">登录体验更多权益</span>
          </div>
          <VelmorButton
            label="立即登录"
            size="small"
            variant="primary"
            actionPolicy="throttle"
            onPressed={() => controller.signIn()}
          />
        </div>
      </CommonCard>
    );
  }
  return (
    <CommonCard margin={0} testId="profile-user-card">
      <div className="vq-profile__row">
        <Avatar url={user?.avatar} />
        <div className="vq-profile__who">
          <span className="vq-profile__name">{user?.nickName ?? ''}</span>
          <span className="vq-profile__sub">用户ID：{user?.userId ?? ''}</span>
        </div>
        <VelmorTapSurface onTap={() => controller.openRoute('/profile/edit')} padding={6} radius={8}>
          <span className="vq-profile__home-link">
            个人主页
            <ChevronRight size={16} aria-hidden="true" />
          </span>
        </VelmorTapSurface>
      </div>
    </CommonCard>
  );
});

/**
 * The icon arrives as a component and is renamed to Icon, because JSX treats a lower-case tag as
 * an HTML element.
 */
function Tile({ icon: Icon, label, onTap }: { icon: VelmorIcon; label: string; onTap: () => void }) {
  return (
    <VelmorTapSurface onTap={onTap} padding={{ vertical: 8 }} radius={12} className="vq-profile__tile">
      <span className="vq-profile__tile">
        <span className="vq-profile__tile-icon">
          <Icon size={22} aria-hidden="true" />
        </span>
        {label}
      </span>
    </VelmorTapSurface>
  );
}

/**
 * A full-width menu entry. The trailing content sits before the chevron and may draw nothing, as
 * UpdateMark does without an update. Taps are throttled, so quick repeated taps do not each start
 * the action.
 */
function MenuRow({
  icon: Icon,
  title,
  trailing,
  onTap,
}: {
  icon: VelmorIcon;
  title: string;
  trailing?: ReactNode;
  /**
   * Typed to return anything, so a handler can hand back the promise of an async action such as
   * openMyFeedback.
   */
  onTap: () => unknown;
}) {
  return (
    <VelmorTapSurface onTap={onTap} padding={{ horizontal: 4 }} radius={10} actionPolicy="throttle">
      <span className="vq-profile__row">
        <span className="vq-profile__row-icon">
          <Icon size={18} aria-hidden="true" />
        </span>
        <span className="vq-profile__row-title">{title}</span>
        <span className="vq-profile__row-trailing">
          {trailing}
          <ChevronRight size={18} aria-hidden="true" />
        </span>
      </span>
    </VelmorTapSurface>
  );
}

/**
 * An observer of its own because MenuCard is not one: when the update state changes, this mark
 * redraws and the rest of the menu is left alone.
 */
const UpdateMark = observer(function UpdateMark({ controller }: { controller: ProfileController }) {
  // The getter calls the updates port, so the service is asked for when the mark renders, not when
  // the controller is built.
  const updates = controller.updates;
  // The version is read after this check, so a latestVersion without hasUpdate stays hidden.
  if (!updates.hasUpdate) return null;
  return (
    <>
      <span className="vq-profile__new-version">v{updates.latestVersion}</span>
      <span className="vq-profile__new-badge">New</span>
    </>
  );
});

/**
 * Reads no observable state itself. It passes the controller down and takes the view context that
 * the two sheet rows need in order to open over this page.
 */
function MenuCard({ controller }: { controller: ProfileController }) {
  // Taken here, during render, since hooks cannot be called inside the tap handlers that use the
  // value.
  const context = useVelmorViewContext();
  return (
    <CommonCard margin={0} padding={{ horizontal: 12, vertical: 14 }} testId="profile-menu">
      <div className="vq-profile__tiles">
        <Tile
          icon={CloudDownload}
          label="离线视频"
          onTap={() => controller.openRoute('/course-center/offline')}
        />
        <Tile icon={Settings} label="设置中心" onTap={() => controller.openRoute('/settings')} />
      </div>
      <VelmorDivider thickness={1} />
      <div className="vq-profile__rows">
        <MenuRow
          icon={CalendarCheck}
          title="签到中心"
          onTap={() => controller.openRoute('/profile/sign-center')}
        />
        <MenuRow icon={MessageSquareText} title="我的反馈" onTap={() => controller.openMyFeedback()} />
        <MenuRow
          icon={RefreshCw}
          title="检查更新"
          trailing={<UpdateMark controller={controller} />}
          onTap={() => controller.checkForUpdate()}
        />
        <MenuRow icon={Headset} title="联系我们" onTap={() => CustomerServiceUtil.contactCustomerService()} />
        <MenuRow icon={Monitor} title="电脑端地址" onTap={() => AboutUtil.showDesktopAddressSheet(context)} />
        <MenuRow icon={Info} title="关于澜汐" onTap={() => AboutUtil.showAboutSheet(context)} />
      </div>
    </CommonCard>
  );
}

const Footer = observer(function Footer({ controller }: { controller: ProfileController }) {
  // The controller's version is empty both before it has been read and after a failed read, so the
  // two cases look alike here.
  const version = controller.appVersion === '' ? '--' : controller.appVersion;
  return (
    <footer className="vq-profile__footer">
      <span>版本: {version}</span>
      <span>© {new Date().getFullYear()} 澜汐题库 版权所有</span>
    </footer>
  );
});

/**
 * The gate passes a throttled handler to its builder, and the button must use that onTap; calling
 * the action directly would go round the throttle.
 */
function ScanAction({ controller }: { controller: ProfileController }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <VelmorActionGate
      action={() => controller.openRoute('/qrcode-scan')}
      policy="throttle"
      window={350}
      builder={(onTap) => (
        <VelmorIconButton
          icon={ScanLine}
          tooltip="扫码"
          size={40}
          iconSize={22}
          shape="circle"
          color={colorScheme.onSurface}
          onTap={onTap}
        />
      )}
    />
  );
}

/**
 * Lays out the tab for the given step. The user card is present from the first drawing, while the
 * menu and footer wait for step 2; both use the same background for bar, scaffold and scroll area.
 */
function ProfileView({ controller, step }: { controller: ProfileController; step: number }) {
  const theme = useVelmorTheme();
  // The body extends behind the app bar, so the content has to be pushed down by the bar's inset
  // plus 8: an inset of 56 gives a top padding of 64px.
  const top = useAppBarOverlayTopInset();
  // Shared by the content, the bar's title and its actions, which keeps their side edges in line.
  const side = useResponsivePadding();
  // Its bottom padding is written after the padding shorthand, whose own bottom value of 0 would
  // otherwise win.
  const media = useVelmorMedia();
  const background = theme.scaffoldBackgroundColor;
  return (
    <VelmorScaffold
      className="vq-profile"
      extendBodyBehindAppBar
      backgroundColor={background}
      appBar={
        <VelmorAppBar
          title="我的"
          leading="none"
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={background}
          titleSpacing={side}
          actionsPadding={{ right: side }}
          actions={[<ScanAction key="scan" controller={controller} />]}
        />
      }
    >
      <div
        className="vq-profile__scroll"
        style={{
          padding: `${top + 8}px ${side}px 0`,
          background: cssColor(background),
          paddingBottom: media.padding.bottom,
        }}
      >
        <UserCard controller={controller} />
        {step > 1 ? (
          <>
            <MenuCard controller={controller} />
            <Footer controller={controller} />
          </>
        ) : null}
        <div className="vq-profile__end" aria-hidden="true" />
      </div>
    </VelmorScaffold>
  );
}

/**
 * Counts up to `last`, one step in a task after each frame, each set in a transition: React then
 * draws the tab in slices between frames instead of in one long task, and each step's layout
 * comes in a frame of its own.
 */
function useRevealSteps(last: number): number {
  // With a last value of 2 the count goes 0, 1, 2: each change of step runs the effect again,
  // which schedules the next one.
  const [step, setStep] = useState(0);
  useEffect(() => {
    // Ends the chain: at the last step nothing more is scheduled.
    if (step >= last) return;
    // What afterNextFrame returns is passed on as the effect's cleanup, which React runs before
    // the next step's effect and on unmount. The updater form adds to the current step rather than
    // to a captured one.
    return afterNextFrame(() => startTransition(() => setStep((s) => s + 1)), { busy: true });
  }, [step, last]);
  return step;
}

/** 我的: the last tab and "/profile". */
const ProfilePage = observer(function ProfilePage() {
  const controller = useRouteController(ProfileController);
  // Two steps: the frame with the user card, then the menu and footer.
  const step = useRevealSteps(2);
  // Draws nothing at step 0 or while there is no controller, so ProfileView can rely on having
  // one.
  return controller && step > 0 ? <ProfileView controller={controller} step={step} /> : null;
});

/**
 * The route table imports this module as a page, which is taken from the default export.
 */
export default ProfilePage;
