/*
 * Draws other users' results as an ordered list, or a placeholder when there are none. The
 * exported observer reads the finished items from the controller and the brightness from the
 * theme, then passes plain values to an inner view. Names, score and rate texts and their colours
 * arrive ready made; the view adds place, trophies and theme-dependent tints. Rows keep the order
 * they come in, so an item's index is its place.
 */
import { History, Trophy, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { type Argb, black, cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import type { ExamsResultController, RecentRecordItem } from './exams-result.controller';

/**
 * Colours for places 1 to 3 as 0xAARRGGBB, indexed by row. The length has to match the "top" limit
 * of 3 in the list.
 */
const TROPHIES: readonly Argb[] = [0xffffd700, 0xffc0c0c0, 0xffcd7f32];
const AMBER: Argb = 0xffffc107;

/**
 * The person icon serves two cases: an empty URL, where no image is requested, and an image that
 * fails to load.
 */
function Avatar({ url, dark }: { url: string; dark: boolean }) {
  const person = (
    <span
      className="vq-recent__avatar-fallback"
      style={{ background: cssColor(withOpacity(dark ? white : black, dark ? 0.08 : 0.05)) }}
    >
      <VelmorIconView icon={User} size={22} color={withOpacity(dark ? white : black, 0.38)} />
    </span>
  );
  return (
    <span className="vq-recent__avatar">
      {url.length === 0 ? (
        person
      ) : (
        <CommonNetworkImage url={url} width={40} height={40} fit="cover" errorWidget={() => person} />
      )}
    </span>
  );
}

/** "90 分" as a large figure and a small unit; a text without a blank is the figure alone. */
function ScoreText({ text, color }: { text: string; color: Argb }) {
  const blank = text.indexOf(' ');
  const figure = blank < 0 ? text : text.slice(0, blank);
  // For "90 分" the blank is at 2, giving "90" and "分"; "--" has no blank and stays whole. The
  // blank cut off here is put back in front of the unit, so the element's text still reads "90 分".
  const unit = blank < 0 ? '' : text.slice(blank + 1);
  return (
    <span className="vq-recent__score" style={{ color: cssColor(color) }}>
      <span className="vq-recent__score-figure">{figure}</span>
      {unit ? <span className="vq-recent__score-unit"> {unit}</span> : null}
    </span>
  );
}

function RecentRecordsListView({
  items,
  dark,
  emptyText,
}: {
  items: readonly RecentRecordItem[];
  dark: boolean;
  emptyText: string;
}) {
  // Read before the early return below, since hooks must run in the same order on each render.
  const text = useVelmorTheme().colorScheme.onSurface;
  if (items.length === 0) {
    return (
      <div className="vq-recent__empty">
        <EmptyPlaceholder icon={History} title={emptyText} iconSize={64} preset="records" expand={false} />
      </div>
    );
  }
  // Secondary texts are this base colour at reduced opacity, which keeps them legible on either
  // background.
  const base = dark ? white : black;
  // The line colour goes to the stylesheet as a custom property; the cast is needed because
  // CSSProperties does not know such names.
  return (
    <ol
      className="vq-recent"
      aria-label="全网数据"
      style={{ '--vq-recent-line': cssColor(withOpacity(text, dark ? 0.12 : 0.08)) } as CSSProperties}
    >
      {items.map((item, i) => {
        // Index 0 to 2 gets a trophy, a bolder name and a tinted row; from index 3 on the place is
        // printed as i + 1, so the first number seen is 4.
        const top = i < 3;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place
            key={i}
            className="vq-recent__row"
            data-testid="recent-record"
            style={{
              background: top
                ? cssColor(dark ? withOpacity(white, 0.02) : withOpacity(AMBER, 0.03))
                : undefined,
            }}
          >
            <span className="vq-recent__place">
              {top ? (
                <VelmorIconView icon={Trophy} size={22} color={TROPHIES[i]} />
              ) : (
                <span style={{ color: cssColor(withOpacity(base, dark ? 0.54 : 0.38)) }}>{i + 1}</span>
              )}
            </span>
            <Avatar url={item.avatar} dark={dark} />
            <span className="vq-recent__who">
              <span
                className="vq-recent__name"
                style={{
                  fontWeight: top ? 600 : 500,
                  color: cssColor(top && !dark ? withOpacity(black, 0.87) : text),
                }}
              >
                <bdi>{item.name}</bdi>
              </span>
              <span
                className="vq-recent__time"
                style={{ color: cssColor(withOpacity(base, dark ? 0.6 : 0.45)) }}
              >
                {item.time}
              </span>
            </span>
            <span className="vq-recent__figures">
              <ScoreText text={item.scoreText} color={item.scoreColor} />
              <span className="vq-recent__rate">
                准确率 <span style={{ color: cssColor(item.rateColor) }}>{item.rateText}</span>
              </span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** Other users' latest results, ten at most; rebuilt when "百分制" flips. */
export const RecentRecordsList = observer(function RecentRecordsList({
  controller,
}: {
  controller: ExamsResultController;
}) {
  // recentRecordItems() is called during this observer's render, which is what lets MobX track the
  // values behind it. Called inside the plain inner view, it would not be tracked.
  const dark = useVelmorTheme().brightness === 'dark';
  return (
    <RecentRecordsListView items={controller.recentRecordItems()} dark={dark} emptyText="暂无全网数据" />
  );
});
