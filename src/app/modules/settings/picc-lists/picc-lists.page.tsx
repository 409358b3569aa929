/*
 * Shows the personal information collected in a chosen period, as tabs above a list of collapsible
 * groups. The page component obtains the route's controller and hands it down to the view, which
 * places the tabs in the app bar and the list in the scrolling body. Tapping a tab only calls the
 * controller; the body observes it and redraws as a spinner, an empty notice or the group cards.
 * Whether a group is open is held on its model, not in component state.
 */
import { ChevronDown, Info, RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { PersonalInfoItem, PiccInfoModel } from '@/app/data/models/picc/picc-info-model';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { PICC_PERIODS, PiccListsController } from './picc-lists.controller';
import './picc-lists.page.css';

/**
 * Given to the app bar as bottomHeight beside the Tabs it holds as bottom, so a change to the
 * height of the tab row has to be made here too.
 */
const TAB_BAR_HEIGHT = 44;

/**
 * A tab is identified by its position in PICC_PERIODS: the same index is compared with currentTab
 * and passed to selectTab, so reordering the labels changes what each tab selects. The labels
 * double as React keys and must therefore differ from one another.
 */
const Tabs = observer(function Tabs({ c }: { c: PiccListsController }) {
  return (
    <div className="vq-picc__tabs" role="tablist" aria-label="收集时间">
      {PICC_PERIODS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={c.currentTab === index}
          className="vq-picc__tab"
          onClick={() => c.selectTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Only null or undefined falls back to "无"; an empty string is kept and leaves the value blank.
 */
function ItemLine({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="vq-picc__line">
      <span className="vq-picc__line-label">{label}:</span>
      <span className="vq-picc__line-value">{value ?? '无'}</span>
    </div>
  );
}

function ItemBox({ item }: { item: PersonalInfoItem }) {
  return (
    <div className="vq-picc__item">
      <div className="vq-picc__item-title">{item.title ?? '未知标题'}</div>
      <hr className="vq-picc__item-rule" />
      <ItemLine label="收集原因" value={item.reason} />
      <ItemLine label="详情" value={item.detail} />
      <ItemLine label="状态" value={item.situation} />
      <ItemLine label="内容" value={item.content} />
    </div>
  );
}

/**
 * A group without a list is treated like one with an empty list: the card still appears and, once
 * opened, says there are no details. The heading, fallback included, also names the region for
 * screen readers.
 */
const GroupCard = observer(function GroupCard({ group }: { group: PiccInfoModel }) {
  const items = group.list ?? [];
  const heading = group.type ?? '未知分类';
  return (
    <section className="vq-picc__group" aria-label={heading}>
      <button
        type="button"
        className="vq-picc__group-head"
        aria-expanded={group.expanded}
        onClick={() => group.setExpanded(!group.expanded)}
      >
        <span className="vq-picc__group-title">{heading}</span>
        <ChevronDown
          className="vq-picc__chevron"
          data-open={group.expanded || undefined}
          size={18}
          aria-hidden="true"
        />
      </button>
      {group.expanded ? (
        <div className="vq-picc__group-body">
          {items.length === 0 ? (
            <p className="vq-picc__none">暂无详细信息</p>
          ) : (
            items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: items have no id; the list is replaced whole
              <ItemBox key={i} item={item} />
            ))
          )}
        </div>
      ) : null}
    </section>
  );
});

const Body = observer(function Body({ c }: { c: PiccListsController }) {
  // Loading is tested before emptiness, so a load that starts with no groups shows the spinner and
  // not the empty notice. It also hides cards already on screen until the load ends.
  if (c.isLoading) {
    return (
      <div className="vq-picc__center" role="progressbar" aria-label="加载中">
        <span className="vq-picc__spinner" />
      </div>
    );
  }
  if (c.groups.length === 0) {
    return (
      <div className="vq-picc__center vq-picc__empty">
        <Info className="vq-picc__empty-icon" size={40} aria-hidden="true" />
        <p className="vq-picc__empty-text">暂无收集信息</p>
        <VelmorButton
          label="刷新"
          icon={RefreshCw}
          variant="primary"
          size="medium"
          actionPolicy="throttle"
          onPressed={() => c.refreshPiccData()}
        />
      </div>
    );
  }
  // The tab index is part of the key, so switching tabs mounts new cards: the first group goes
  // from "0-0" to "1-0" instead of reusing the card at the same position.
  return (
    <>
      {c.groups.map((group, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id; each load makes new ones
        <GroupCard key={`${c.currentTab}-${i}`} group={group} />
      ))}
    </>
  );
});

function PiccListsView({ c }: { c: PiccListsController }) {
  const side = useResponsivePadding();
  return (
    <VelmorScaffold
      className="vq-picc"
      appBar={
        <VelmorAppBar
          title="个人信息收集清单"
          surface="solid"
          bottom={<Tabs c={c} />}
          bottomHeight={TAB_BAR_HEIGHT}
        />
      }
    >
      <div className="vq-picc__scroll" style={{ padding: `12px ${side}px 32px` }}>
        <div className="vq-picc__column">
          <Body c={c} />
        </div>
      </div>
    </VelmorScaffold>
  );
}

/** "/settings/picc" ("个人信息收集清单"). */
const PiccListsPage = observer(function PiccListsPage() {
  // The hook can yield no controller; nothing is drawn in that case, which lets the view below
  // take a non-null one.
  const controller = useRouteController(PiccListsController);
  return controller ? <PiccListsView c={controller} /> : null;
});

export default PiccListsPage;
