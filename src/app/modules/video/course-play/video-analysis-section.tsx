/*
 * Draws the analysis of one video as a tab bar over a content area that holds a summary with
 * question cards, a mind map, the chapters or the text paragraphs. The section keeps no tab state:
 * the parent passes currentTab and gets each click through onTabChanged. Three tabs read the
 * analysis model and show a placeholder when their part is missing; the mind map is a web page
 * that needs just the content id. Which question cards are open lives in a map at module level,
 * outside the React tree.
 */
import { ChevronDown, FileText, Lightbulb, List } from 'lucide-react';
import { useState } from 'react';
import { formatMillis, type VideoAnalysisModel } from '@/app/data/models/video/video-analysis-model';
import { CustomWebView } from '@/app/widgets/webview/custom-web-view';
import { h5Address } from '@/app/widgets/webview/web-view-address';
import { buildSettings } from '@/config/build-settings';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import './video-analysis-section.css';

/**
 * The content is chosen by the position of a tab, not by its title, so tabs must keep the order
 * summary, mind map, chapters, text. The content id goes into the mind map address and into the
 * keys of the question cards.
 */
export interface VideoAnalysisSectionProps {
  readonly analysis: VideoAnalysisModel | undefined;
  readonly tabs: readonly string[];
  readonly currentTab: number;
  readonly isLoading: boolean;
  readonly contentId: number;
  /**
   * Replaces the default key of the mind map view, which is built from the content id.
   */
  readonly webViewKey?: string;
  readonly onTabChanged: (index: number) => void;
}

const PERSONA_NAME = '青柚熊';
const PERSONA_AVATAR_PATH = '/APP5.0/icons/qyx_avatar.jpg';

// Open question cards, kept for as long as the app runs, so rebuilds and tab changes keep them.
const openCards = new Map<string, boolean>();

function Heading({ title }: { title: string }) {
  return (
    <h3 className="vq-analysis__heading">
      <span aria-hidden="true" />
      {title}
    </h3>
  );
}

/**
 * Keeps its open state twice: in React state, which redraws the card, and in openCards, which
 * outlives it. Both are written on each click and must stay equal, or a card would come back in
 * another state than it was left in.
 */
function QuestionCard({
  storageKey,
  number,
  question,
  answer,
}: {
  /**
   * Must be unique across videos and questions, because cards with the same key would share one
   * remembered state.
   */
  storageKey: string;
  number: number;
  question: string;
  answer: string;
}) {
  // The map is read when the card mounts; a card with no entry starts closed.
  const [open, setOpen] = useState(() => openCards.get(storageKey) ?? false);
  return (
    <div className="vq-analysis__card" data-open={open || undefined}>
      <button
        type="button"
        className="vq-analysis__card-title"
        aria-expanded={open}
        onClick={() => {
          openCards.set(storageKey, !open);
          setOpen(!open);
        }}
      >
        <span className="vq-analysis__q">Q{number}</span>
        <span className="vq-analysis__question">{question}</span>
        <ChevronDown size={20} className="vq-analysis__arrow" aria-hidden="true" />
      </button>
      {open && <p className="vq-analysis__answer">{answer}</p>}
    </div>
  );
}

/**
 * Shows the paragraph summary and the questions independently, so either can be missing without
 * hiding the other. The placeholder appears when there is no summarization at all; a summarization
 * with both parts empty gives an empty list.
 */
function SummaryTab({
  analysis,
  contentId,
}: {
  analysis: VideoAnalysisModel | undefined;
  contentId: number;
}) {
  const summary = analysis?.summarization;
  if (!summary) return <EmptyPlaceholder icon={Lightbulb} iconSize={64} title="暂无要点回顾" />;
  const questions = summary.questionsAnsweringSummary;
  return (
    <div className="vq-analysis__list vq-analysis__list--summary">
      {summary.paragraphSummary !== '' && (
        <>
          <Heading title="AI 核心总结" />
          <p className="vq-analysis__summary">{summary.paragraphSummary}</p>
          <div className="vq-analysis__gap" />
        </>
      )}
      {questions.length > 0 && (
        <>
          <Heading title="要点回顾" />
          <div className="vq-analysis__cards">
            {questions.map((qa, index) => (
              <QuestionCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the cards are the file's questions in order
                key={index}
                storageKey={`video_summary_qa_${contentId}_${index}`}
                number={index + 1}
                question={qa.question}
                answer={qa.answer}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Treats a missing analysis, missing chapters and an empty chapter list alike: all three lead to
 * the placeholder.
 */
function ChaptersTab({ analysis }: { analysis: VideoAnalysisModel | undefined }) {
  const chapters = analysis?.autoChapters?.chapters ?? [];
  if (chapters.length === 0) return <EmptyPlaceholder icon={List} iconSize={64} title="暂无章节信息" />;
  return (
    <ol className="vq-analysis__list vq-analysis__chapters">
      {chapters.map((chapter, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: chapters in the file's order
        <li key={index} className="vq-analysis__chapter">
          <span className="vq-analysis__timeline" aria-hidden="true" />
          <div>
            <span className="vq-analysis__range">
              {formatMillis(chapter.start)} - {formatMillis(chapter.end)}
            </span>
            <h4 className="vq-analysis__headline">{chapter.headline}</h4>
            <p className="vq-analysis__chapter-summary">{chapter.summary}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

/**
 * Falls back to the first character of PERSONA_NAME, 青, when the picture fails to load. The flag
 * belongs to one avatar, so each paragraph finds out about a failure for itself.
 */
function PersonaAvatar() {
  const [failed, setFailed] = useState(false);
  return (
    <span className="vq-analysis__avatar">
      {failed ? (
        <span className="vq-analysis__avatar-letter">{PERSONA_NAME.charAt(0)}</span>
      ) : (
        <img
          src={`${buildSettings.resourceBaseUrl}${PERSONA_AVATAR_PATH}`}
          alt=""
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

/**
 * Shows each paragraph under the same fixed persona, with the paragraph's start time as its stamp.
 * No speaker is read from the data.
 */
function ClassroomTab({ analysis }: { analysis: VideoAnalysisModel | undefined }) {
  const items = analysis?.textPolish?.items ?? [];
  if (items.length === 0) return <EmptyPlaceholder icon={FileText} iconSize={64} title="暂无文字课堂" />;
  return (
    <ol className="vq-analysis__list vq-analysis__paragraphs">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs in the file's order
        <li key={index} className="vq-analysis__paragraph">
          <PersonaAvatar />
          <div>
            <div className="vq-analysis__speaker">
              <span>{PERSONA_NAME}</span>
              <span className="vq-analysis__stamp">{formatMillis(item.start)}</span>
            </div>
            <p className="vq-analysis__text">{item.formalParagraphText}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

/** The analysis under (or beside) the player: four tabs over one content area. */
export function VideoAnalysisSection(props: VideoAnalysisSectionProps) {
  const { analysis, tabs, currentTab, isLoading, contentId, webViewKey, onTabChanged } = props;
  let content: React.ReactNode = null;
  // Loading comes before the tab choice, so no tab content is mounted meanwhile, the mind map
  // included. An index outside 0 to 3 leaves the content area empty.
  if (isLoading) {
    content = <div className="vq-analysis__spinner" role="progressbar" aria-label="加载中" />;
  } else if (currentTab === 0) {
    content = <SummaryTab analysis={analysis} contentId={contentId} />;
  } else if (currentTab === 1) {
    // The web page gets the content id and not the analysis, so this tab has no placeholder of its
    // own here. The default key differs per video, for example mind-map-12001.
    content = (
      <CustomWebView
        url={h5Address(`/#/pkg_misc/video/mind_map?contentId=${contentId}`)}
        loadingText="正在加载脑图..."
        webViewKey={webViewKey ?? `mind-map-${contentId}`}
      />
    );
  } else if (currentTab === 2) {
    content = <ChaptersTab analysis={analysis} />;
  } else if (currentTab === 3) {
    content = <ClassroomTab analysis={analysis} />;
  }
  // The tab buttons use their titles as React keys, so the titles must differ from each other.
  return (
    <div className="vq-analysis" data-testid="video-analysis">
      <div className="vq-analysis__tabs" role="tablist">
        {tabs.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === currentTab}
            className="vq-analysis__tab"
            onClick={() => onTabChanged(index)}
          >
            {title}
            {index === currentTab && <span className="vq-analysis__underline" aria-hidden="true" />}
          </button>
        ))}
      </div>
      <div className="vq-analysis__content" role="tabpanel">
        {content}
      </div>
    </div>
  );
}
