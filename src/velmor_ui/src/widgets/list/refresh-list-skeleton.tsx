import { cssColor, white } from '@/core/theme/color';
import { useResponsivePadding } from '../../styles/layout-helpers';
import { useVelmorMedia } from '../../styles/media';
import { useIsDarkContext } from '../../styles/velmor-theme';
import './refresh-list.css';

const CARDS = [0, 1, 2, 3, 4];

/** Placeholder cards while a list's first page loads (the one seam for the kit's shared skeleton). */
export function RefreshListSkeleton() {
  const dark = useIsDarkContext();
  const margin = useResponsivePadding();
  const top = useVelmorMedia().padding.top;
  const card = cssColor(dark ? 0xff424242 : white);
  const title = cssColor(dark ? 0xff616161 : 0xffe0e0e0);
  const line = cssColor(dark ? 0xff757575 : 0xffe0e0e0);
  return (
    <ul
      className="velmor-refresh-skeleton velmor-shimmer"
      style={{ paddingTop: top + 16 }}
      aria-busy="true"
      aria-label="加载中"
      data-testid="refresh-skeleton"
    >
      {CARDS.map((i) => (
        <li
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
            <span className="velmor-refresh-skeleton__chip" style={{ background: line }} />
            <span
              className="velmor-refresh-skeleton__chip velmor-refresh-skeleton__chip--short"
              style={{ background: line }}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
