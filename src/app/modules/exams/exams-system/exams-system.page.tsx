import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { QuestionPager } from '@/app/widgets/exams/question-pager-view';
import { preloadMarkdown } from '@/app/widgets/html/markdown-content';
import { ScreenType, screenTypeOf } from '@/app/widgets/navigation/screen-type';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { registerTestProbe } from '@/core/test-hooks';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import type { ScrollNotification } from '@/velmor_ui/src/widgets/app-bar/scroll-notifications';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorLoadErrorView } from '@/velmor_ui/src/widgets/async/velmor-load-error-view';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorKeyboardDismissScope } from '@/velmor_ui/src/widgets/small/velmor-keyboard-dismiss-scope';
import { RelatedIssuePicks } from './analysis/related-content';
import { AnsweringGuideSteps, useGuideStart } from './answering-guide';
import { ExamsSystemController } from './exams-system.controller';
import {
  AnswerCardButton,
  ExamActionBar,
  ExamSidePanel,
  SwipeGuideTarget,
  useQuestionTutor,
} from './exams-system-controls';
import { GlyphPrewarm, type GlyphPrewarmHost, GlyphSweep, hiddenTextLayout, idleTask } from './glyph-prewarm';
import { prepareStem, QuestionPage, QuestionViewContext, type QuestionViewState } from './question-page';
import {
  ShareCaptureSurface,
  ShareQuestionAction,
  useShareActionShown,
  useShareImageFeature,
} from './share/share-feature';
import { StemCache } from './stem-cache';
// The tutor sheet's rules come with the screen: arriving with the sheet's code (the formulas' fonts
// above all), they would restyle and lay out the whole screen in the frame the sheet opens in.
import 'katex/dist/katex.min.css';
import '@/app/widgets/ai/ai-talking-content.css';
import '@/app/widgets/ai/markdown/assistant-markdown.css';
import './question-tutor-sheet.css';
import './exams-system.page.css';

const verticalOnly = (n: ScrollNotification) => n.axisDirection === 'down' || n.axisDirection === 'up';

const Title = observer(function Title({ controller }: { controller: ExamsSystemController }) {
  return <span className="vq-exams-system__title">{controller.title}</span>;
});

const Pager = observer(function Pager({ controller }: { controller: ExamsSystemController }) {
  return (
    <QuestionPager
      host={controller}
      count={controller.examLists.length}
      renderPage={(index) => <QuestionPage index={index} />}
      preparePage={(index) => prepareStem(controller.examLists[index])}
    />
  );
});

const SWEEP_DELAY_MS = 1000;

/**
 * The glyphs of the question after the one on screen are laid out in idle moments; later, those of
 * the rest of the set.
 */
function useGlyphPrewarm(controller: ExamsSystemController): void {
  const theme = useVelmorTheme();
  const body = theme.textTheme.bodyLarge;
  useEffect(() => {
    const text = hiddenTextLayout(body, () => window.innerWidth - 64);
    const host: GlyphPrewarmHost = {
      questionAt: (k) => controller.examLists[k],
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      idle: idleTask,
      layout: (chunk) => text.layout(chunk),
    };
    const prewarm = new GlyphPrewarm(host);
    const sweep = new GlyphSweep({ ...host, count: () => controller.examLists.length });
    const next = () => void prewarm.start(controller.currentIndex + 1);
    // The rest of the set once the first page and the next one had their turn.
    const all = () => void sweep.run(controller.currentIndex, SWEEP_DELAY_MS);
    // After the first frame, then whenever the current question or the list changes.
    const frame = requestAnimationFrame(() => {
      next();
      all();
    });
    const dispose = reaction(() => [controller.currentIndex, controller.examLists.length], next);
    const disposeSweep = reaction(() => controller.examLists.length, all);
    return () => {
      cancelAnimationFrame(frame);
      dispose();
      disposeSweep();
      prewarm.dispose();
      sweep.dispose();
      text.dispose();
    };
  }, [controller, body]);
}

/** "/examSystem": one question per page; every answer and move goes to the controller. */
const ExamsSystemScreen = observer(function ExamsSystemScreen({
  controller,
}: {
  controller: ExamsSystemController;
}) {
  const entry = useRouteEntry();
  // Re-read on every render, so a resize switches between the narrow and the wide layout.
  const screenType = screenTypeOf(useVelmorMedia());
  const narrow = screenType === ScreenType.mobile;
  const [stems] = useState(() => new StemCache());
  // The tour is registered with the screen and goes with it.
  const [guide] = useState(() => {
    const service = controller.featureGuide;
    return service ? new AnsweringGuideSteps(service) : undefined;
  });
  useEffect(() => () => guide?.dispose(), [guide]);
  // A tour completed before does not start again: its targets stay plain views, which cost nothing.
  const [targets] = useState(() => (guide?.completed === false ? guide : undefined));
  const tourReady = useCallback(
    () =>
      controller.examLists.length > 0 &&
      Nav.pendingTransitions === 0 &&
      Nav.current?.key === entry.key &&
      !Dialogs.hasModal,
    [controller, entry.key],
  );
  useGuideStart(guide, tourReady);
  const share = useShareImageFeature(controller);
  const shareShown = useShareActionShown(controller);
  const tutor = useQuestionTutor(controller);
  // Drawn once per question while the page lasts; a new visit draws anew.
  const [picks] = useState(() => new RelatedIssuePicks());
  const view = useMemo<QuestionViewState>(
    () => ({ controller, stems, capture: share.handles, guide: targets, tutor, picks }),
    [controller, stems, share, targets, tutor, picks],
  );
  // The wide layout has no app-bar actions: its side panel holds the answer card; a record that
  // could not be shown has nothing to act on.
  const actions =
    narrow && controller.loadFailure === null
      ? [
          ...(shareShown ? [<ShareQuestionAction key="share" feature={share} />] : []),
          <AnswerCardButton key="answer-card" controller={controller} guide={targets} />,
        ]
      : [];

  useEffect(() => {
    // The system back never closes the screen by itself: it asks first and saves.
    Nav.setBackGuard(entry.key, () => {
      void controller.requestExit();
      return false;
    });
    return () => {
      Nav.setBackGuard(entry.key, undefined);
      stems.clear();
    };
  }, [controller, entry.key, stems]);

  useGlyphPrewarm(controller);

  // A graded answer is written in markdown: its parser loads in an idle moment, not in a page move.
  useEffect(
    () =>
      when(
        () => controller.aiGradingResults.size > 0,
        () => void preloadMarkdown(),
      ),
    [controller],
  );

  // Browser tests and the bench move between questions as the answer card will.
  useEffect(() => {
    registerTestProbe('goToQuestion', (index) => controller.goToQuestion(Number(index)));
  }, [controller]);

  return (
    <VelmorScaffold
      className="vq-exams-system"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title={<Title controller={controller} />}
          leading="back"
          onBack={() => controller.requestExit()}
          surface="bottomFade"
          notificationPredicate={verticalOnly}
          actions={actions}
        />
      }
    >
      <VelmorKeyboardDismissScope>
        <QuestionViewContext.Provider value={view}>
          {controller.loadFailure !== null ? (
            // A record that could not be shown: why, with "重试", in place of an empty paper.
            <div className="vq-exams-system__failed">
              <VelmorLoadErrorView message={controller.loadFailure} onRetry={() => controller.retryLoad()} />
            </div>
          ) : (
            <div className="vq-exams-system__body" data-layout={narrow ? 'narrow' : 'wide'}>
              <div className="vq-exams-system__pager">
                <ShareCaptureSurface feature={share}>
                  <Pager controller={controller} />
                </ShareCaptureSurface>
                {narrow ? <SwipeGuideTarget guide={targets} /> : null}
              </div>
              {narrow ? (
                <ExamActionBar controller={controller} guide={targets} tutor={tutor} />
              ) : (
                <ExamSidePanel controller={controller} />
              )}
            </div>
          )}
        </QuestionViewContext.Provider>
      </VelmorKeyboardDismissScope>
    </VelmorScaffold>
  );
});

const ExamsSystemPage = observer(function ExamsSystemPage() {
  const controller = useRouteController(ExamsSystemController);
  return controller ? <ExamsSystemScreen controller={controller} /> : null;
});

export default ExamsSystemPage;
