/*
 * Draws a book from a raw, unchecked row as a tappable card. resourceCardOf first turns the row
 * into plain texts, from which the cover and the shared body are built; the body then goes into
 * either a bare tap surface or a card of its own. The compact and flat options are independent, so
 * they can be combined.
 */
import { BookOpen, ChevronRight, ImageOff } from 'lucide-react';
import type { ReactNode } from 'react';
import type { VelmorInsets } from '@/velmor_ui/src/styles/paint';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { resourceCardOf } from './resource-card-row';
import './resource-card.css';

export interface ResourceCardProps {
  /**
   * May be anything, even null: an unreadable row still gives a card, titled "未知标题".
   */
  readonly item: unknown;
  readonly onTap: () => void;
  readonly padding?: VelmorInsets;
  /** A plain tap surface, for use inside another card. */
  readonly flat?: boolean;
  /** A smaller cover and title, without the subtitle. */
  readonly compact?: boolean;
}

/** One book as a tappable row: cover, title, subtitle and a chevron. */
export function ResourceCard({
  item,
  onTap,
  padding = 16,
  flat = false,
  compact = false,
}: ResourceCardProps) {
  const view = resourceCardOf(item);
  // The picture, its placeholder, its error box and the book tile share this size, so the texts
  // keep their place whichever is shown.
  const size = compact ? 32 : 40;
  // No address gives the book tile, while an address that fails to load gives the crossed-out
  // picture, so the two cases can be told apart.
  const cover: ReactNode =
    view.cover !== '' ? (
      <span className="vq-resource-card__cover" style={{ width: size, height: size }}>
        <CommonNetworkImage
          url={view.cover}
          width={size}
          height={size}
          fit="cover"
          placeholder={() => <span className="vq-resource-card__cover-box" />}
          errorWidget={() => (
            <span className="vq-resource-card__cover-box">
              <ImageOff size={16} aria-hidden="true" />
            </span>
          )}
        />
      </span>
    ) : (
      <span
        className="vq-resource-card__tile"
        style={{ width: size, height: size }}
        data-testid="resource-card-tile"
      >
        <BookOpen size={compact ? 18 : 24} aria-hidden="true" />
      </span>
    );
  const body = (
    <span className={`vq-resource-card${compact ? ' is-compact' : ''}`}>
      {cover}
      <span className="vq-resource-card__texts">
        <span className="vq-resource-card__title">{view.title}</span>
        {!compact && view.subtitle !== '' ? (
          <span className="vq-resource-card__subtitle">{view.subtitle}</span>
        ) : null}
      </span>
      <ChevronRight className="vq-resource-card__chevron" size={18} aria-hidden="true" />
    </span>
  );
  // This surface sets no tap policy of its own, whereas the card below throttles taps with a
  // window of 350. A caller using the flat form therefore has to deal with quick repeated taps
  // itself.
  if (flat)
    return (
      <VelmorTapSurface
        onTap={onTap}
        padding={padding}
        actionPolicy="none"
        ariaLabel={view.title}
        width="100%"
      >
        {body}
      </VelmorTapSurface>
    );
  return (
    <CommonCard
      margin={{ vertical: 4 }}
      padding={padding}
      radius={16}
      semanticLabel={view.title}
      actionPolicy="throttle"
      actionWindow={350}
      onTap={onTap}
      testId="resource-card"
    >
      {body}
    </CommonCard>
  );
}
