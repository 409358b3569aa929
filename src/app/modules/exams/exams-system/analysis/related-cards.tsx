/*
 * Draws the two cards that follow a question's analysis: recommended questions with AI answers,
 * and links to standards. Both are MobX observers that begin with `examinedRecordInfo`, so neither
 * shows before the question is examined and its analysis may be seen. Recommended entries pass
 * through the caller's `picks`, which keeps a drawn selection across renders, while links are
 * filtered first and handed back to the controller on a tap. Whether an item or the link list is
 * unfolded is local state, so it is lost when that component unmounts.
 */
import { ChevronDown, ChevronRight, ChevronUp, Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import type { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import type { ExamsSystemController } from '../exams-system.controller';
import {
  type AnalysisLink,
  COLLAPSED_LINKS,
  examinedRecordInfo,
  type RelatedIssuePicks,
  relatedIssueTexts,
  standardLinks,
} from './related-content';
import { CardTitle } from './section-parts';
import './related-cards.css';

/** The profession whose questions carry the tutor's recommendations. */
const AI_HELP_PROFESSION = 1;

interface AiQuestionExpandableItemProps {
  readonly question: string;
  readonly answer: string;
  /**
   * May return a promise: the item discards the result with `void` and waits for nothing.
   */
  readonly onAskAi: () => unknown;
}

/** A recommended question whose AI answer unfolds below it, with "追问 AI". */
function AiQuestionExpandableItem({ question, answer, onAskAi }: AiQuestionExpandableItemProps) {
  const [expanded, setExpanded] = useState(false);
  // The answer is built with the first unfolding and kept for the fade back.
  const [opened, setOpened] = useState(false);
  // Unique per mounted item, so with several items on a card each button's `aria-controls` names
  // its own fold.
  const bodyId = useId();
  // `opened` goes to true and never back. First click: `expanded` and `opened` both become true;
  // second click: `expanded` is false while `opened` stays true, so the answer remains in the DOM
  // as the fold closes.
  const toggle = () => {
    // The updater form works from the latest state, so two clicks handled before a render cancel
    // out.
    setExpanded((open) => !open);
    setOpened(true);
  };
  // `|| undefined` removes `data-expanded` altogether when folded, so a style rule can test for
  // its presence. The fold itself stays mounted to keep the `aria-controls` target; `inert` takes
  // the button inside a folded answer out of the tab order and away from clicks.
  return (
    <div className="vq-ai-issue" data-expanded={expanded || undefined} data-testid="ai-issue">
      <button
        type="button"
        className="vq-ai-issue__header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={toggle}
      >
        <span className="vq-ai-issue__question">{question}</span>
        <span className="vq-ai-issue__badge" aria-hidden="true">
          <ChevronDown size={18} className="vq-ai-issue__arrow" />
        </span>
      </button>
      <div id={bodyId} className="vq-ai-issue__fold" inert={!expanded} aria-hidden={!expanded}>
        <div className="vq-ai-issue__fold-inner">
          {opened ? (
            <div className="vq-ai-issue__body">
              <VelmorDivider />
              <p className="vq-ai-issue__answer">{answer}</p>
              <div className="vq-ai-issue__actions">
                <VelmorIconLabelButton
                  icon={Sparkles}
                  label="追问 AI"
                  variant="subtle"
                  iconSize={16}
                  fontSize={13}
                  padding={{ horizontal: 12, vertical: 6 }}
                  onTap={() => void onAskAi()}
                />
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The standards a question rests on: three rows, and "显示更多" for the rest. */
function AnalysisConnectList({
  items,
  onOpen,
}: {
  items: readonly AnalysisLink[];
  /**
   * Gets the whole link rather than its id, since an id may be empty and the title is needed as
   * well.
   */
  onOpen: (link: AnalysisLink) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  // With five links, three show at first and five after the button is pressed. With three or fewer
  // the slice already holds the full list, and the button below is not drawn.
  const shown = expanded ? items : items.slice(0, COLLAPSED_LINKS);
  return (
    <div className="vq-analysis-links">
      {shown.map((link, i) => (
        <VelmorTapSurface
          // biome-ignore lint/suspicious/noArrayIndexKey: links keep their order; ids may repeat or be missing
          key={`${link.id}-${i}`}
          className="vq-analysis-link"
          radius={10}
          padding={{ horizontal: 12, vertical: 10 }}
          style={{ flexDirection: 'row' }}
          onTap={() => onOpen(link)}
        >
          <span className="vq-analysis-link__tag">规范</span>
          <span className="vq-analysis-link__title">{link.title}</span>
          <ChevronRight size={16} className="vq-analysis-link__arrow" aria-hidden="true" />
        </VelmorTapSurface>
      ))}
      {items.length > COLLAPSED_LINKS ? (
        <button
          type="button"
          className="vq-analysis-links__more"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
        >
          <span>{expanded ? '收起' : '显示更多'}</span>
          {expanded ? (
            <ChevronUp size={16} aria-hidden="true" />
          ) : (
            <ChevronDown size={16} aria-hidden="true" />
          )}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Common frame of both cards: no margin, radius or shadow, so the card lies flat against its
 * neighbours, and only the side padding follows the screen.
 */
function CardFrame({ testId, children }: { testId: string; children: React.ReactNode }) {
  // The hook sits here rather than in the cards, which return early when they have nothing to
  // show; a hook after such a return would break React's fixed hook order.
  const side = useResponsivePadding();
  return (
    <CommonCard
      margin={{ horizontal: 0, vertical: 0 }}
      padding={{ horizontal: side, vertical: 16 }}
      radius={0}
      boxShadow={[]}
      testId={testId}
    >
      {children}
    </CommonCard>
  );
}

/** Opens the tutor on a question; settles once its sheet has closed. */
export type AskTutor = (info: ExamInfo) => Promise<void>;

/** "AI 助解": up to three recommended questions with the tutor's answers (profession 1 only). */
export const AiHelpCard = observer(function AiHelpCard({
  controller,
  index,
  picks,
  askTutor,
}: {
  controller: ExamsSystemController;
  /**
   * Zero-based place in both `answerItems` and the result's `records`; it is also part of the key
   * under which the picks are kept.
   */
  index: number;
  /**
   * Must be the same instance from render to render. A new one would have an empty map and draw
   * another three whenever a question has more than three entries.
   */
  picks: RelatedIssuePicks;
  askTutor: AskTutor;
}) {
  // Read during render, so the observer redraws the card when an observable behind it changes, for
  // instance when the question becomes examined.
  const info = examinedRecordInfo(controller, index);
  if (!info || controller.professionId !== AI_HELP_PROFESSION) return null;
  // Calling this in render is repeatable: up to three entries come back as received, and a longer
  // list returns the three drawn the first time for this index and these ids.
  const entries = picks.pick(index, info.relatedIssuesList);
  return (
    <section aria-label="AI 助解">
      <CardFrame testId="ai-help-card">
        <div className="vq-related-card__header">
          <CardTitle>AI 助解</CardTitle>
          <span className="vq-related-card__note">结果AI生成，仅供参考</span>
        </div>
        {entries.length === 0 ? (
          <p className="vq-related-card__empty">暂时没有推荐的问题，请自己问问把。</p>
        ) : (
          <div className="vq-ai-issues">
            {entries.map((entry, i) => {
              // Fills in the placeholder texts for a missing question or an empty answer. The key
              // above the props uses the raw entry instead, so an entry with neither id nor
              // question at position 1 gets "-1".
              const texts = relatedIssueTexts(entry);
              return (
                <AiQuestionExpandableItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: the picks keep their order
                  key={`${entry.issuesId ?? entry.question ?? ''}-${i}`}
                  question={texts.question}
                  answer={texts.answer}
                  onAskAi={() => askTutor(info)}
                />
              );
            })}
          </div>
        )}
      </CardFrame>
    </section>
  );
});

/** "关联内容": the standards the question rests on, each opening its reader. */
export const AnalysisLinksCard = observer(function AnalysisLinksCard({
  controller,
  index,
}: {
  controller: ExamsSystemController;
  index: number;
}) {
  const info = examinedRecordInfo(controller, index);
  // No record gives an empty list, and so does a record whose links are all of other kinds; either
  // way the card is left out, heading included.
  const links = info ? standardLinks(info.analysisConnectList) : [];
  if (links.length === 0) return null;
  return (
    <section aria-label="关联内容">
      <CardFrame testId="analysis-links-card">
        <div className="vq-related-card__header vq-related-card__header--links">
          <CardTitle>关联内容</CardTitle>
        </div>
        <AnalysisConnectList items={links} onOpen={(link) => controller.openAnalysisLink(link)} />
      </CardFrame>
    </section>
  );
});
