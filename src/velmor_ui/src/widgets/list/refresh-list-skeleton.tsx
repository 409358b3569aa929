import { cssColor, white } from '@/core/theme/color';
import { useResponsivePadding } from '../../styles/layout-helpers';
import { useVelmorMedia } from '../../styles/media';
import { useIsDarkContext } from '../../styles/velmor-theme';
import { VelmorSkeleton } from '../async/velmor-skeleton';
import './refresh-list.css';

const CARDS = [0, 1, 2, 3, 4];

/** Five placeholder cards while a list's first page loads, under the kit's skeleton and a sweeping shine. */
export function RefreshListSkeleton() {
  const dark = useIsDarkContext();
  const margin = useResponsivePadding();
  const top = useVelmorMedia().padding.top;
  const card = cssColor(dark ? 0xff424242 : white);
  const title = cssColor(dark ? 0xff616161 : 0xffe0e0e0);
  const line = cssColor(dark ? 0xff757575 : 0xffe0e0e0);
  return (
    <VelmorSkeleton>
      <div
        className="velmor-refresh-skeleton velmor-shimmer"
        style={{ paddingTop: top + 16 }}
        data-testid="refresh-skeleton"
      >
        {CARDS.map((i) => (
          <div
            key={i}
            className="velmor-refresh-skeleton__card"
            style={{ background: card, marginLeft: margin, marginRight: margin }}
          >
            <div className="velmor-refresh-skeleton__bar" style={{ height: 18, background: title }} />
            <div
              className="velmor-refresh-skeleton__bar"
              style={{ height: 14, marginTop: 8, background: line }}
            />
            <div className="velmor-refresh-skeleton__row">
              <div className="velmor-refresh-skeleton__chip" style={{ background: line }} />
              <div
                className="velmor-refresh-skeleton__chip velmor-refresh-skeleton__chip--short"
                style={{ background: line }}
              />
            </div>
          </div>
        ))}
      </div>
    </VelmorSkeleton>
  );
}
