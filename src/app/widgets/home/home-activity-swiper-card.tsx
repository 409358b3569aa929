/*
 * Draws up to the whole set of slides made from an activity and a survey as an endless carousel,
 * or nothing when there are none. A timer and horizontal swipes both move one page number, which
 * grows or shrinks without limit; a modulo turns it into a slide and a highlighted dot. The page
 * number also sets the track's offset, and just the neighbouring pages are mounted around it.
 * Tapping a slide opens its web page.
 */
import { CheckCircle2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  type ActivityModel,
  type ActivitySlide,
  activitySlides,
  type SurveyActivityModel,
} from '@/app/modules/home/home-page/home-activities';
import { useTickerEnabled } from '@/app/widgets/navigation/ticker-mode';
import { openWebPage } from '@/app/widgets/webview/open-web-page';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import './home-cards.css';

const AUTO_ADVANCE_MS = 4000;
/**
 * Shorter than the interval between automatic steps, so a page rests for 4000 - 360 = 3640 ms
 * before the next one slides in.
 */
const PAGE_MS = 360;
const MAX_SUBTITLES = 4;
const SWIPE_PX = 40;

function open(slide: ActivitySlide): void {
  // A slide without an address stays tappable but does nothing. The opening is not awaited.
  if (slide.url !== undefined && slide.url !== '') void openWebPage(slide.url, '');
}

function Slide({ slide }: { slide: ActivitySlide }) {
  const { colorScheme, cardColor } = useVelmorTheme();
  const primary = colorScheme.primary;
  return (
    <VelmorTapSurface
      onTap={() => open(slide)}
      padding={0}
      radius={16}
      width="100%"
      height="100%"
      gradient={{ colors: [withOpacity(primary, 0.1), cardColor], direction: 'to right' }}
      borderColor={withOpacity(primary, 0.16)}
      borderWidth={1}
    >
      <span className="vq-slide">
        <span className="vq-slide__bar" style={{ background: cssColor(withOpacity(primary, 0.72)) }} />
        <span className="vq-slide__text">
          <span className="vq-slide__title" style={{ color: cssColor(colorScheme.onSurface) }}>
            {slide.title}
          </span>
          {slide.subtitles.length > 0 && (
            <span className="vq-slide__subs">
              {slide.subtitles
                .slice(0, MAX_SUBTITLES)
                .map((text, i) => ({ text, key: String(i) }))
                .map(({ text, key }) => (
                  <span
                    key={key}
                    className="vq-slide__sub"
                    style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.6)) }}
                  >
                    <VelmorIconView icon={CheckCircle2} size={12} color={withOpacity(primary, 0.6)} />
                    {text}
                  </span>
                ))}
            </span>
          )}
        </span>
        {/* Drawn as a button but inert: the slide is the one control, so a tap on it opens the page once. */}
        <span className="vq-slide__action" inert>
          <VelmorButton label={slide.actionText} size="small" fontWeight={600} onPressed={() => {}} />
        </span>
      </span>
    </VelmorTapSurface>
  );
}

export interface HomeActivitySwiperCardProps {
  activity: ActivityModel | undefined;
  survey: SurveyActivityModel | undefined;
}

/** The course activity and the profession survey, paging every 4 s while the card can be seen. */
export const HomeActivitySwiperCard = observer(function HomeActivitySwiperCard({
  activity,
  survey,
}: HomeActivitySwiperCardProps) {
  const { colorScheme } = useVelmorTheme();
  const slides = activitySlides(activity, survey);
  const count = slides.length;
  const tickersEnabled = useTickerEnabled();
  // Not wrapped to the slide count, and negative after swiping back from page 0. Wrapping it would
  // make the track run backwards through the pages on the step from the last slide to the first.
  const [currentPage, setCurrentPage] = useState(0);
  // A ref, because noting where a press began must not cause a render.
  const drag = useRef<{ id: number; x: number } | undefined>(undefined);

  // Runs the timer just while tickers are enabled and there are two slides or more; otherwise the
  // card returns to its first page. The updater form keeps currentPage out of the dependencies, so
  // a swipe does not restart the interval. The cleanup stops the old timer before another starts.
  useEffect(() => {
    if (!tickersEnabled || count < 2) {
      setCurrentPage(0);
      return;
    }
    const timer = setInterval(() => setCurrentPage((page) => page + 1), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [tickersEnabled, count]);

  // Has to stay below the hooks: React needs the same hooks in each render, even when the slides
  // come or go.
  if (count === 0) return null;
  // When the slides drop to one, currentPage keeps its old value until the effect has run, so this
  // render must not rely on it.
  const page = count < 2 ? 0 : currentPage;
  // Only the pages around the current one are drawn; with one slide the view has one page.
  const pages = count < 2 ? [0] : [page - 1, page, page + 1];
  // The remainder keeps the sign in JavaScript, hence the added count: with 2 slides, page -1
  // gives (-1 + 2) % 2 = 1, the last slide.
  const index = ((page % count) + count) % count;
  return (
    <CommonCard radius={16} margin={0} padding={0} clipBehavior="antiAlias" testId="home-activity-card">
      <section
        className="vq-swiper"
        aria-roledescription="carousel"
        aria-label="活动"
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, x: e.clientX };
        }}
        onPointerUp={(e) => {
          const start = drag.current;
          drag.current = undefined;
          // The lift must belong to the pointer that pressed last; with a single slide there is
          // nowhere to go.
          if (!start || start.id !== e.pointerId || count < 2) return;
          const dx = e.clientX - start.x;
          // Shorter moves are not swipes: 39 px is ignored, 40 px turns the page.
          if (Math.abs(dx) < SWIPE_PX) return;
          // A move to the left goes forward: pressed at 200 and lifted at 150, dx is -50 and the
          // page rises by 1.
          setCurrentPage((p) => p + (dx < 0 ? 1 : -1));
        }}
      >
        <div
          className="vq-swiper__track"
          style={{
            transform: `translateX(${-page * 100}%)`,
            transition: `transform ${PAGE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
          }}
        >
          {pages.map((p) => {
            // Page p sits at p × 100% and the track is shifted by the current page, so the
            // neighbours lie one width to either side. Keying by p keeps mounted pages in place
            // during a step: from 3 to 4, page 2 goes and page 5 is added. With two slides, both
            // neighbours show the same one.
            const slide = slides[((p % count) + count) % count];
            return slide ? (
              <div
                key={p}
                className="vq-swiper__page"
                style={{ left: `${p * 100}%` }}
                aria-hidden={p !== page || undefined}
                inert={p !== page || undefined}
              >
                <Slide slide={slide} />
              </div>
            ) : null;
          })}
        </div>
        {count > 1 && (
          <div className="vq-swiper__dots" data-testid="activity-dots">
            {slides.map((s, i) => (
              <span
                key={s.title + String(i)}
                className="vq-swiper__dot"
                style={{
                  width: i === index ? 12 : 4,
                  background: cssColor(withOpacity(colorScheme.primary, i === index ? 0.9 : 0.18)),
                }}
              />
            ))}
          </div>
        )}
      </section>
    </CommonCard>
  );
});
