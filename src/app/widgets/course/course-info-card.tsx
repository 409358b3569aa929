/*
 * Draws a course's title and key facts in one of two layouts. With a chapter count it shows the
 * cover and the figures from summaryMeta; without one it shows the subtitle and tags, leaving out
 * whichever is empty. The card holds no state: the presentation helpers work out its strings from
 * the product on each render.
 */
import type { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { courseSubtitle, courseTags, summaryMeta } from './course-presentation';
import { CourseThumbnail } from './course-thumbnail';
import './course-catalog.css';

export interface CourseInfoCardProps {
  readonly product: ShopDetailInfoModel;
  /** Given on a phone: the summary layout with the cover and the figures; else the full one. */
  readonly chapterCount?: number | undefined;
}

/** The course's name and facts at the top of its detail page. */
export function CourseInfoCard({ product, chapterCount }: CourseInfoCardProps) {
  // "||" rather than "??", so an empty title falls back as well as a missing productDetail.
  const title = product.productDetail?.title || '课程名称';
  // Compared with undefined because 0 is a valid count: a truthiness test would switch a phone to
  // the wide layout whenever the count is 0.
  if (chapterCount !== undefined) {
    return (
      <div className="vq-info-card vq-info-card--summary" data-testid="course-info-card">
        <CourseThumbnail url={product.productDetail?.img ?? ''} width={100} height={80} />
        <div className="vq-info-card__texts">
          <h1 className="vq-info-card__title">{title}</h1>
          <p className="vq-info-card__meta" data-testid="course-summary-meta">
            {summaryMeta(product, chapterCount).map((figure) => (
              <span key={figure}>{figure}</span>
            ))}
          </p>
        </div>
      </div>
    );
  }
  const subtitle = courseSubtitle(product);
  const tags = courseTags(product);
  return (
    <div className="vq-info-card" data-testid="course-info-card">
      <h1 className="vq-info-card__title vq-info-card__title--full">{title}</h1>
      {subtitle ? <p className="vq-info-card__subtitle">{subtitle}</p> : null}
      {tags.length > 0 ? (
        <div className="vq-info-card__tags">
          {tags.map((tag) => (
            <span key={tag} className="vq-info-card__tag">
              {tag}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
