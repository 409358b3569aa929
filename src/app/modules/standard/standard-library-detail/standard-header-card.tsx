/*
 * Builds the card at the top of a standard's detail page from the model alone, with no state of
 * its own. Missing data is either replaced by a fallback text or left out.
 */
import { formatDate } from '@/app/data/models/standard/format-date';
import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { InfoItem } from '@/app/widgets/standard/info-item';
import { StandardStatePill } from '@/app/widgets/standard/standard-card';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';

/** State, number, title and dates of a standard, with the source notice. */
export function StandardHeaderCard({ model }: { model: StandardDetailModel }) {
  // Label and value pairs in display order; those with an empty value are dropped, and an empty
  // substitutes list joins to ''. With only a release date known, one InfoItem remains, and with
  // none left the whole block is omitted. Labels double as React keys, so they must stay distinct.
  const pairs: [string, string][] = (
    [
      ['发布:', formatDate(model.releaseDateText)],
      ['实施:', formatDate(model.applyDateText)],
      ['替代:', model.substitutes.join('、')],
    ] as [string, string][]
  ).filter(([, value]) => value !== '');
  return (
    <CommonCard margin={0} padding={16} radius={16} testId="standard-header">
      <div className="vq-std-header">
        <div className="vq-std-header__row">
          <StandardStatePill model={model} />
          <span className="vq-std-header__no">{model.standardNo === '' ? '无编号' : model.standardNo}</span>
        </div>
        <h2 className="vq-std-header__title">{model.title ?? ''}</h2>
        {pairs.length > 0 ? (
          <div className="vq-std-header__pairs">
            {pairs.map(([label, value]) => (
              <InfoItem key={label} label={label} value={value} />
            ))}
          </div>
        ) : null}
        <p className="vq-std-header__notice">内容来源于网络，如有侵权，请联系删除。</p>
      </div>
    </CommonCard>
  );
}
