/*
 * Shows the course player with the video analysis under it, or beside it in a wide window. The
 * page takes its CoursePlayController from the route, and the observer components read that
 * controller while rendering, so MobX redraws them when observable state they read changes. The
 * player hands fullscreen changes, position and errors back to the same controller. The analysis
 * section gets plain values and a tab callback instead of the controller itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PlayerWidget } from '@/app/widgets/video/player/player-widget';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { CoursePlayController } from './course-play.controller';
import { VideoAnalysisSection } from './video-analysis-section';
import './course-play.page.css';

const WIDE_FROM = 1080;

/**
 * Reads the size once for the first render and again on each resize event, so the layout follows
 * rotation and window changes. The listener goes away with the component.
 */
function useWindowSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Spinner, the offline or online player, or "视频准备中...". */
const PlayerBox = observer(function PlayerBox({ controller: c }: { controller: CoursePlayController }) {
  // Settings shared by both players. A startTime below 1 is left out altogether, so 0.4 is never
  // passed on.
  const common = {
    autoPlay: true,
    aspectRatio: 16 / 9,
    ...(c.startTime >= 1 ? { startTime: c.startTime } : {}),
    subtitleUrl: c.subtitleUrl,
    subtitleLocalPath: c.localSubtitlePath,
    title: c.title,
    onFullScreenChanged: (full: boolean) => c.setFullscreen(full),
    onProgress: (seconds: number) => c.setPosition(seconds),
  };
  switch (c.playerBox) {
    case 'loading':
      return <div className="vq-course-play__spinner" role="progressbar" aria-label="加载中" />;
    case 'offline':
      // The key holds the source and the start time, so a change of either mounts a new player
      // instead of handing new props to the running one.
      return (
        <PlayerWidget
          key={`offline-player-${c.sourceValue}-${c.startTime}`}
          {...common}
          url={c.localPath}
          onError={() => c.offlinePlayError()}
        />
      );
    case 'online':
      // appId and psign are left out, not passed as undefined, when the controller has no value
      // for them.
      return (
        <PlayerWidget
          key={`online-player-${c.sourceValue}-${c.startTime}`}
          {...common}
          fileId={c.sourceValue}
          {...(c.playAuth.appId !== undefined ? { appId: c.playAuth.appId } : {})}
          {...(c.playAuth.playAuth !== undefined ? { psign: c.playAuth.playAuth } : {})}
          onError={() => c.onlinePlayError()}
        />
      );
    default:
      return <div className="vq-course-play__preparing">视频准备中...</div>;
  }
});

export const CoursePlayView = observer(function CoursePlayView({
  controller,
}: {
  controller: CoursePlayController;
}) {
  const { width, height } = useWindowSize();
  const wide = width >= WIDE_FROM;
  // Picks the inline height in a narrow window: fullscreen at 800 by 360 gives 360, while
  // fullscreen at 360 by 800 stays at 220. A wide window sets no inline height.
  const fullLandscape = controller.isFullscreen && width > height;
  const box = (
    <div
      className="vq-course-play__player"
      style={wide ? undefined : { height: fullLandscape ? height : 220 }}
      data-testid="course-play-player"
    >
      <PlayerBox controller={controller} />
    </div>
  );
  // Fullscreen hides this section but keeps it mounted, so the component state inside it survives
  // until fullscreen ends.
  const analysis = (
    <section
      className="vq-course-play__analysis"
      hidden={controller.isFullscreen}
      data-testid="course-play-analysis"
    >
      <VideoAnalysisSection
        analysis={controller.analysis}
        tabs={controller.tabs}
        currentTab={controller.currentTab}
        isLoading={controller.isAnalysisLoading}
        contentId={controller.contentId}
        onTabChanged={(index) => controller.changeTab(index)}
      />
    </section>
  );
  return (
    <div
      className={wide ? 'vq-course-play vq-course-play--wide' : 'vq-course-play'}
      data-testid="course-play"
    >
      <div className="vq-course-play__status-bar" hidden={controller.isFullscreen} />
      {wide ? (
        <div className="vq-course-play__row">
          {box}
          {!controller.isFullscreen && <div className="vq-course-play__divider" />}
          {analysis}
        </div>
      ) : (
        <>
          {box}
          {analysis}
        </>
      )}
    </div>
  );
});

export default observer(function CoursePlayPage() {
  const controller = useRouteController(CoursePlayController);
  // Nothing is drawn while the hook has no controller to give.
  return controller ? <CoursePlayView controller={controller} /> : null;
});
