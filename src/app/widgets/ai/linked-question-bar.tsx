/*
 * Shows a tappable bar for the exam question a chat is tied to, and opens that question's details
 * in a bottom sheet on tap. The bar and the sheet read the same content object and keep no state
 * of their own. The bar's visible words are fixed, so the question's title reaches it just as the
 * accessible name. In the sheet, title and analysis may be HTML, while options and answers are put
 * in as plain React text.
 */
import { ClipboardList } from 'lucide-react';
import type { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import { HtmlContent } from '@/app/widgets/html/html-content';
import { showVelmorBottomSheet, VelmorTapSurface } from '@/velmor_ui';

/**
 * A letter must follow "<" or "</", so "x < 3" stays text while "<p>" and "</b>" count as markup.
 * Without a global flag, `test` keeps no position between calls.
 */
const MARKUP = /<\/?[a-z][^>]*>/i;

/** Question bank text: HTML where it holds markup, else the text itself. */
function BankText({ text, className }: { text: string; className: string }) {
  if (MARKUP.test(text)) return <HtmlContent html={text} className={className} />;
  return <div className={className}>{text}</div>;
}

/**
 * A null title and a blank one both trim to '' and show the placeholder. Options, answer and
 * analysis leave out their whole section when empty, heading included.
 */
function QuestionDetails({ content }: { content: AiExamContent }) {
  const exam = content.exam;
  const title = (exam.title ?? '').trim();
  const analysis = (exam.analysis ?? '').trim();
  return (
    <div className="vq-ai-question">
      <BankText text={title === '' ? '暂无题干' : title} className="vq-ai-question__title" />
      {exam.optionItems.length > 0 ? (
        <div className="vq-ai-question__options">
          {exam.optionItems.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: options keep the question's order
            <div key={i} className="vq-ai-question__option">
              <span className="vq-ai-question__label">{item.option ?? ''}</span>
              <span className="vq-ai-question__value">{item.value ?? ''}</span>
            </div>
          ))}
        </div>
      ) : null}
      {exam.answer.length > 0 ? (
        <div className="vq-ai-question__answer">
          <span className="vq-ai-question__heading">正确答案</span>
          <span>{exam.answer.join('、')}</span>
        </div>
      ) : null}
      {analysis !== '' ? (
        <div className="vq-ai-question__analysis">
          <span className="vq-ai-question__heading">题目解析</span>
          <BankText text={analysis} className="vq-ai-question__analysis-text" />
        </div>
      ) : null}
    </div>
  );
}

/** The question's details: title, options, the correct answers and the explanation. */
function showQuestionDetails(content: AiExamContent): Promise<void> {
  // A blank category leaves the subtitle key out of the sheet's options altogether.
  const category = (content.exam.categoryName ?? '').trim();
  return showVelmorBottomSheet<void>('题目详情', <QuestionDetails content={content} />, {
    ...(category !== '' ? { subtitle: category } : {}),
    heightFactor: 0.72,
  }).then(() => undefined);
}

/** "已关联当前试题 · 查看原题": the question the chat is about, opening its details. */
export function LinkedQuestionBar({ content, dataKey }: { content: AiExamContent; dataKey?: string }) {
  // An accessible name is read as plain text, so tags are cut: "<p>1+1</p>" is announced as "1+1".
  const title = (content.exam.title ?? '').replace(/<[^>]*>/g, '').trim();
  return (
    <div className="vq-ai-linked" data-key={dataKey}>
      <VelmorTapSurface
        radius={14}
        actionPolicy="throttle"
        actionWindow={350}
        ariaLabel={`关联题目：${title}`}
        onTap={() => void showQuestionDetails(content)}
        className="vq-ai-linked__surface"
      >
        <span className="vq-ai-linked__row">
          <ClipboardList size={18} aria-hidden="true" />
          <span className="vq-ai-linked__text">已关联当前试题</span>
          <span className="vq-ai-linked__view">查看原题</span>
        </span>
      </VelmorTapSurface>
    </div>
  );
}
