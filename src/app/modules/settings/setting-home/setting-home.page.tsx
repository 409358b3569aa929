/*
 * Draws the settings home as three titled cards of tappable entries. The view describes its
 * entries as data, Section turns each list into a card with dividers, and EntryRow draws one row
 * whose tap runs the entry's onTap. Most taps go to the controller, while the about sheet is
 * opened from here because it needs the view context. The view observes the controller, so a
 * change of session adds or removes the reset entry while the page is open.
 */
import { ChevronRight, RotateCcw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { AboutUtil } from '@/app/widgets/profile/about-util';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { SettingHomeController } from './setting-home.controller';
import './setting-home.page.css';

interface Entry {
  title: string;
  /**
   * Left out of the row when missing or empty.
   */
  subtitle?: string;
  /** Drawn in place of the chevron. */
  icon?: ReactNode;
  /**
   * Written to the row as data-accent only when true. A false value becomes undefined, since React
   * would otherwise render data-accent="false" and a selector on the attribute's presence would
   * still match.
   */
  accent?: boolean;
  onTap: () => void;
}

function EntryRow({ entry }: { entry: Entry }) {
  return (
    <VelmorTapSurface onTap={entry.onTap} padding={0} radius={0} className="vq-setting-home__entry">
      <span className="vq-setting-home__row" data-accent={entry.accent || undefined}>
        <span className="vq-setting-home__texts">
          <span className="vq-setting-home__title">{entry.title}</span>
          {entry.subtitle ? <span className="vq-setting-home__subtitle">{entry.subtitle}</span> : null}
        </span>
        {entry.icon ?? <ChevronRight className="vq-setting-home__chevron" size={18} aria-hidden="true" />}
      </span>
    </VelmorTapSurface>
  );
}

/** A card of entries; a divider follows each entry but the last. */
function Section({ title, entries }: { title: string; entries: readonly Entry[] }) {
  // Titles serve as keys, so two entries of one section must not share a title. The index test
  // gives one divider fewer than entries: four entries get three, a single entry gets none.
  return (
    <section className="vq-setting-home__section" aria-label={title}>
      <h2 className="vq-setting-home__section-title">{title}</h2>
      <CommonCard margin={0} padding={0} clipBehavior="antiAlias">
        {entries.map((entry, i) => (
          <Fragment key={entry.title}>
            <EntryRow entry={entry} />
            {i < entries.length - 1 ? <hr className="vq-setting-home__divider" /> : null}
          </Fragment>
        ))}
      </CommonCard>
    </section>
  );
}

const SettingHomeView = observer(function SettingHomeView({ c }: { c: SettingHomeController }) {
  // The body extends behind the app bar, so the scroll padding starts with this inset plus 12 px;
  // without it the first section title would lie under the bar.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const context = useVelmorViewContext();
  // Built anew in each render, so the push below adds the reset entry once per render and cannot
  // pile up copies.
  const privacy: Entry[] = [
    { title: '隐私政策', onTap: () => c.openPrivacyPolicy() },
    { title: '用户协议', onTap: () => c.openUserAgreement() },
    { title: '个人信息收集清单', onTap: () => c.toPiccLists() },
    { title: '权限中心', onTap: () => c.toPermissionCenter() },
  ];
  // Reading isSignedIn during render is what subscribes the observer to the session. The entry is
  // pushed last, so it ends the card and the divider before it follows from the new length.
  if (c.isSignedIn) {
    privacy.push({
      title: '重置答题数据',
      subtitle: '清除已做/未做、排行榜、正确率数据，不影响收藏夹和错题本',
      accent: true,
      icon: <RotateCcw className="vq-setting-home__reset-icon" size={18} aria-hidden="true" />,
      onTap: () => c.toExamsResetData(),
    });
  }
  return (
    <VelmorScaffold
      className="vq-setting-home"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title="APP设置" surface="immersive" />}
    >
      <div className="vq-setting-home__scroll" style={{ padding: `${top + 12}px ${side}px 32px` }}>
        <div className="vq-setting-home__column">
          <Section
            title="通用设置"
            entries={[
              {
                title: '通知设置',
                subtitle: '系统权限、分类推送与免打扰',
                onTap: () => c.toNotificationSettings(),
              },
              { title: '主题与外观', onTap: () => c.toThemeSetting() },
            ]}
          />
          <Section title="隐私与安全" entries={privacy} />
          <Section
            title="关于"
            entries={[{ title: '关于澜汐', onTap: () => void AboutUtil.showAboutSheet(context) }]}
          />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/settings" ("APP设置"). */
const SettingHomePage = observer(function SettingHomePage() {
  // Without a controller the page stays blank, so the view and its hooks run only once there is
  // one.
  const controller = useRouteController(SettingHomeController);
  return controller ? <SettingHomeView c={controller} /> : null;
});

export default SettingHomePage;
