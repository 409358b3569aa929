/*
 * Draws one slide from its picture address, or a status card with a retry while the controller
 * does not count that address as ready. The picture is built by one local function, so the inline
 * and the full-screen view differ only in the wrapper and the fit. In full screen the zoom wrapper
 * calls that function back with its zoom state, which picks the fit.
 */
import { ImageOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { AiCourseStatusCard } from '../ai-course-visuals';
import { ZoomableSlideImage } from './slide-image-zoom';

/** A slide shown as its ready picture. */
export const SlideImagePage = observer(function SlideImagePage({
  controller,
  slide,
  index,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem;
  index: number;
}) {
  const url = slide.outputs?.image?.url;
  // An absent, empty or not yet ready address becomes undefined here, so the single test below
  // covers all three cases.
  const ready = url && controller.isResourceUrlReady(url) ? url : undefined;
  if (!ready) {
    return (
      <div className="vq-ai-slide vq-ai-slide--image">
        <AiCourseStatusCard
          icon={ImageOff}
          thinking
          title="图片资源暂不可用"
          message="当前卡片图片还未准备好，请稍后重试"
          actionLabel="重试"
          onAction={() => void controller.prepareSlide(index)}
          compact
        />
      </div>
    );
  }
  const picture = (fit: 'contain' | 'cover') => (
    <CommonNetworkImage
      url={ready}
      fit={fit}
      cacheKey={controller.imageCacheKey(ready)}
      fadeInDuration={0}
      fadeOutDuration={0}
      alt={slide.title ?? `第 ${index + 1} 页`}
      placeholder={() => (
        <div className="vq-ai-slide__loading">
          <span className="vq-ai-spinner" role="progressbar" aria-label="加载中" />
        </div>
      )}
      errorWidget={() => <ImageOff size={30} className="vq-ai-slide__broken" aria-hidden="true" />}
    />
  );
  // Entering or leaving full screen puts another element type in this place, so React mounts the
  // picture anew and the wrapper's zoom does not carry over.
  const full = controller.isFullscreen;
  return (
    <div
      className="vq-ai-slide vq-ai-slide--image"
      data-key={`slide_image_${index}`}
      data-fullscreen={full ? '' : undefined}
    >
      {full ? (
        <ZoomableSlideImage controller={controller} index={index}>
          {(zoomed) => picture(zoomed ? 'cover' : 'contain')}
        </ZoomableSlideImage>
      ) : (
        picture('contain')
      )}
    </div>
  );
});
