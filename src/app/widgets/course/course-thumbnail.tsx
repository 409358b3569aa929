import { BookOpen } from 'lucide-react';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import './course-thumbnail.css';

export interface CourseThumbnailProps {
  /** May be empty: the fallback picture then. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** The fallback picture: the course icon on a faint tint of the primary colour. */
function LearningCoverFallback() {
  return (
    <span className="vq-course-thumb__fallback" data-testid="course-thumb-fallback">
      <BookOpen size={28} aria-hidden="true" />
    </span>
  );
}

/** A course cover cropped to fill its box; while it loads, and when it fails, the fallback. */
export function CourseThumbnail({ url, width, height }: CourseThumbnailProps) {
  return (
    <span className="vq-course-thumb" style={{ width: `${width}px`, height: `${height}px` }}>
      {url === '' ? (
        <LearningCoverFallback />
      ) : (
        <CommonNetworkImage
          url={url}
          width={width}
          height={height}
          fit="cover"
          fadeInDuration={0}
          placeholder={() => <LearningCoverFallback />}
          errorWidget={() => <LearningCoverFallback />}
        />
      )}
    </span>
  );
}
