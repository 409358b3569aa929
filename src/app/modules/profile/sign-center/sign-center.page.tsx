/*
 * Draws the check-in page: balance and expected reward on top, then the week strip with the
 * check-in button, then the recent points records. The route's controller holds the state; the
 * observer components read it while rendering and redraw when it changes, and the week cells and
 * record rows are worked out from it during rendering. User actions go back through two calls,
 * refreshWallet from the pull gesture and sign from the button. A load that is not silent shows
 * the same content under a skeleton.
 */
import { AlarmClock, Check, CircleCheck, Coins, Gift, Star, TrendingDown, Wallet } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BrandManager } from '@/config/brand-manager';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { SignCenterController } from './sign-center.controller';
import { billRowOf, type RewardItem, weekItems } from './sign-center-row';
import './sign-center.page.css';

const Header = observer(function Header({ controller }: { controller: SignCenterController }) {
  // Below 1 the amount counts as unknown and the hint speaks of a random reward; the week strip in
  // that case still shows +1 for today.
  const reward = controller.expectedReward;
  return (
    <div className="vq-sign__header">
      <div className="vq-sign__balance">
        <span className="vq-sign__amount">
          <span className="vq-sign__number" data-testid="sign-balance">
            {controller.balance}
          </span>
          <span className="vq-sign__unit">汐贝</span>
        </span>
        <span className="vq-sign__hint">
          {reward >= 1 ? `今日签到预计可获得 ${reward} 汐贝` : '每日签到可获得随机汐贝奖励'}
        </span>
      </div>
      <span className="vq-sign__mascot">
        <BrandAssetImage
          assetPath={BrandManager.config.mascotSuccessAsset}
          width={96}
          height={96}
          fit="contain"
          excludeFromSemantics
        />
      </span>
    </div>
  );
});

/**
 * React omits a data attribute whose value is undefined but writes out false as text, so falling
 * back to undefined keeps the attribute present only when it applies. The icon and dot are hidden
 * from assistive technology; the aria-label carries label, reward and signed state instead.
 */
function DayCell({ item }: { item: RewardItem }) {
  // Past days not reached by the streak and the days ahead are muted; today is not, signed or not.
  const muted = !item.isSigned && !item.isToday && item.rewardText === '随机';
  return (
    <li
      className="vq-sign__day"
      data-today={item.isToday || undefined}
      data-signed={item.isSigned || undefined}
      data-muted={muted || undefined}
      aria-label={`${item.label} ${item.rewardText}${item.isSigned ? ' 已签到' : ''}`}
    >
      {item.isToday ? <span className="vq-sign__day-dot" aria-hidden="true" /> : null}
      <span className="vq-sign__day-reward">{item.rewardText}</span>
      <span className="vq-sign__day-icon" aria-hidden="true">
        {item.isSigned ? <Check size={15} /> : <Coins size={15} />}
      </span>
      <span className="vq-sign__day-label">{item.label}</span>
    </li>
  );
}

const CheckInCard = observer(function CheckInCard({ controller }: { controller: SignCenterController }) {
  const signed = controller.signedToday;
  // The date is read at each render and no timer runs here, so after midnight the strip moves on
  // only with the next render. With a streak of 1 and today unsigned, yesterday is drawn signed
  // and the day before is not; with today signed, that 1 is today and neither is.
  const items = weekItems(new Date(), {
    expectedReward: controller.expectedReward,
    signedToday: signed,
    streakDays: controller.streakDays,
  });
  // The button gets no handler once today is signed or a check-in is running. sign() repeats both
  // checks itself, so a tap that arrives before the redraw sends nothing more.
  return (
    <CommonCard margin={0} testId="sign-checkin-card">
      <div className="vq-sign__streak">
        <span className="vq-sign__streak-text">{`已连续签到 ${controller.streakDays} 天`}</span>
        <span className="vq-sign__status" data-signed={signed || undefined}>
          {signed ? (
            <CircleCheck size={16} aria-hidden="true" />
          ) : (
            <AlarmClock size={16} aria-hidden="true" />
          )}
          {signed ? '已签到' : '待签到'}
        </span>
      </div>
      <ul className="vq-sign__week" aria-label="签到周历" data-testid="sign-week">
        {items.map((item) => (
          <DayCell key={item.label} item={item} />
        ))}
      </ul>
      <VelmorButton
        label={signed ? '今日已签到' : '签到领汐贝'}
        icon={signed ? Check : Star}
        variant="primary"
        size="large"
        fullWidth
        actionPolicy="singleFlight"
        isLoading={controller.isSigning}
        onPressed={signed || controller.isSigning ? null : () => controller.sign()}
      />
    </CommonCard>
  );
});

const RecordsCard = observer(function RecordsCard({ controller }: { controller: SignCenterController }) {
  const { bills } = controller;
  let content: ReactNode;
  // The skeleton rows appear only while there is nothing to show; on a later load the old records
  // stay in place instead of giving way to placeholders.
  if (controller.isBillLoading && bills.length === 0) {
    content = (
      <VelmorSkeleton>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="vq-sign__skeleton-row" />
        ))}
      </VelmorSkeleton>
    );
  } else if (bills.length === 0) {
    content = (
      <EmptyPlaceholder
        icon={Wallet}
        title="暂无汐贝明细"
        message="签到后会在这里展示收入记录"
        iconSize={56}
        expand={false}
      />
    );
  } else {
    content = (
      <ul className="vq-sign__records" data-testid="sign-records">
        {bills.map((bill, i) => {
          // For example, useNum '12' with useType '1' becomes '-12' and 支出; a useType of 0 or a
          // missing one becomes income with a plus sign.
          const row = billRowOf(bill);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: records in the answer's order, ids not guaranteed
            <li key={i} className="vq-sign__record" data-income={row.income || undefined}>
              <span className="vq-sign__record-icon" aria-hidden="true">
                {row.income ? <Gift size={16} /> : <TrendingDown size={16} />}
              </span>
              <span className="vq-sign__record-texts">
                <span className="vq-sign__record-title">{row.title}</span>
                {row.time !== '' ? <span className="vq-sign__record-time">{row.time}</span> : null}
              </span>
              <span className="vq-sign__record-amount">
                <span className="vq-sign__record-number">{row.amountText}</span>
                <span className="vq-sign__record-kind">{row.kindText}</span>
              </span>
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    <CommonCard
      margin={0}
      title="汐贝明细"
      trailing={<span className="vq-sign__records-hint">最近记录</span>}
      testId="sign-records-card"
    >
      {content}
    </CommonCard>
  );
});

const SignCenterContent = observer(function SignCenterContent({
  controller,
}: {
  controller: SignCenterController;
}) {
  // The scaffold lets the body run behind the app bar, so the content itself must start below it:
  // the inset plus 8px on top, and the media's bottom padding plus 16px at the end.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const media = useVelmorMedia();
  return (
    <div
      className="vq-sign__scroll"
      style={{ padding: `${top + 8}px ${side}px ${media.padding.bottom + 16}px` }}
    >
      <Header controller={controller} />
      <CheckInCard controller={controller} />
      <RecordsCard controller={controller} />
      <div className="vq-sign__end" aria-hidden="true" />
    </div>
  );
});

const SignCenterBody = observer(function SignCenterBody({
  controller,
}: {
  controller: SignCenterController;
}) {
  // A refresh that is not silent raises isLoading, the pull gesture's included, so this branch
  // replaces the scrolling view until the refresh ends. The silent refresh after a check-in leaves
  // the page in place.
  if (controller.isLoading) {
    return (
      <div className="vq-sign__body" data-testid="sign-loading">
        <VelmorSkeleton>
          <SignCenterContent controller={controller} />
        </VelmorSkeleton>
        <div className="vq-sign__spinner" role="progressbar" aria-label="加载中">
          <span />
        </div>
      </div>
    );
  }
  return (
    <div className="vq-sign__body">
      <VelmorRefreshIndicator onRefresh={() => controller.refreshWallet()}>
        <SignCenterContent controller={controller} />
      </VelmorRefreshIndicator>
    </div>
  );
});

function SignCenterView({ controller }: { controller: SignCenterController }) {
  const theme = useVelmorTheme();
  const background = theme.scaffoldBackgroundColor;
  return (
    <VelmorScaffold
      className="vq-sign"
      extendBodyBehindAppBar
      backgroundColor={background}
      appBar={<VelmorAppBar title="签到中心" surface="immersive" backgroundColor={background} />}
    >
      <div className="vq-sign__frame" data-dark={theme.brightness === 'dark' || undefined}>
        <SignCenterBody controller={controller} />
      </div>
    </VelmorScaffold>
  );
}

/** "/profile/sign-center": the daily check-in and the points records. */
const SignCenterPage = observer(function SignCenterPage() {
  // Until the hook supplies a controller nothing is drawn; the views below can therefore rely on
  // having one.
  const controller = useRouteController(SignCenterController);
  return controller ? <SignCenterView controller={controller} /> : null;
});

export default SignCenterPage;
