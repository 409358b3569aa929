/*
 * Draws one course's cached videos as a header with totals and a list of collapsible chapters,
 * whose rows can start, retry, pause, play or delete a cache. The page component obtains the
 * route's controller and hands it down as a prop; the view, body and rows are MobX observers that
 * read it, and user actions go back to it as method calls. Item status drives the row: it decides
 * the texts, the progress bar, and whether tapping and swiping do anything. Swipe offsets and
 * closed chapters are local React state, and both deletion paths ask for confirmation before
 * calling the controller.
 */
import { Camera, ChevronDown, ImageOff, Play, Trash2, Video } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import {
  LIMIT_TEXT,
  OfflineCourseDetailController,
  type VideoItem,
} from './offline-course-detail.controller';
import {
  chaptersOf,
  clockText,
  rowButton,
  sizeText,
  speedText,
  statusLabel,
  totalDurationText,
} from './offline-formats';
import './offline-course-detail.page.css';

/**
 * Leftward distance at which releasing a swipe asks for deletion: 71 px springs back, 72 px opens
 * the sheet.
 */
const SWIPE_DELETE_PX = 72;

function Cover({ cover }: { cover: string }) {
  const [failed, setFailed] = useState(false);
  const trimmed = cover.trim();
  // Blank addresses, addresses not starting with "http" and images that failed to load all end in
  // the same placeholder, so no broken image icon appears.
  if (trimmed === '' || failed || !trimmed.startsWith('http')) {
    return (
      <div className="vq-offline__cover vq-offline__cover--empty">
        <ImageOff size={28} />
      </div>
    );
  }
  return <img className="vq-offline__cover" src={trimmed} alt="" onError={() => setFailed(true)} />;
}

function ActionButton({ c, item }: { c: OfflineCourseDetailController; item: VideoItem }) {
  // Label, tooltip and action come from one object, so what the button says and what pressing it
  // does cannot drift apart.
  const button = rowButton(item);
  const blocked = c.isBlockedByTaskLimit(item);
  const run = () => {
    switch (button.action) {
      case 'unavailable':
        Dialogs.toast('该视频不支持缓存');
        return;
      case 'play':
        void c.playOffline(item);
        return;
      case 'pause':
        void c.guarded(item, () => c.pauseCaching(item));
        return;
      // Starting and retrying both land here, the only branch that checks the task limit. Play and
      // pause return earlier, so a full queue never stops someone pausing a task or watching a
      // finished video.
      default:
        if (blocked) {
          Dialogs.toast(LIMIT_TEXT);
          return;
        }
        void c.guarded(item, () =>
          button.action === 'retry' ? c.retryCaching(item) : c.startOfflineCaching(item),
        );
    }
  };
  return (
    <span title={button.tooltip} className="vq-offline__action">
      <VelmorButton
        label={button.label}
        variant="outline"
        size="small"
        height={28}
        padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
        fontSize={11}
        fontWeight={500}
        actionPolicy="throttle"
        actionWindow={350}
        onPressed={run}
        ariaLabel={button.tooltip}
        testId={`offline_video_action_${item.fileId}`}
      />
    </span>
  );
}

/**
 * One video row with its own swipe gesture. Pointer down records the start, moves turn into a
 * leftward offset, and release either springs back or asks to delete.
 */
const VideoRow = observer(function VideoRow({
  c,
  item,
}: {
  c: OfflineCourseDetailController;
  item: VideoItem;
}) {
  // Status 304 marks a cached video. It enables swiping and tap-to-play, and replaces the status
  // label with the cached text.
  const finished = item.status === 304;
  const label = statusLabel(item);
  const [dx, setDxState] = useState(0);
  const [gone, setGone] = useState(false);
  // Start point of the current gesture; undefined means none is being tracked. The pointer id ties
  // later moves to the finger that began it.
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  // Stays true after release so that the click following a drag can be told from a tap; the next
  // pointer down on a cached row clears it.
  const swiping = useRef(false);
  // The release reads the offset of the last move, which may not have been drawn yet.
  const offset = useRef(0);
  // Offset changes go through here to keep the ref and the state equal: the state moves the row on
  // screen, the ref serves the release handler.
  const setDx = (value: number) => {
    offset.current = value;
    setDxState(value);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    // Without a recorded start, the move and end handlers return at once, so rows that are not
    // cached cannot be swiped.
    if (!finished) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swiping.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const moveX = e.clientX - s.x;
    // A swipe begins only after more than 8 px sideways and with more sideways than vertical
    // travel. Moving 12 px across and 5 down starts one; 12 across and 20 down does not, leaving
    // vertical scrolling alone. Once begun, the direction is not tested again.
    if (!swiping.current && Math.abs(moveX) > 8 && Math.abs(moveX) > Math.abs(e.clientY - s.y)) {
      swiping.current = true;
      // Capture keeps the moves and the release coming to this row even when the pointer leaves
      // it.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    // Clamped to zero or below: dragging 30 px left gives -30, dragging right leaves the row in
    // place.
    if (swiping.current) setDx(Math.min(0, moveX));
  };
  const onPointerEnd = async () => {
    const s = start.current;
    // Cleared before the sheet is awaited, so pointer moves made while it is open no longer shift
    // the row.
    start.current = undefined;
    if (!s || !swiping.current) return;
    if (offset.current > -SWIPE_DELETE_PX) {
      setDx(0);
      return;
    }
    const confirmed = await showDangerConfirmSheet(
      undefined,
      '删除缓存',
      '确定删除所选视频的课程缓存吗？',
      '删除',
      Trash2,
    );
    if (!confirmed) {
      setDx(0);
      return;
    }
    // Hides the row while the deletion runs. Both values are reset when it settles, so a row that
    // is still in the list afterwards reappears in its normal position.
    setGone(true);
    void c
      .guarded(item, () => c.deleteCachedVideo(item))
      .finally(() => {
        setGone(false);
        setDx(0);
      });
  };

  const texts: React.ReactNode[] = [
    <span key="d" data-testid={`offline_video_duration_${item.fileId}`}>
      {clockText(item.durationSec)}
    </span>,
  ];
  // Sizes below 1 are left out: 0.4 shows no size text, 1 does.
  if (finished && item.sizeMb >= 1) texts.push(<span key="s">{sizeText(item.sizeMb)}</span>);
  if (finished)
    texts.push(
      <span key="f" className="vq-offline__tone--done">
        已缓存
      </span>,
    );
  if (item.download !== 1) texts.push(<span key="n">不可下载</span>);
  if (item.status === 302 && item.speed > 0) texts.push(<span key="v">{speedText(item.speed)}</span>);

  // At status 301 the bar has no value or width and is styled as indeterminate. At 302 the
  // progress fraction becomes a rounded percentage, so 0.456 gives 46 for both the width and the
  // accessible value.
  return (
    <div className={`vq-offline__swipe${gone ? ' vq-offline__swipe--gone' : ''}`}>
      {finished && dx < 0 ? (
        <div className="vq-offline__swipe-bg" aria-hidden>
          <Trash2 size={20} />
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's own button carries the keyboard path */}
      <div
        className="vq-offline__row"
        data-testid={`offline_video_row_${item.fileId}`}
        data-status={item.status}
        style={{ transform: dx !== 0 ? `translateX(${dx}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void onPointerEnd()}
        onPointerCancel={() => {
          // A cancelled pointer, for example when the browser takes over for scrolling, drops the
          // gesture and never asks to delete.
          start.current = undefined;
          swiping.current = false;
          setDx(0);
        }}
        // A drag over text selected by an earlier swipe would start a native drag and cancel the pointer.
        onDragStart={(e) => e.preventDefault()}
        onClick={() => {
          // The swiping check keeps the click after a drag from starting playback. Clicks on the
          // action button do not arrive here because its wrapper stops them.
          if (finished && !swiping.current) void c.playOffline(item);
        }}
        onKeyDown={(e) => {
          if (finished && e.key === 'Enter') void c.playOffline(item);
        }}
      >
        <div className={`vq-offline__badge${item.status === 305 ? ' vq-offline__tone--error' : ''}`}>
          {finished ? <Play size={16} /> : <Camera size={16} />}
        </div>
        <div className="vq-offline__main">
          <div className={`vq-offline__title${item.status === 305 ? ' vq-offline__tone--error' : ''}`}>
            {item.title}
          </div>
          <div className="vq-offline__line">
            <span className="vq-offline__texts">{texts}</span>
            {label.text !== '' && !finished ? (
              <span className={`vq-offline__status vq-offline__tone--${label.tone}`}>{label.text}</span>
            ) : null}
          </div>
          {item.status === 301 || item.status === 302 ? (
            <div
              className={`vq-offline__bar${item.status === 301 ? ' vq-offline__bar--indeterminate' : ''}`}
              role="progressbar"
              aria-valuenow={item.status === 302 ? Math.round(item.progress * 100) : undefined}
            >
              <div
                style={item.status === 302 ? { width: `${Math.round(item.progress * 100)}%` } : undefined}
              />
            </div>
          ) : null}
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the button's tap off the row */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside has its own keys */}
        <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
          <ActionButton c={c} item={item} />
        </div>
      </div>
    </div>
  );
});

const Body = observer(function Body({ c }: { c: OfflineCourseDetailController }) {
  // Holds the closed chapters, so the empty set means all are open and a chapter that appears
  // later starts open. It sits above the early returns because React needs the same hooks on each
  // render, and the choices therefore survive a return to the loading state.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  // Tested before the empty check, so the empty message does not show while loading is still under
  // way.
  if (c.isLoading) {
    return (
      <div className="vq-offline__center">
        <div className="vq-offline__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  const items = c.videoItems;
  if (items.length === 0) {
    return (
      <div className="vq-offline__center">
        <EmptyPlaceholder icon={Video} title="暂无缓存视频" message="可在课程播放页缓存视频" iconSize={64} />
      </div>
    );
  }
  // Count and used space cover cached items only, while duration covers the whole list. With two
  // cached videos of 120 and 80 MB and one still loading, the header shows 2/3 and a used size of
  // 200 MB.
  const done = items.filter((i) => i.status === 304).length;
  const duration = items.reduce((sum, i) => sum + i.durationSec, 0);
  const used = items.filter((i) => i.status === 304).reduce((sum, i) => sum + i.sizeMb, 0);
  const chapters = chaptersOf(items);
  return (
    <div className="vq-offline__list">
      <div className="vq-offline__header">
        <div className="vq-offline__header-top">
          <Cover cover={c.cover} />
          <div className="vq-offline__header-texts">
            <div className="vq-offline__course-title">{c.title}</div>
            <div className="vq-offline__figures">
              <span>
                <em>已缓存</em> <b data-testid="offline_done">{`${done}/${items.length}`}</b>
              </span>
              <span>
                <em>总时长</em> <b>{totalDurationText(duration)}</b>
              </span>
              <span>
                <em>已用空间</em> <b>{sizeText(used)}</b>
              </span>
            </div>
          </div>
        </div>
        {c.desc !== '' ? <div className="vq-offline__desc">{c.desc}</div> : null}
      </div>
      <hr className="vq-offline__divider" />
      <div className="vq-offline__section-head">
        <b>缓存视频</b>
        <span>{`已缓存 ${done}/${items.length}`}</span>
      </div>
      {chapters.map((chapter, position) => {
        // Closing a chapter only changes classes; its rows stay mounted and keep their local
        // state.
        const open = !collapsed.has(chapter.title);
        return (
          <section key={chapter.title} data-testid={`offline_chapter_section_${position}`}>
            <button
              type="button"
              className="vq-offline__chapter"
              data-testid={`offline_chapter_header_${position}`}
              aria-expanded={open}
              onClick={() =>
                setCollapsed((before) => {
                  // A copy is needed because React compares references: changing the old set and
                  // returning it would skip the redraw.
                  const next = new Set(before);
                  if (next.has(chapter.title)) next.delete(chapter.title);
                  else next.add(chapter.title);
                  return next;
                })
              }
            >
              <span>{chapter.title}</span>
              <ChevronDown size={18} className={open ? '' : 'vq-offline__arrow--closed'} />
            </button>
            <div className={`vq-offline__rows${open ? '' : ' vq-offline__rows--closed'}`}>
              <div>
                {chapter.items.map((item) => (
                  <VideoRow key={item.fileId} c={c} item={item} />
                ))}
              </div>
            </div>
            {position < chapters.length - 1 ? <hr className="vq-offline__divider" /> : null}
          </section>
        );
      })}
    </div>
  );
});

const OfflineCourseDetailView = observer(function OfflineCourseDetailView({
  c,
}: {
  c: OfflineCourseDetailController;
}) {
  // Dark brightness sets the data-dark attribute; otherwise undefined removes it entirely, where
  // false would be written out as the text "false".
  const theme = useVelmorTheme();
  const deleteAll = async () => {
    const confirmed = await showDangerConfirmSheet(
      undefined,
      '删除全部',
      '确定要删除此课程的所有缓存视频吗？',
      '删除',
      Trash2,
    );
    // Dismissing or declining the sheet leaves the cache untouched, since the controller is called
    // only on a truthy answer.
    if (confirmed) await c.deleteAllCachedVideos();
  };
  return (
    <VelmorScaffold
      className="vq-offline"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title={<span className="vq-offline__bar-title">{c.title}</span>}
          actions={[
            <VelmorIconButton
              key="delete-all"
              icon={Trash2}
              tooltip="删除全部"
              size={40}
              iconSize={20}
              onTap={() => void deleteAll()}
            />,
          ]}
        />
      }
    >
      <div className="vq-offline__frame" data-dark={theme.brightness === 'dark' || undefined}>
        <Body c={c} />
      </div>
    </VelmorScaffold>
  );
});

/** "/course-center/offline/detail": one course's videos for offline viewing. */
const OfflineCourseDetailPage = observer(function OfflineCourseDetailPage() {
  // The hook's result may be empty, in which case nothing is drawn; the view below can therefore
  // rely on having a controller.
  const controller = useRouteController(OfflineCourseDetailController);
  return controller ? <OfflineCourseDetailView c={controller} /> : null;
});

export default OfflineCourseDetailPage;
