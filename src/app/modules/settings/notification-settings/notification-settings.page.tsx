/*
 * Renders the notification settings: a card for the system permission and, below it, the personal
 * part, which shows a spinner, a message or the setting cards. The switches take their value from
 * the controller, and a tap only calls one of its setters. The screen changes when the
 * controller's state does, so a refused change leaves the switch where it was.
 */
import { Info } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { messageCategoryLabels } from '@/app/data/models/message/message-models';
import { SettingsSwitchRow } from '@/app/widgets/settings/settings-switch-row';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { NotificationSettingsController } from './notification-settings.controller';
import './notification-settings.page.css';

/**
 * Settings arrive as loose maps, so a missing or null field has to become the empty text instead
 * of "undefined" or "null".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * A key without a label is shown as it stands, so a category unknown to the app still gets a row.
 * 'ALL' is shown as its key even if a label exists for it.
 */
function moduleTitle(key: string): string {
  return key !== 'ALL' && messageCategoryLabels[key] !== undefined
    ? (messageCategoryLabels[key] as string)
    : key;
}

const Personal = observer(function Personal({ c }: { c: NotificationSettingsController }) {
  // Checked before the message and the cards, so a reload hides the values it is about to replace.
  if (c.loading) {
    return (
      <div className="vq-notify-settings__progress" role="progressbar" aria-label="加载中">
        <span className="vq-notify-settings__spinner" />
      </div>
    );
  }
  // The message is either a load error or the sign-in hint. Reloading is offered only when signed
  // in, since otherwise it would just bring the same hint back.
  if (c.message !== '') {
    return (
      <CommonCard title="个性化推送">
        <div className="vq-notify-settings__message">
          <VelmorIconView icon={Info} size={18} />
          <span className="vq-notify-settings__message-text">{c.message}</span>
          {c.signedIn ? (
            <VelmorButton
              label="重新加载"
              variant="text"
              size="small"
              actionPolicy="throttle"
              onPressed={() => c.load()}
            />
          ) : null}
        </div>
      </CommonCard>
    );
  }
  // The reminder card is left out when there are no subscriptions. A reminder without a key takes
  // its position as React key, such as "s0" for the first, and it can be switched only if
  // `userConfigurable` is exactly true.
  return (
    <>
      <CommonCard title="个人消息推送">
        {c.modules.map((m) => {
          const key = text(m.moduleKey);
          // Only the boolean true counts as on; a module sent with the text 'true' shows as off.
          return (
            <SettingsSwitchRow
              key={key}
              title={moduleTitle(key)}
              subtitle="关闭后消息仍会保留在消息中心"
              value={m.pushEnabled === true}
              onChanged={(v) => void c.setModulePush(key, v)}
            />
          );
        })}
      </CommonCard>
      {c.subscriptions.length > 0 ? (
        <CommonCard title="提醒订阅">
          {c.subscriptions.map((s, i) => (
            <SettingsSwitchRow
              key={text(s.subscriptionKey) || `s${i}`}
              title={s.displayName === undefined || s.displayName === null ? '提醒' : String(s.displayName)}
              subtitle={text(s.description)}
              value={s.enabled === true}
              disabled={s.userConfigurable !== true}
              onChanged={(v) => void c.setSubscription(s, v)}
            />
          ))}
        </CommonCard>
      ) : null}
      <CommonCard title="夜间免打扰">
        <SettingsSwitchRow
          title="夜间免打扰"
          subtitle={c.quietHoursText}
          value={c.quietHours.enabled === true}
          onChanged={(v) => void c.setQuietHours(v)}
        />
      </CommonCard>
    </>
  );
});

/**
 * The system card stands outside `Personal`, so it stays usable while the settings load, after an
 * error and when signed out. Its switch is disabled while the permission is being read or changed,
 * so a second change cannot start in between.
 */
const SettingsView = observer(function SettingsView({ c }: { c: NotificationSettingsController }) {
  const side = useResponsivePadding();
  return (
    <VelmorScaffold className="vq-notify-settings" appBar={<VelmorAppBar title="通知设置" />}>
      <div className="vq-notify-settings__column" style={{ padding: `12px ${side}px 32px` }}>
        <CommonCard title="系统通知">
          <SettingsSwitchRow
            title="接收消息通知"
            subtitle={c.systemStatusText}
            value={c.systemEnabled}
            disabled={c.checkingPermission || c.switching}
            onChanged={(v) => void c.setSystemNotifications(v)}
          />
        </CommonCard>
        <Personal c={c} />
      </div>
    </VelmorScaffold>
  );
});

/** "/settings/notifications" ("通知设置"). */
const NotificationSettingsPage = observer(function NotificationSettingsPage() {
  // Until there is a controller the page stays empty, so the view never has to handle a missing
  // one.
  const controller = useRouteController(NotificationSettingsController);
  return controller ? <SettingsView c={controller} /> : null;
});

export default NotificationSettingsPage;
