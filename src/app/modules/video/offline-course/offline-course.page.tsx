/*
 * Renders the cached courses from the route's controller, with the storage used on top and a clear
 * action in the app bar. Data flows down from the controller through the view and body to each row
 * and its cover, while taps go back as calls on the controller, which owns loading, clearing and
 * navigation. The components that read its observable fields are wrapped in observer, so a reload
 * redraws them without further wiring. The page itself keeps no state except which cover image
 * failed.
 */
import { BrushCleaning, CirclePlay, HardDrive, ImageOff, Video } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useFileObjectUrl } from '@/platform/file-store/use-file-object-url';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorAppBarScrollBody } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar-scroll-body';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { OfflineCourseController } from './offline-course.controller';
import { type CourseOverview, coverSourceOf, formatCacheSize } from './offline-course-row';
import './offline-course.page.css';

/**
 * The controller counts the total in bytes, while formatCacheSize takes megabytes; a row's sizeMb
 * is already converted and must not be divided again.
 */
const MB = 1_048_576;

/**
 * Stands in for a cover that is loading or cannot be shown, so the row keeps its cover slot either
 * way.
 */
function GreyBox({ loading = false }: { loading?: boolean }) {
  return (
    <span className="vq-offline-list__cover-empty" data-testid="offline_course_cover_empty">
      {loading ? <span className="vq-offline-list__spinner" /> : <ImageOff size={32} />}
    </span>
  );
}

/**
 * Shows a cover kept in the file store. The hook turns its path into an object URL and yields
 * undefined while there is none, which shows the grey box.
 */
function FileCover({ path }: { path: string }) {
  const url = useFileObjectUrl(path);
  // Holds the URL that failed instead of a flag, so a new URL for another path gets its own
  // attempt without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined || failed === url) return <GreyBox />;
  return (
    <img
      className="vq-offline-list__cover-img"
      src={url}
      alt=""
      data-testid="offline_course_cover_file"
      onError={() => setFailed(url)}
    />
  );
}

/**
 * Chooses the display by the kind of source: a web address loads over the network, a stored path
 * goes through an object URL, and whatever is left gets the grey box. An unusable address
 * therefore never reaches an img.
 */
function Cover({ cover }: { cover: string }) {
  const source = coverSourceOf(cover);
  if (source.kind === 'network') {
    return (
      <CommonNetworkImage
        url={source.url}
        width={110}
        height={82}
        fit="cover"
        fadeInDuration={500}
        fadeOutDuration={500}
        className="vq-offline-list__cover-img"
        placeholder={() => <GreyBox loading />}
        errorWidget={() => <GreyBox />}
      />
    );
  }
  if (source.kind === 'file') return <FileCover path={source.path} />;
  return <GreyBox />;
}

/**
 * The title doubles as the accessible name of the whole tappable row. A description of blanks only
 * is left out, so it takes no empty line.
 */
function CourseRow({ row, onOpen }: { row: CourseOverview; onOpen: () => void }) {
  return (
    <VelmorTapSurface onTap={onOpen} ariaLabel={row.title} width="100%">
      <div className="vq-offline-list__row" data-testid={`offline_course_row_${row.courseId}`}>
        <div className="vq-offline-list__cover">
          <Cover cover={row.cover} />
          <span className="vq-offline-list__badge">{row.label}</span>
        </div>
        <div className="vq-offline-list__texts">
          <div className="vq-offline-list__title">{row.title}</div>
          {row.description.trim() !== '' ? (
            <div className="vq-offline-list__desc">{row.description}</div>
          ) : null}
          <div className="vq-offline-list__figures">
            <Video size={14} className="vq-offline-list__video-icon" />
            <span className="vq-offline-list__count">{`已缓存 ${row.completedCount}个视频`}</span>
            <span className="vq-offline-list__size">{formatCacheSize(row.sizeMb)}</span>
          </div>
        </div>
      </div>
    </VelmorTapSurface>
  );
}

/**
 * Redraws when the list or the cache size is replaced. The controller observes the list by
 * reference, so pushing into the existing array would not show up here.
 */
const Body = observer(function Body({ c }: { c: OfflineCourseController }) {
  // Stays above the early return, because hooks must run in the same order on each render.
  const top = useAppBarOverlayTopInset();
  // The list starts empty, so this placeholder also shows until the first load ends, or if that
  // load fails.
  if (c.courses.length === 0) {
    return (
      <div className="vq-offline-list__empty" style={{ paddingTop: `${top}px` }}>
        <EmptyPlaceholder
          icon={CirclePlay}
          preset="course"
          iconSize={64}
          title="暂无课程缓存"
          action={
            <VelmorButton
              label="去澜汐课堂"
              icon={CirclePlay}
              variant="outline"
              size="medium"
              fontWeight={600}
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => c.openCourseHome()}
            />
          }
        />
      </div>
    );
  }
  // The inset is passed in because the scaffold lets the body extend behind the app bar; without
  // it the strip would start underneath the bar. Rows are keyed by course id, so the list must not
  // hold the same course twice.
  return (
    <VelmorAppBarScrollBody
      className="vq-offline-list__body"
      topInset={top}
      header={
        <div className="vq-offline-list__strip" data-testid="offline_cache_strip">
          <HardDrive size={20} className="vq-offline-list__strip-icon" />
          <span>
            已使用存储空间: <b>{formatCacheSize(c.cacheSize / MB)}</b>
          </span>
        </div>
      }
      body={
        <div className="vq-offline-list__rows">
          {c.courses.map((row, i) => (
            <div key={row.courseId}>
              {i > 0 ? <hr className="vq-offline-list__divider" /> : null}
              <CourseRow row={row} onOpen={() => c.openCourse(row)} />
            </div>
          ))}
        </div>
      }
    />
  );
});

const OfflineCourseView = observer(function OfflineCourseView({ c }: { c: OfflineCourseController }) {
  // The brightness only sets data-dark for the stylesheet. In light mode the value is undefined,
  // not false, so React omits the attribute; false would be written as the text "false" and still
  // match a selector that tests for presence.
  const theme = useVelmorTheme();
  return (
    <VelmorScaffold
      className="vq-offline-list"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title="课程缓存"
          actions={[
            <VelmorIconButton
              key="clear"
              icon={BrushCleaning}
              tooltip="清空所有缓存"
              size={40}
              iconSize={20}
              onTap={() => void c.confirmAndClearAll()}
            />,
          ]}
        />
      }
    >
      <div className="vq-offline-list__frame" data-dark={theme.brightness === 'dark' || undefined}>
        <Body c={c} />
      </div>
    </VelmorScaffold>
  );
});

/** "/course-center/offline": the courses cached for offline viewing. */
const OfflineCoursePage = observer(function OfflineCoursePage() {
  // Without a controller for the route nothing is drawn, so the view below can rely on having one.
  const controller = useRouteController(OfflineCourseController);
  return controller ? <OfflineCourseView c={controller} /> : null;
});

export default OfflineCoursePage;
