/*
 * Shows one platform announcement, from the route's arguments to the rendered article. The page
 * keeps one state object, starts its load in an effect and disposes of it on unmount. Body follows
 * that state and picks a spinner, the article, nothing at all, or a placeholder with a retry
 * button. The article view knows only the announcement, and passes its HTML through the image
 * filter before the renderer gets it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AnnouncementModel } from '@/app/data/models/message/message-models';
import { HtmlContent } from '@/app/widgets/html/html-content';
import type { ElementStyleHook } from '@/app/widgets/html/html-sanitizer';
import { buildSettings } from '@/config/build-settings';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { ANNOUNCEMENT_ICON } from '../message-category-style';
import { AnnouncementDetailState } from './announcement-detail.state';
import { announcementDetailPorts } from './announcement-detail.wiring';
import { withAllowedImages } from './announcement-html';
import './announcement-detail.page.css';

/**
 * Styles by tag name for the announcement's HTML. The three heading levels share one look,
 * whichever level the content uses. Pictures are capped at the column's width and keep their
 * proportions through the automatic height.
 */
const ELEMENT_STYLES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  p: { margin: '0 0 1em' },
  h1: { 'font-size': '1.2em', 'line-height': '1.45', margin: '1.4em 0 0.6em' },
  h2: { 'font-size': '1.2em', 'line-height': '1.45', margin: '1.4em 0 0.6em' },
  h3: { 'font-size': '1.2em', 'line-height': '1.45', margin: '1.4em 0 0.6em' },
  img: { 'max-width': '100%', height: 'auto' },
};
/**
 * A tag outside the table gives undefined, that is, no style from here.
 */
const elementStyle: ElementStyleHook = (tag) => ELEMENT_STYLES[tag];

/** One announcement in full; links inside do nothing. */
export function AnnouncementArticleView({ announcement }: { announcement: AnnouncementModel }) {
  const side = useResponsivePadding();
  const time = announcement.publishTimeText;
  // Trimmed for the emptiness test, so a summary of blanks draws no paragraph; the text shown
  // further down is the untrimmed one.
  const summary = announcement.summary.trim();
  return (
    <div className="vq-announcement" style={{ padding: `16px ${side}px 32px` }}>
      <article className="vq-announcement__article">
        <h1 className="vq-announcement__title">{announcement.title}</h1>
        <div className="vq-announcement__meta">
          <span className="vq-announcement__kind">平台公告</span>
          {time !== '' ? <span>{time}</span> : null}
          {announcement.pinned ? <span className="vq-announcement__pinned">置顶</span> : null}
        </div>
        {summary !== '' ? <p className="vq-announcement__lead">{announcement.summary}</p> : null}
        <hr className="vq-announcement__divider" />
        <HtmlContent
          html={withAllowedImages(announcement.content, buildSettings.announcementImageOrigins)}
          elementStyle={elementStyle}
          lineHeight={1.85}
          className="vq-announcement__body"
          testId="announcement-body"
        />
      </article>
    </div>
  );
}

/**
 * An observer of its own, so a status change redraws this part and not the scaffold around it.
 */
const Body = observer(function Body({ state }: { state: AnnouncementDetailState }) {
  if (state.status === 'loading') {
    return (
      <div className="vq-announcement__progress" role="progressbar" aria-label="加载中">
        <span className="vq-announcement__spinner" />
      </div>
    );
  }
  // The second check narrows the type; load() sets the announcement and "loaded" in one action, so
  // they appear together.
  if (state.status === 'loaded' && state.announcement)
    return <AnnouncementArticleView announcement={state.announcement} />;
  // The page is about to close itself, and the retry placeholder would only flash up before that.
  if (state.closing) return null;
  return (
    <EmptyPlaceholder
      icon={ANNOUNCEMENT_ICON}
      title="公告暂不可用"
      message={state.error}
      iconSize={64}
      action={
        <VelmorButton label="重新加载" size="medium" actionPolicy="throttle" onPressed={() => state.load()} />
      }
    />
  );
});

/** "/message-center/announcement" ("平台公告"): {"announcementId"} or a bare id. */
const AnnouncementDetailPage = observer(function AnnouncementDetailPage() {
  const args = useRouteEntry().arguments;
  // The initialiser form keeps one state for the life of the page, with the arguments and ports of
  // the first render.
  const [state] = useState(() => new AnnouncementDetailState(args, announcementDetailPorts()));
  // The promise can be dropped because load() turns failures into the "failed" status instead of
  // rejecting. The cleanup keeps frame work that is still queued from acting on a page that has
  // gone.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  return (
    <VelmorScaffold className="vq-announcement-page" appBar={<VelmorAppBar title="平台公告" />}>
      <Body state={state} />
    </VelmorScaffold>
  );
});

export default AnnouncementDetailPage;
