import { School } from 'lucide-react';
import type { ReactNode } from 'react';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import './course-catalog.css';

export interface CourseHeaderBgProps {
  readonly imageUrl: string | undefined;
  /** Drawn in the top-right corner, over a picture. */
  readonly badge?: ReactNode;
  /** An 18-high strip in the card colour at the foot, so that the card below seems to overlap. */
  readonly showBottomStrip?: boolean;
}

/** The wide layout's header picture: the cover over a blurred copy of itself, with the kind badge. */
export function CourseHeaderBg({ imageUrl, badge, showBottomStrip = true }: CourseHeaderBgProps) {
  const media = useVelmorMedia();
  const url = imageUrl?.trim() ?? '';
  if (url === '') {
    return (
      <div className="vq-course-header" data-testid="course-header">
        <School className="vq-course-header__icon" size={64} aria-hidden="true" />
      </div>
    );
  }
  const cacheWidth = Math.ceil(media.size.width * media.devicePixelRatio);
  const empty = () => <span />;
  return (
    <div className="vq-course-header" data-testid="course-header">
      <CommonNetworkImage
        url={url}
        fit="cover"
        memCacheWidth={cacheWidth}
        className="vq-course-header__blur"
        errorWidget={empty}
      />
      <span className="vq-course-header__shade" />
      <CommonNetworkImage
        url={url}
        fit="none"
        memCacheWidth={cacheWidth}
        className="vq-course-header__sharp"
        errorWidget={empty}
      />
      <span className="vq-course-header__gradient" />
      {badge ? <span className="vq-course-header__badge">{badge}</span> : null}
      {showBottomStrip ? <span className="vq-course-header__strip" /> : null}
    </div>
  );
}
