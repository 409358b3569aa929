/*
 * Draws the services of a course in two layouts: a fixed bar at the foot, or a grid of tiles
 * inside the page. Both take the same callbacks and show flags, so a service that is switched off
 * disappears from either. In the bar, the guide and offline caching share one "更多" button that
 * opens an action sheet, while the grid gives them tiles of their own and adds sharing. For the
 * grid, courseServiceTiles builds the list, serviceColumns turns a width into a column count, and
 * CourseServiceGrid draws the two results.
 */
import { BookMarked, Download, Ellipsis, Headset, Share2, Users } from 'lucide-react';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorShortcutButton } from '@/velmor_ui/src/widgets/buttons/velmor-shortcut-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import './course-catalog.css';

export interface CourseBottomBarProps {
  readonly onCustomerService: () => void;
  readonly onDistribution: () => void;
  readonly onGuide: () => void;
  readonly onOffline: () => void;
  readonly onPrimary: () => void;
  readonly primaryLabel: string;
  readonly showDistribution: boolean;
  readonly showGuide: boolean;
  /**
   * Together with showGuide this decides whether the bar has a "更多" button: one of the two is
   * enough.
   */
  readonly showOffline: boolean;
  /** The main button alone (a phone, where the services sit in the page). */
  readonly primaryOnly: boolean;
  /**
   * When false the button stays in place with its label but gets null instead of onPrimary.
   */
  readonly primaryEnabled: boolean;
}

function ServiceAction({ icon: Icon, label, onTap }: { icon: VelmorIcon; label: string; onTap: () => void }) {
  return (
    <VelmorTapSurface onTap={onTap} padding={4} radius={14} actionPolicy="none">
      <span className="vq-course-bar__service">
        <Icon size={22} aria-hidden="true" />
        <span className="vq-course-bar__service-label">{label}</span>
      </span>
    </VelmorTapSurface>
  );
}

/** The bar at the foot of a course: its services and the main button (start, continue, reload). */
export function CourseBottomBar(props: CourseBottomBarProps) {
  // Read during render because a hook cannot be called from the tap handler below, which needs the
  // context to open the sheet.
  const context = useVelmorViewContext();
  const more = () => {
    // Each closes the sheet first, then runs.
    const then = (run: () => void) => (close: () => void) => {
      close();
      run();
    };
    // Built on each tap from the current flags. The "更多" button is drawn only when at least one
    // flag is on, so the sheet has one or two entries.
    const actions = [
      ...(props.showGuide ? [{ title: '课程指引', icon: BookMarked, onTap: then(props.onGuide) }] : []),
      ...(props.showOffline ? [{ title: '缓存课程', icon: Download, onTap: then(props.onOffline) }] : []),
    ];
    // The result is not awaited: the chosen entry does its work through its own onTap.
    void CustomBottomSheet.showActions(actions, '更多操作', { context });
  };
  return (
    <div className="vq-course-bar" data-testid="course-bottom-bar">
      {props.primaryOnly ? null : (
        <>
          <ServiceAction icon={Headset} label="客服" onTap={props.onCustomerService} />
          {props.showDistribution ? (
            <ServiceAction icon={Users} label="分销" onTap={props.onDistribution} />
          ) : null}
          {props.showOffline || props.showGuide ? (
            <ServiceAction icon={Ellipsis} label="更多" onTap={more} />
          ) : null}
        </>
      )}
      <div className="vq-course-bar__primary">
        <VelmorButton
          label={props.primaryLabel}
          variant="primary"
          size="medium"
          fontWeight={600}
          fullWidth
          actionPolicy="throttle"
          actionWindow={350}
          onPressed={props.primaryEnabled ? props.onPrimary : null}
        />
      </div>
    </div>
  );
}

/** The tiles of a course's services on a phone, in their order; some only when offered. */
export function courseServiceTiles(
  props: Pick<
    CourseBottomBarProps,
    | 'onCustomerService'
    | 'onDistribution'
    | 'onOffline'
    | 'onGuide'
    | 'showDistribution'
    | 'showOffline'
    | 'showGuide'
  >,
  onShare: () => void,
): {
  readonly label: string;
  readonly icon: VelmorIcon;
  readonly color?: number;
  readonly onTap: () => void;
}[] {
  // With all flags on the order is 客服, 分销, 缓存, 分享, 指引; with none, 客服 and 分享 remain. Labels must
  // stay unique, since CourseServiceGrid uses them as React keys.
  return [
    { label: '客服', icon: Headset, onTap: props.onCustomerService },
    ...(props.showDistribution
      ? [{ label: '分销', icon: Users, color: 0xfff57c00, onTap: props.onDistribution }]
      : []),
    ...(props.showOffline
      ? [{ label: '缓存', icon: Download, color: 0xff00bfa5, onTap: props.onOffline }]
      : []),
    { label: '分享', icon: Share2, color: 0xff7e57c2, onTap: onShare },
    ...(props.showGuide ? [{ label: '指引', icon: BookMarked, onTap: props.onGuide }] : []),
  ];
}

/** Tiles per row: the width over the larger of 56 and the scaled 26 plus 16, at least 1, at most all. */
export function serviceColumns(width: number, textScale: number, tiles: number): number {
  // At text scale 1 the sum is 42, so 56 wins and a width of 360 fits 6 tiles; at scale 2 a tile
  // needs 68 and 5 fit. Text scale starts to matter above about 1.54.
  const per = Math.max(56, 26 * textScale + 16);
  // With 6 fitting and 5 tiles the answer is 5, which leaves no blank column. Both lower bounds of
  // 1 keep the grid valid for a zero width or an empty list, as CSS does not accept repeat(0,
  // ...).
  return Math.min(Math.max(1, Math.floor(width / per)), Math.max(1, tiles));
}

/** The services as shortcut tiles in equal columns (the phone's, inside the page). */
export function CourseServiceGrid({
  tiles,
  columns,
}: {
  tiles: ReturnType<typeof courseServiceTiles>;
  columns: number;
}) {
  // The minimum of 0 in minmax lets a column shrink below its content, so a long label cannot make
  // its column wider than the others.
  return (
    <div
      className="vq-course-services"
      data-testid="course-services"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {tiles.map((tile) => (
        <span key={tile.label} title={tile.label === '指引' ? '在微信小程序查看课程指引' : undefined}>
          <VelmorShortcutButton icon={tile.icon} label={tile.label} color={tile.color} onTap={tile.onTap} />
        </span>
      ))}
    </div>
  );
}
