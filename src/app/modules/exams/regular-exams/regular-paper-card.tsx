import { CircleCheck, SquarePen } from 'lucide-react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useIsDarkContext, useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import type { PaperCardData } from './regular-paper-row';

const RADIUS = 16;
const LIGHT_OUTLINE = 0xffd6e6ff;
const DARK_OUTLINE = withOpacity(0xff1e3a8a, 0.3);
const GREEN = 0xff52c41a;
const BLUE = 0xff1890ff;

export interface RegularPaperCardProps extends PaperCardData {
  onTap: () => unknown;
  /** "继续" of an unfinished newest record; none leaves the row inert. */
  onContinue?: (() => unknown) | undefined;
}

/** One paper: its title and question count, and what the user's newest record of it says. */
export function RegularPaperCard({ title, examCountText, footer, onTap, onContinue }: RegularPaperCardProps) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scheme = theme.colorScheme;
  const scale = useVelmorMedia().textScale;
  const muted = cssColor(withOpacity(scheme.onSurface, 0.62));
  const openRow =
    footer?.kind === 'open' ? (
      <span className="vq-paper__footer-row">
        <VelmorIconView icon={SquarePen} size={16} color={BLUE} />
        <span className="vq-paper__footer-text" style={{ fontSize: `${13 * scale}px`, color: muted }}>
          还有未交卷的记录
        </span>
        <span
          className="vq-paper__continue"
          style={{ fontSize: `${13 * scale}px`, color: cssColor(scheme.primary) }}
        >
          继续
        </span>
      </span>
    ) : null;
  return (
    <div className="vq-paper">
      <CommonCard
        margin={0}
        padding={0}
        radius={RADIUS}
        clipBehavior="antiAlias"
        borderColor={dark ? DARK_OUTLINE : LIGHT_OUTLINE}
        onTap={onTap}
      >
        <div
          className="vq-paper__header"
          style={{ background: cssColor(withOpacity(scheme.primary, dark ? 0.1 : 0.05)) }}
        >
          <p
            className="vq-paper__title"
            title={title}
            style={{ fontSize: `${15 * scale}px`, color: cssColor(scheme.onSurface) }}
          >
            {title}
          </p>
          <span
            className="vq-paper__pill"
            style={{
              fontSize: `${12 * scale}px`,
              color: cssColor(scheme.primary),
              background: cssColor(withOpacity(scheme.primary, dark ? 0.18 : 0.1)),
            }}
          >
            {examCountText}
          </span>
        </div>
        {footer?.kind === 'submitted' ? (
          <div className="vq-paper__footer">
            <span className="vq-paper__footer-row">
              <VelmorIconView icon={CircleCheck} size={16} color={GREEN} />
              <span className="vq-paper__footer-text" style={{ fontSize: `${13 * scale}px`, color: muted }}>
                {footer.text}
              </span>
            </span>
          </div>
        ) : null}
        {/* Room for the "继续" row, which lies over the card so that its tap is not the card's. */}
        {openRow ? <div className="vq-paper__footer" aria-hidden="true" /> : null}
      </CommonCard>
      {openRow ? (
        <div className="vq-paper__footer vq-paper__footer--over">
          <VelmorTapSurface
            onTap={onContinue ?? null}
            actionPolicy="throttle"
            radius={0}
            width="100%"
            alignment="centerLeft"
            style={{ flexDirection: 'row', borderRadius: `0 0 ${RADIUS}px ${RADIUS}px` }}
          >
            {openRow}
          </VelmorTapSurface>
        </div>
      ) : null}
    </div>
  );
}
