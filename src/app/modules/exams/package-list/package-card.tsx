import { FileQuestion, ImageOff } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import type { PackageCardData } from './package-row';

const IMAGE_SIZE = 80;
const TAP_WINDOW_MS = 350;

function BrokenImage() {
  const { colorScheme } = useVelmorTheme();
  return (
    <span className="vq-package__image-fallback" role="img" aria-label="图片加载失败">
      <VelmorIconView icon={ImageOff} size={28} color={withOpacity(colorScheme.onSurface, 0.36)} />
    </span>
  );
}

function PackageImage({ url }: { url: string | undefined }) {
  const { colorScheme } = useVelmorTheme();
  const spinner = () => (
    <span
      className="velmor-spinner vq-package__spinner"
      role="progressbar"
      aria-label="图片加载中"
      style={{ '--spinner-color': cssColor(colorScheme.primary) } as CSSProperties}
    />
  );
  return (
    <span className="vq-package__image" style={{ background: cssColor(colorScheme.surfaceContainerHighest) }}>
      {url === undefined ? (
        <BrokenImage />
      ) : (
        <CommonNetworkImage
          url={url}
          width={IMAGE_SIZE}
          height={IMAGE_SIZE}
          fit="cover"
          placeholder={spinner}
          errorWidget={() => <BrokenImage />}
        />
      )}
    </span>
  );
}

export interface PackageCardProps {
  card: PackageCardData;
  /** Repeated taps within 350 ms are one. */
  onTap: () => unknown;
  /** Drawn in place of the network image (the loading skeleton). */
  image?: ReactNode;
}

/** One question package: its image, title, subtitle and question count. */
export function PackageCard({ card, onTap, image }: PackageCardProps) {
  const { colorScheme } = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  return (
    <CommonCard
      margin={0}
      padding={12}
      radius={14}
      onTap={onTap}
      actionWindow={TAP_WINDOW_MS}
      semanticLabel={card.title}
      testId="package-card"
    >
      <div className="vq-package">
        {image ?? <PackageImage url={card.img} />}
        <div className="vq-package__texts">
          <span
            className="vq-package__title"
            style={{ fontSize: `${15 * scale}px`, color: cssColor(colorScheme.onSurface) }}
          >
            {card.title}
          </span>
          <span
            className="vq-package__subtitle"
            style={{ fontSize: `${12.5 * scale}px`, color: cssColor(colorScheme.onSurfaceVariant) }}
          >
            {card.subTitle}
          </span>
          <span
            className="vq-package__chip"
            style={{
              color: cssColor(colorScheme.primary),
              background: cssColor(withOpacity(colorScheme.primary, 0.08)),
            }}
          >
            <VelmorIconView icon={FileQuestion} size={13} color={colorScheme.primary} />
            {card.examCountText}
          </span>
        </div>
      </div>
    </CommonCard>
  );
}
