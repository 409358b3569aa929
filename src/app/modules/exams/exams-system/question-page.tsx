/*
 * Draws one question of the exam: a card with header, stem, options and figures, and below it,
 * once the question is examined, the explanation, related cards and comments. The sections take
 * the controller and their shared helpers from QuestionViewContext and get just the question's
 * index; each is a MobX observer, so a change redraws the sections that read it and not the page.
 * Taps go back to the controller, whose new state then flows down again. Heavier sections are kept
 * for the page on screen and removed a little after it is left, while prepareStem lets the pager
 * do a neighbour's stem work before that page mounts.
 */
import { BookOpen, User } from 'lucide-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, memo, useContext, useEffect, useState } from 'react';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { HtmlContent } from '@/app/widgets/html/html-content';
import type { ElementStyleHook } from '@/app/widgets/html/html-sanitizer';
import { sanitizeHtml, sanitizerReady, warmSanitizer } from '@/app/widgets/html/html-sanitizer';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { ImagePreviewDialog } from '@/velmor_ui/src/widgets/image/image-preview-dialog';
import { CircularProgressWidget } from '@/velmor_ui/src/widgets/progress/circular-progress-widget';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { AiGradingResultPanel } from './analysis/ai-grading-result-panel';
import { Shade } from './analysis/analysis-colors';
import {
  fullScoreOf,
  gradedUserText,
  sectionVisibility,
  shortAnswerAreaState,
  standardAnswerText,
  yourAnswerText,
} from './analysis/analysis-rules';
import { metricTiles } from './analysis/metrics';
import { optionFacts } from './analysis/option-look';
import { OptionTile } from './analysis/option-tile';
import { AiHelpCard, AnalysisLinksCard } from './analysis/related-cards';
import type { RelatedIssuePicks } from './analysis/related-content';
import { CardTitle, MetricGridCard, SectionWrapper, SeparatorBand } from './analysis/section-parts';
import { type AnsweringGuideSteps, GuideTarget } from './answering-guide';
import { QuestionType } from './exam-answers';
import type { ExamsSystemController } from './exams-system.controller';
import type { PageTutor } from './exams-system-controls';
import { drawAfterNextFrame, useCurrentPageSections } from './left-page-sections';
import { AiGradingButton, AiGradingInput } from './question-actions/ai-grading-input';
import { ErrorReportButton, WrongBookHeaderButton } from './question-actions/question-action-buttons';
import { QuestionCommentCard } from './question-comment-card';
import { QuestionScrollPage } from './question-scroll-page';
import type { ShareCaptureHandles } from './share/share-handles';
import { type StemCache, stemSignature } from './stem-cache';
import './question-page.css';

const TYPE_LABELS: Record<number, string> = { 0: '单选题', 1: '多选题', 2: '判断题', 3: '简答题' };

/**
 * A mode of 0 is a real type, so null and undefined are tested explicitly and not by truthiness: 0
 * gives "单选题", while 9 finds no label and falls through to "未知题", as null does.
 */
export function questionTypeLabel(examMode: number | null | undefined): string {
  return (examMode !== null && examMode !== undefined && TYPE_LABELS[examMode]) || '未知题';
}

/** The stem's pictures stay at most 200 px high; nothing else gets a style. */
const stemElementStyle: ElementStyleHook = (tag) => (tag === 'img' ? { 'max-height': '200px' } : undefined);

function openImage(src: string): void {
  void ImagePreviewDialog.show(src);
}

/** What every section of a question page reads besides the controller. */
export interface QuestionViewState {
  readonly controller: ExamsSystemController;
  /**
   * Has to stay the same object while the pages live: a new cache would hold no stems and have
   * them all built again.
   */
  readonly stems: StemCache;
  /** The page's tutor; the "AI 助解" card offers "追问 AI" through it. */
  readonly tutor?: PageTutor | undefined;
  /** The recommended questions drawn for each question, kept for the life of the page. */
  readonly picks: RelatedIssuePicks;
  /** Where the share picture finds the cards of each question. */
  readonly capture?: ShareCaptureHandles;
  /** The screen's tour, when it has one: the current page's header is one of its steps. */
  readonly guide?: AnsweringGuideSteps | undefined;
}

/**
 * No default value, so that a section rendered without a provider is noticed by useQuestionView. A
 * provider that passes a new object re-renders the context's readers, memoised or not; keep the
 * value stable where that matters.
 */
export const QuestionViewContext = createContext<QuestionViewState | undefined>(undefined);

function useQuestionView(): QuestionViewState {
  const state = useContext(QuestionViewContext);
  if (!state) throw new Error('A question section outside its page');
  return state;
}

function useDark(): boolean {
  return useVelmorTheme().brightness === 'dark';
}

/** The item is examined and the analysis may be shown. */
function isExamined(controller: ExamsSystemController, index: number): boolean {
  // An index without an answer item counts as not examined. The flag is read second, so an
  // observer of an unexamined question does not subscribe to it here and is not redrawn when it
  // flips.
  const item = controller.answerItems[index];
  return (item?.isExamine ?? false) && controller.showAnswerAndAnalysis;
}

/**
 * True while the grading input is open or once a result exists. Both the option list and the short
 * answer's buttons give way on it, so the two cannot disagree about which state the card is in.
 */
function aiGradingShown(controller: ExamsSystemController, index: number): boolean {
  return controller.aiGradingInputOpen.get(index) === true || controller.aiGradingResults.has(index);
}

const QuestionHeader = observer(function QuestionHeader({ index }: { index: number }) {
  const { controller } = useQuestionView();
  const theme = useVelmorTheme();
  const primary = theme.colorScheme.primary;
  const question = controller.examLists[index];
  const count = controller.examLists.length;
  // Past this point the question exists, so count is at least index + 1 and the ring's value lies
  // above 0 and at most 1: the third of three questions gives 3 / 3 = 1.
  if (!question) return null;
  return (
    <div className="vq-question-header">
      {controller.isGeneratingShareImage ? (
        <span />
      ) : (
        <div className="vq-question-header__progress" style={{ color: cssColor(primary) }}>
          <CircularProgressWidget
            value={(index + 1) / count}
            size={22}
            colors={[primary]}
            strokeWidth={3}
            ariaLabel={`${index + 1} / ${count}`}
          />
          <span className="vq-question-header__count">{`${index + 1} / ${count}`}</span>
        </div>
      )}
      <div className="vq-question-header__chips">
        <WrongBookHeaderButton controller={controller} index={index} />
        <span className="vq-chip" style={{ color: cssColor(primary), borderColor: cssColor(primary) }}>
          {questionTypeLabel(question.examMode)}
        </span>
        {question.authentic === 1 ? (
          <span
            className="vq-chip"
            style={{
              color: cssColor(Shade.red),
              borderColor: cssColor(Shade.red),
              background: cssColor(withOpacity(Shade.red, 0.08)),
            }}
          >
            真题
          </span>
        ) : null}
      </div>
    </div>
  );
});

/** Only the page on screen carries the tour's mark; the others keep the same tree, so nothing remounts. */
const MarkedHeader = observer(function MarkedHeader({ index }: { index: number }) {
  // The current page is read in this small wrapper, so a move redraws the wrapper alone;
  // QuestionHeader gets the same index and, being an observer and thus memoised, is skipped.
  const { controller, guide } = useQuestionView();
  return (
    <GuideTarget steps={guide} step={3} active={controller.isCurrent(index)}>
      <QuestionHeader index={index} />
    </GuideTarget>
  );
});

/** Marks an element whose first paint the browser times (Element Timing). */
function paintTiming(name: string): Record<string, string> {
  return { elementtiming: name };
}

/** The stem's markup: the content when not blank. The title is always plain text ("a<b" is no tag). */
function contentMarkup(question: ExamDetailInfoModel): string | undefined {
  // Returns the trimmed text, so "  " counts as no content. StemView and prepareStem both go
  // through here, which keeps the markup prepared ahead identical to the markup rendered later.
  const content = (question.content ?? '').trim();
  return content !== '' ? content : undefined;
}

/**
 * Not an observer: it is drawn from the question it is handed, and QuestionStem decides when it is
 * built again. The style hook and the tap handler live at module level, so they are the same
 * functions on each build.
 */
function StemView({ question, index }: { question: ExamDetailInfoModel; index: number }) {
  const content = contentMarkup(question);
  return (
    <div className="vq-stem">
      {/* elementtiming: the bench reads when the first stem was painted. */}
      <p className="vq-stem__title" data-testid={`stem-${index}`} {...paintTiming(`stem-${index}`)}>
        {question.title ?? ''}
      </p>
      {content !== undefined ? (
        <HtmlContent
          className="vq-stem__content"
          html={content}
          elementStyle={stemElementStyle}
          onImageTap={openImage}
        />
      ) : null}
    </div>
  );
}

/**
 * Makes a question's stem markup safe ahead of its page's first render, which then finds it done.
 * Returns false when it only made the sanitiser this time (a task of its own) and should be called again.
 */
export function prepareStem(question: ExamDetailInfoModel | undefined): boolean {
  // True means that no further call is needed, which also holds when there is no question or no
  // content to work on.
  if (!question) return true;
  const content = contentMarkup(question);
  if (content === undefined) return true;
  // Trace for a question with content and a sanitiser not made yet: the first call makes it and
  // returns false, the second cleans the markup and returns true. This splits the two costs over
  // two tasks.
  if (!sanitizerReady()) {
    warmSanitizer();
    return false;
  }
  // The result is dropped on purpose; the call is made for the later render, which must ask with
  // the same markup and the same style hook to profit from it.
  sanitizeHtml(content, stemElementStyle);
  return true;
}

/** The stem, built once per question and what it shows; unrelated changes reuse it. */
const QuestionStem = observer(function QuestionStem({ index }: { index: number }) {
  // The builder runs only when the signature differs from the one stored for this index; the
  // theme's darkness is part of it. If StemView starts to show another field of the question,
  // stemSignature has to cover it, or a change to that field would not reach the screen.
  const { controller, stems } = useQuestionView();
  const dark = useDark();
  const question = controller.examLists[index];
  if (!question) return null;
  return (
    <>
      {stems.stemFor(index, stemSignature(question, dark), () => (
        <StemView question={question} index={index} />
      ))}
    </>
  );
});

/**
 * Lists the options of any question type that has some, short answers included, and leaves while
 * AI grading takes their place. Which option looks chosen, right or wrong is worked out by
 * optionFacts from the user's letters, the correct letters and the display flags; a tap only
 * reports the letter to the controller.
 */
const OptionList = observer(function OptionList({ index }: { index: number }) {
  const { controller } = useQuestionView();
  const dark = useDark();
  const question = controller.examLists[index];
  const item = controller.answerItems[index];
  if (!question?.optionItems || aiGradingShown(controller, index)) return null;
  // The correct letters come from the result record, not from the question, so the list is empty
  // as long as no record has been loaded for this index.
  const correctAnswer = controller.resultModel.records[index]?.examInfo?.answer ?? [];
  return (
    <fieldset className="vq-options" aria-label="选项">
      {question.optionItems.map((option, i) => {
        // A missing letter becomes an empty one. The position is added to the React key because of
        // that: two such options would otherwise share a key.
        const key = option.option ?? '';
        return (
          <OptionTile
            // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order; keys may repeat in bad data
            key={`${key}-${i}`}
            optionKey={key}
            text={option.value ?? ''}
            dark={dark}
            facts={optionFacts({
              optionKey: key,
              userAnswer: item?.userAnswer ?? [],
              correctAnswer,
              isExamine: item?.isExamine ?? false,
              showAnswerAndAnalysis: controller.showAnswerAndAnalysis,
              isGeneratingShareImage: controller.isGeneratingShareImage,
            })}
            onSelect={() => controller.selectOption(index, key)}
          />
        );
      })}
    </fieldset>
  );
});

const MetricGrid = observer(function MetricGrid({ index }: { index: number }) {
  const { controller } = useQuestionView();
  const dark = useDark();
  // Comes after the hooks, which must run on each render, and before the record is read, so an
  // unexamined question does not redraw when its record changes.
  if (!isExamined(controller, index)) return null;
  // A missing record is no error: the tiles then get no correct letters and null counts. With
  // counts present, 4 right of 5 tries shows as 80.0%.
  const info = controller.resultModel.records[index]?.examInfo ?? null;
  const userAnswer = controller.answerItems[index]?.userAnswer ?? [];
  const isCorrect = controller.isAnswerCorrect(index);
  return (
    <div className="vq-question-metrics">
      <MetricGridCard
        tiles={metricTiles({
          correctAnswer: info?.answer ?? [],
          userAnswer,
          didTimes: info?.didTimes ?? null,
          rightTimes: info?.rightTimes ?? null,
          isCorrect,
          isGeneratingShareImage: controller.isGeneratingShareImage,
          dark,
        })}
        isDark={dark}
        isCorrect={isCorrect}
        hasAnswer={userAnswer.length > 0}
      />
    </div>
  );
});

/** "试题解析" under an examined question: only the page on screen builds it. */
const ExplanationCard = observer(function ExplanationCard({ index }: { index: number }) {
  const { controller, capture } = useQuestionView();
  const side = useResponsivePadding();
  // This follows isCurrent with a delay when the page is left: the card stays until a task after
  // the next frame, so taking it down does not weigh on the move itself.
  const current = useCurrentPageSections(controller.isCurrent(index));
  // Grading is passed as not shown because its panel belongs to the short answer area in the
  // question card; from the answer only the explanation's part is used.
  const visible = sectionVisibility({
    hasItem: index < controller.answerItems.length,
    isExamine: controller.answerItems[index]?.isExamine ?? false,
    showAnswerAndAnalysis: controller.showAnswerAndAnalysis,
    isCurrent: current,
    aiGradingShown: false,
  }).explanation;
  if (!visible) return null;
  const info = controller.resultModel.records[index]?.examInfo ?? null;
  // The ref sits on a wrapper around the whole card, so the share picture gets the card with its
  // padding. When the card is unmounted the ref is cleared, and other pages therefore have no
  // analysis card to offer.
  return (
    <div className="vq-repaint-boundary" ref={capture?.analysisCardRef(index)}>
      <CommonCard
        margin={{ horizontal: 0, vertical: 0 }}
        padding={{ horizontal: side, vertical: 16 }}
        radius={0}
        boxShadow={[]}
        testId="explanation-card"
      >
        <div className="vq-explanation-header">
          <CardTitle>试题解析</CardTitle>
          <ErrorReportButton controller={controller} index={index} />
        </div>
        <div className="vq-explanation__body">
          {info ? (
            <HtmlContent
              html={info.analysis ?? '暂无解析内容'}
              fontSize={16}
              lineHeight={2.0}
              onLinkTap={(href) => void controller.handleBookLink(index, href)}
            />
          ) : (
            <p className="vq-explanation__empty">暂无解析内容</p>
          )}
        </div>
      </CommonCard>
    </div>
  );
});

/** False until a task after the first frame; browser tests wait for it. */
function useAfterFirstFrameBusy(): boolean {
  const [ready, setReady] = useState(false);
  // The value drawAfterNextFrame returns becomes the effect's clean-up, and the empty dependency
  // list makes it run once per mount. The wait therefore starts afresh when RelatedCards is
  // mounted again on a later visit.
  useEffect(() => drawAfterNextFrame(() => setReady(true)), []);
  return ready;
}

/** The cards come a task after the page's first frame as the current page, so a move's own task stays short. */
const RelatedCards = observer(function RelatedCards({ index }: { index: number }) {
  // The two bands are drawn at once and only the cards wait for ready. The picks come from the
  // context and not from local state, so a question keeps its recommendations although this
  // component is unmounted when its page is left. Without a tutor, asking resolves at once and
  // opens nothing.
  const { controller, tutor, picks } = useQuestionView();
  const dark = useDark();
  const ready = useAfterFirstFrameBusy();
  return (
    <>
      <SeparatorBand dark={dark} />
      {ready ? (
        <AiHelpCard
          controller={controller}
          index={index}
          picks={picks}
          askTutor={(info) => tutor?.openQuestionTutor(info) ?? Promise.resolve()}
        />
      ) : null}
      <SeparatorBand dark={dark} />
      {ready ? <AnalysisLinksCard controller={controller} index={index} /> : null}
    </>
  );
});

/** "AI 助解" and "关联内容", each after its band; like the explanation, only the page on screen builds them. */
const RelatedSections = observer(function RelatedSections({ index }: { index: number }) {
  // Kept apart from RelatedCards so that leaving the page unmounts the cards and their ready flag
  // with them, instead of merely hiding them.
  const { controller } = useQuestionView();
  return useCurrentPageSections(controller.isCurrent(index)) ? <RelatedCards index={index} /> : null;
});

/**
 * Guards the sections as a group, so neither their bands nor their hooks exist for an unexamined
 * question. The explanation and the related sections each check the current page themselves, which
 * leaves the band above them in place on neighbouring pages.
 */
const ExaminedSections = observer(function ExaminedSections({ index }: { index: number }) {
  const { controller } = useQuestionView();
  const dark = useDark();
  if (!isExamined(controller, index)) return null;
  return (
    <>
      <SeparatorBand dark={dark} />
      <ExplanationCard index={index} />
      <RelatedSections index={index} />
    </>
  );
});

const YourAnswerBlock = observer(function YourAnswerBlock({ index }: { index: number }) {
  const { controller } = useQuestionView();
  const primary = useVelmorTheme().colorScheme.primary;
  const item = controller.answerItems[index];
  // Null covers both a missing item and an item without an answer to show; the block then
  // disappears, title included.
  const text = item ? yourAnswerText(item) : null;
  if (text === null) return null;
  return (
    <div className="vq-your-answer" data-testid="your-answer">
      <div className="vq-your-answer__header">
        <User size={16} color={cssColor(primary)} aria-hidden="true" />
        <span>您的答案</span>
      </div>
      <div className="vq-your-answer__text">{text}</div>
    </div>
  );
});

/** The AI grading result of a question, when it has one. */
const AiResult = observer(function AiResult({
  index,
  showSeparator,
}: {
  index: number;
  showSeparator: boolean;
}) {
  const { controller } = useQuestionView();
  const dark = useDark();
  // Without a result the wrapper is told to stay invisible. The values for the panel are still
  // worked out below, so each of them has to cope with a missing result, item or record.
  const result = controller.aiGradingResults.get(index);
  const item = controller.answerItems[index];
  const record = controller.resultModel.records[index];
  const expanded = controller.userAnswerExpanded.get(index) ?? false;
  // The panel takes text only: a string passes as it is, null and undefined become an empty
  // string, and anything else is converted, so 12 would arrive as "12".
  const raw = result?.rawResponse;
  return (
    <SectionWrapper visible={result !== undefined} showSeparator={showSeparator} dark={dark}>
      <AiGradingResultPanel
        rawResponse={typeof raw === 'string' ? raw : raw == null ? '' : String(raw)}
        userText={gradedUserText(item?.userText, controller.aiGradingInputText.get(index))}
        fullScore={fullScoreOf(record?.examInfo?.score, controller.examLists[index]?.score)}
        expanded={expanded}
        onToggleExpanded={() => runInAction(() => controller.userAnswerExpanded.set(index, !expanded))}
        onExpand={() => runInAction(() => controller.userAnswerExpanded.set(index, true))}
        standardAnswer={
          controller.mode === ExamMode.memorization
            ? undefined
            : {
                revealed: controller.standardAnswerRevealed.get(index) === true,
                text: standardAnswerText(record?.examInfo),
                // Revealing goes through the controller, which keeps the state per index, so it
                // outlasts this component. In memorization mode the whole standardAnswer prop is
                // left out, and this callback with it.
                onReveal: () => controller.revealStandardAnswer(index),
              }
        }
      />
    </SectionWrapper>
  );
});

const ShortAnswerArea = observer(function ShortAnswerArea({ index }: { index: number }) {
  const { controller } = useQuestionView();
  const item = controller.answerItems[index];
  // Three layouts follow from this one state: the answer with its analysis, the grading result
  // alone, or the prompt with its buttons. The grading result has a place in each of them, so it
  // is not lost when the state changes.
  const state = shortAnswerAreaState(item?.shortAnswerShow ?? false, controller.mode);
  if (state === 'answerShown') {
    // Null and missing both become an empty string, which lets the single trim test below treat
    // them like a blank analysis.
    const analysis = controller.resultModel.records[index]?.examInfo?.analysis ?? '';
    return (
      <div className="vq-short-answer" data-state={state}>
        <YourAnswerBlock index={index} />
        <div className="vq-short-answer__analysis">
          <div className="vq-short-answer__title">试题解析</div>
          {/* The user asked for it: a question without one says so rather than showing nothing. */}
          {analysis.trim() !== '' ? (
            <HtmlContent html={analysis} onLinkTap={(href) => void controller.handleBookLink(index, href)} />
          ) : (
            <p className="vq-explanation__empty">暂无解析内容</p>
          )}
        </div>
        <AiResult index={index} showSeparator={false} />
      </div>
    );
  }
  if (state === 'resultOnly') {
    return (
      <div className="vq-short-answer" data-state={state}>
        <AiResult index={index} showSeparator={false} />
      </div>
    );
  }
  // Hides the buttons only. The hint stays, and the input and the result remain in the tree, where
  // AiResult shows itself as soon as the controller has a result for this index.
  const buttons = !aiGradingShown(controller, index);
  return (
    <div className="vq-short-answer" data-state={state}>
      <div className="vq-short-answer__prompt">
        <p className="vq-short-answer__hint">
          简答题请自行做完题目后，点击下方【查看解析】按钮后核对答案，再选择自己的做题状态。
        </p>
        {buttons ? (
          <div className="vq-short-answer__buttons">
            <VelmorButton
              label="查看解析"
              icon={BookOpen}
              variant="secondary"
              size="medium"
              fullWidth
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => controller.showShortAnswerAnalysis(index)}
            />
            {controller.isAiGradingOffered(index) ? (
              <AiGradingButton controller={controller} index={index} />
            ) : null}
          </div>
        ) : null}
        <AiGradingInput controller={controller} index={index} />
        <AiResult index={index} showSeparator />
      </div>
    </div>
  );
});

const QuestionCard = observer(function QuestionCard({ index }: { index: number }) {
  // The order of the children is the order on screen: a short answer's prompt or analysis comes
  // above its options, and the figures come last. The ref hands this element to the share picture,
  // and it stays the same element while sections inside it come and go.
  const { controller, capture } = useQuestionView();
  const question = controller.examLists[index];
  if (!question) return null;
  return (
    <div className="vq-question-card vq-repaint-boundary" ref={capture?.questionCardRef(index)}>
      <MarkedHeader index={index} />
      <QuestionStem index={index} />
      {question.examMode === QuestionType.shortAnswer ? <ShortAnswerArea index={index} /> : null}
      <OptionList index={index} />
      <div style={{ height: 8 }} />
      <MetricGrid index={index} />
    </div>
  );
});

/**
 * One question's page: its card, the sections of an examined question, and room at the end.
 * The pager re-renders on every move; a page stays as it is unless what it reads changes.
 */
export const QuestionPage = memo(function QuestionPage({ index }: { index: number }) {
  // This component is memoised but is no observer, so observable values read directly in it would
  // not redraw it. State that changes while the page is up belongs in one of the child sections,
  // which do observe.
  const { controller } = useQuestionView();
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  // Decides the link colour, which is passed down with the side padding as CSS variables.
  // TypeScript's CSSProperties does not list custom properties, hence the cast on the style
  // object.
  const dark = useDark();
  return (
    <QuestionScrollPage scroll={controller.scrollControllerFor(index)}>
      <div
        className="vq-question-page"
        style={
          {
            paddingTop: media.padding.top + 8,
            '--vq-side': `${side}px`,
            '--vq-link': cssColor(dark ? Shade.blue300 : Shade.blue700),
          } as CSSProperties
        }
      >
        <QuestionCard index={index} />
        <ExaminedSections index={index} />
        <QuestionCommentCard controller={controller} index={index} />
        <div style={{ height: 100 + media.padding.bottom }} />
      </div>
    </QuestionScrollPage>
  );
});
