/*
 * Shows the chapter screen: the page obtains the route's controller and renders nothing without
 * one, then a scaffold whose app bar lies over the body. ChapterBody passes the controller's tree,
 * the bar's inset and the practice callback to CategoryTreeViewer.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CategoryTreeViewer } from './category-tree-viewer';
import { ExamsChapterController } from './exams-chapter.controller';

/**
 * An observer of its own, so a changed tree re-renders the body without the scaffold and bar
 * around it.
 */
const ChapterBody = observer(function ChapterBody({ controller }: { controller: ExamsChapterController }) {
  const topInset = useAppBarOverlayTopInset();
  // The push carries the bar alone; the tree follows in a task of its own after that frame.
  const ready = useAfterFirstFrame();
  // Read during render, where MobX tracks it; a read inside a later callback would not subscribe
  // the component.
  const tree = controller.tree;
  return (
    <div
      className="vq-exams-chapter__scroll"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {ready && (
        <CategoryTreeViewer
          categories={tree}
          topInset={topInset}
          onPractice={(node) => controller.practice(node)}
        />
      )}
    </div>
  );
});

/** "章节练习": the practice dashboard's category tree, one subject per tab. */
const ExamsChapterPage = observer(function ExamsChapterPage() {
  const controller = useRouteController(ExamsChapterController);
  return controller ? <ExamsChapterView controller={controller} /> : null;
});

/**
 * Being a separate component keeps its theme hook out of the page's conditional, where a hook may
 * not be called.
 */
function ExamsChapterView({ controller }: { controller: ExamsChapterController }) {
  const theme = useVelmorTheme();
  return (
    <VelmorScaffold
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar title="章节练习" surface="bottomFade" backgroundColor={theme.scaffoldBackgroundColor} />
      }
    >
      <ChapterBody controller={controller} />
    </VelmorScaffold>
  );
}

export default ExamsChapterPage;
