import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { registry } from '@/core/di/registry';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CategoryTreeViewer } from './category-tree-viewer';

/**
 * False for the route's first frame: the push then carries the bar alone and the tree follows
 * in a task of its own, as it did when the screen's code still had to load.
 */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return ready;
}

const ChapterBody = observer(function ChapterBody({ home }: { home: HomePageController | undefined }) {
  const topInset = useAppBarOverlayTopInset();
  const ready = useAfterFirstFrame();
  // Without the home tab's controller there is no tree to show.
  const tree = home?.categoryDetail ?? [];
  return (
    <div
      className="vq-exams-chapter__scroll"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {ready && <CategoryTreeViewer categories={tree} topInset={topInset} />}
    </div>
  );
});

/** "章节练习": the home tab's category tree, one subject per tab. */
const ExamsChapterPage = observer(function ExamsChapterPage() {
  const theme = useVelmorTheme();
  const home = registry.tryFind(HomePageController);
  return (
    <VelmorScaffold
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar title="章节练习" surface="bottomFade" backgroundColor={theme.scaffoldBackgroundColor} />
      }
    >
      <ChapterBody home={home} />
    </VelmorScaffold>
  );
});

export default ExamsChapterPage;
