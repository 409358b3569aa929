import { observer } from 'mobx-react-lite';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { registry } from '@/core/di/registry';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CategoryTreeViewer } from './category-tree-viewer';

const ChapterBody = observer(function ChapterBody({ home }: { home: HomePageController | undefined }) {
  const topInset = useAppBarOverlayTopInset();
  // The push carries the bar alone; the tree follows in a task of its own after that frame.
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
