import { LayoutGrid } from 'lucide-react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';

export interface QuizToolCardProps {
  name: string;
  imageUrl: string;
  /** A red pill over the image; the empty text draws a dot. */
  badge?: string | undefined;
  onTap: () => void;
}

const GREY = 0xff9e9e9e;

function FallbackIcon() {
  return <VelmorIconView icon={LayoutGrid} size={40} color={GREY} />;
}

/** One module tile: its picture over its name. */
export function QuizToolCard({ name, imageUrl, badge, onTap }: QuizToolCardProps) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  return (
    <VelmorTapSurface onTap={onTap} radius={16} padding={0} width="100%" height="100%" ariaLabel={name}>
      <span className="vq-quiz-tool">
        <span className="vq-quiz-tool__image">
          {imageUrl === '' ? (
            <FallbackIcon />
          ) : (
            <CommonNetworkImage
              url={imageUrl}
              width={40}
              height={40}
              fit="contain"
              fadeInDuration={500}
              errorWidget={() => <FallbackIcon />}
            />
          )}
          {badge !== undefined && (
            <span
              className="vq-quiz-tool__badge"
              data-testid="quiz-tool-badge"
              style={{ borderColor: cssColor(theme.scaffoldBackgroundColor) }}
            >
              {badge}
            </span>
          )}
        </span>
        <span
          className="vq-quiz-tool__name"
          style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.9)) }}
        >
          {name}
        </span>
      </span>
    </VelmorTapSurface>
  );
}
