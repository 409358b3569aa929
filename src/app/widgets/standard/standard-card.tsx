/*
 * Draws one standard as a tappable card from a StandardDetailModel. The card collects the label
 * and value pairs that have something to show, then lays out the state pill, title, number and
 * those pairs inside a CommonCard. Missing texts get a fixed wording, while missing dates and
 * substitutes leave their pair out.
 */
import { ChevronRight } from 'lucide-react';
import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { InfoItem } from './info-item';
import './standard.css';

/** The state pill: "现行", "即将实施" or "废止", each in its own tone. */
export function StandardStatePill({ model }: { model: StandardDetailModel }) {
  return (
    <span className="vq-std-pill" data-state={model.standardState}>
      {model.stateText}
    </span>
  );
}

/** One standard of a list: state, title, number and its dates. */
export function StandardCard({ model, onTap }: { model: StandardDetailModel; onTap: () => void }) {
  const title = model.title ?? '无标题';
  // The labels double as React keys below, so a label may be pushed only once.
  const pairs: [string, string][] = [];
  if (model.releaseDateText !== '') pairs.push(['发布:', model.releaseDateText]);
  if (model.applyDateText !== '') pairs.push(['实施:', model.applyDateText]);
  // An empty list gives undefined here and adds no pair; entries after the first are not shown.
  const replaced = model.substitutes[0];
  if (replaced !== undefined && replaced !== '') pairs.push(['替代:', replaced]);
  // Taps are throttled with a window of 350, so quick repeated taps don't each reach onTap.
  return (
    <CommonCard
      margin={{ vertical: 5 }}
      padding={14}
      radius={16}
      semanticLabel={title}
      actionPolicy="throttle"
      actionWindow={350}
      onTap={onTap}
      testId="standard-card"
    >
      <span className="vq-std-card">
        <span className="vq-std-card__head">
          <StandardStatePill model={model} />
          <span className="vq-std-card__title">{title}</span>
          <ChevronRight className="vq-std-card__chevron" size={18} aria-hidden="true" />
        </span>
        <span className="vq-std-card__no">{model.standardNo === '' ? '无编号' : model.standardNo}</span>
        {pairs.length > 0 ? (
          <span className="vq-std-card__pairs">
            {pairs.map(([label, value]) => (
              <InfoItem key={label} label={label} value={value} />
            ))}
          </span>
        ) : null}
      </span>
    </CommonCard>
  );
}
