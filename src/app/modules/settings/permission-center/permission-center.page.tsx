/*
 * Draws the permission page: a spinner until the controller has rows, then a card for each row and
 * a note below them. The components are mobx observers and keep no state of their own, so a status
 * changed by a request or a re-read shows up without further wiring. A card's button hands its own
 * row object back to requestPermission, which changes the status on that same object.
 */
import { Bell, Camera } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { PermissionCenterController, type PermissionItem } from './permission-center.controller';
import './permission-center.page.css';

/**
 * Needs an entry for each PermissionKind, since the card looks its icon up by the row's
 * permission.
 */
const ICONS = { notification: Bell, camera: Camera } as const;

/**
 * An observer of its own: the list around it reads no status, so a changed status redraws this
 * card and not the whole page.
 */
const PermissionCard = observer(function PermissionCard({
  item,
  onRequest,
}: {
  item: PermissionItem;
  onRequest: () => unknown;
}) {
  // Reading the getter during render subscribes the card to the observable status behind it. It is
  // strict: limited straight after a request still leaves the button active.
  const granted = item.granted;
  const dark = useVelmorTheme().brightness === 'dark';
  return (
    <section className="vq-permission__card" aria-label={item.title} data-permission={item.permission}>
      <span className="vq-permission__icon" aria-hidden="true">
        <VelmorIconView icon={ICONS[item.permission]} size={22} />
      </span>
      <div className="vq-permission__texts">
        <h2 className="vq-permission__title">{item.title}</h2>
        <p className="vq-permission__description">{item.description}</p>
      </div>
      <div className="vq-permission__action" data-granted={granted}>
        <VelmorButton
          label={granted ? '已授权' : '去开启'}
          variant="text"
          size="small"
          foregroundColor={granted ? (dark ? 0xff81c784 : 0xff2e7d32) : undefined}
          actionPolicy="throttle"
          onPressed={granted ? null : onRequest}
        />
      </div>
    </section>
  );
});

/**
 * An empty items array means the first read is still running, as the controller puts both rows in
 * together.
 */
const PermissionCenterView = observer(function PermissionCenterView({
  controller,
}: {
  controller: PermissionCenterController;
}) {
  // The body extends behind the app bar, so the list adds this inset to its own padding: an inset
  // of 56 gives 72px at the top. Without it the first card would start under the bar.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const items = controller.items;
  return (
    <VelmorScaffold
      className="vq-permission"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title="权限中心" surface="immersive" />}
    >
      {items.length === 0 ? (
        <div className="vq-permission__loading">
          <span className="velmor-spinner vq-permission__spinner" role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        <div className="vq-permission__list" style={{ padding: `${top + 16}px ${side}px 32px` }}>
          {items.map((item) => (
            <PermissionCard
              key={item.permission}
              item={item}
              onRequest={() => controller.requestPermission(item)}
            />
          ))}
          <footer className="vq-permission__footer">
            <p>为了保证应用功能的正常使用，建议您开启以上权限。</p>
            <p>我们会严格遵守隐私协议，仅在必要时使用权限。</p>
          </footer>
        </div>
      )}
    </VelmorScaffold>
  );
});

/** "/settings/permissions" ("权限中心"). */
const PermissionCenterPage = observer(function PermissionCenterPage() {
  // May be missing on a render, and then nothing is drawn. The view is a separate component so
  // that its hooks run only when there is a controller, which keeps their order stable.
  const controller = useRouteController(PermissionCenterController);
  return controller ? <PermissionCenterView controller={controller} /> : null;
});

export default PermissionCenterPage;
