/*
 * Draws a video course's catalogue from the flat rows that catalogRows builds out of the chapters
 * and their open flags. The list turns each row into a chapter header, an item, or a notice. Taps
 * go back to the owner through the callbacks in props, which also supply the play records, blocked
 * flags and cache answers, so nothing is stored here. The list, the item rows and the cache marks
 * are separate MobX observers, which keeps a late record or cache answer from redrawing the whole
 * list.
 */
import { ChevronDown, ChevronRight, ChevronUp, FolderOpen, Lock, PlayCircle } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import type { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import type { LastVideoRecordModel } from '@/app/data/models/video/last-video-record-model';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';
import {
  type CatalogRow,
  catalogRows,
  chapterSummary,
  isChapterExpanded,
  kindLabel,
  videoDuration,
} from './course-catalog-rows';
import { CourseChapterHeader } from './course-chapter-header';
import './course-catalog.css';

/**
 * Carries the fields of CatalogRowsInput as well, so the same object can be handed to catalogRows
 * and isChapterExpanded as it is.
 */
export interface CourseCatalogListProps {
  readonly catalog: readonly CourseDetailCatalogModel[];
  readonly reversed: boolean;
  /**
   * Keyed by catalogId; a chapter missing from the map is closed.
   */
  readonly expandedChapters: ReadonlyMap<number, boolean>;
  readonly onToggleChapter: (catalogId: number) => void;
  /**
   * The options come only from the play button of a resumable item. Blocked items are reported
   * too, so the receiver has to handle them.
   */
  readonly onItemTap: (item: Contents, options?: { startTime?: number }) => void;
  readonly videoRecordFor: (contentId: number) => LastVideoRecordModel | undefined;
  readonly formatDuration: (seconds: number) => string;
  readonly isBlocked: (item: Contents) => boolean;
  /**
   * Has to read observable state during the call, or a mark will not appear when its check answers
   * later.
   */
  readonly isVideoCached: (fileId: string) => boolean;
  /**
   * Should keep the same identity between renders: it is an effect dependency, so a new function
   * makes the mounted marks ask again.
   */
  readonly requestVideoCacheCheck: (fileId: string) => void;
  readonly useChapterHeader: boolean;
  readonly showCacheMarks: boolean;
  readonly updateStatus: number | undefined;
}

/** The recorded position of a resumable record, in whole seconds; 0 when it is no number. */
function startTimeOf(record: LastVideoRecordModel): number {
  // "12" gives 12 and "12.7" also 12, since parsing stops at the first character that is not a
  // digit. A missing value counts as "0"; text such as "abc" gives NaN, which the next line turns
  // into 0.
  const n = Number.parseInt(record.currentValue ?? '0', 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads the cached flag in its own observer, so an answer for one file redraws this mark and not
 * the row around it.
 */
const CacheMark = observer(function CacheMark({
  fileId,
  props,
}: {
  fileId: string;
  props: CourseCatalogListProps;
}) {
  const { requestVideoCacheCheck, isVideoCached } = props;
  // Asking is a side effect and so waits until the mark is mounted. It is repeated if the row is
  // reused for another file.
  useEffect(() => {
    if (fileId !== '') requestVideoCacheCheck(fileId);
  }, [fileId, requestVideoCacheCheck]);
  // An item without a file is neither asked about nor marked.
  if (fileId === '' || !isVideoCached(fileId)) return null;
  return <VelmorPill label="已缓存" variant="outline" color={0xff2e7d32} fontSize={10} />;
});

// An observer of its own: the last record and the blocked flags are read here, not by the list.
const ItemRow = observer(function ItemRow({
  item,
  props,
}: {
  item: Contents;
  props: CourseCatalogListProps;
}) {
  // Compared with undefined rather than tested for truth, so an id of 0 is still looked up.
  const record = item.contentId !== undefined ? props.videoRecordFor(item.contentId) : undefined;
  const resumable = record?.isResumable === true;
  const open = () => props.onItemTap(item);
  // Without a resumable record the button does the same as tapping the row, which is how a video
  // that was never played starts.
  const resume = () =>
    record && resumable ? props.onItemTap(item, { startTime: startTimeOf(record) }) : open();
  const isVideo = item.sourceType === 'vid';
  let trailing: React.ReactNode;
  // Blocked is tested first, so a locked video shows the lock even when it has a resumable record,
  // and offers no play button.
  if (props.isBlocked(item)) {
    trailing = <Lock size={18} className="vq-catalog-item__faint" aria-label="未解锁" />;
  } else if (isVideo || resumable) {
    trailing = (
      <button
        type="button"
        className="vq-catalog-item__play"
        aria-label={resumable ? `继续播放 ${item.sourceTitle ?? ''}` : `播放 ${item.sourceTitle ?? ''}`}
        onClick={(e) => {
          // Keeps the click from reaching handlers on enclosing elements, which could otherwise
          // act on the same tap.
          e.stopPropagation();
          resume();
        }}
      >
        <PlayCircle size={20} aria-hidden="true" />
      </button>
    );
  } else {
    trailing = <ChevronRight size={18} className="vq-catalog-item__faint" aria-hidden="true" />;
  }
  // The main area and the play button are siblings because HTML does not allow a button inside a
  // button.
  return (
    <div className="vq-catalog-item" data-content-id={item.contentId}>
      <button type="button" className="vq-catalog-item__main" onClick={open}>
        <span className="vq-catalog-item__title">{item.sourceTitle || '未命名内容'}</span>
        <span className="vq-catalog-item__meta">
          <span>{kindLabel(item.sourceType)}</span>
          {isVideo ? <span>时长：{props.formatDuration(videoDuration(item))}</span> : null}
          {props.showCacheMarks ? <CacheMark fileId={item.sourceValue ?? ''} props={props} /> : null}
        </span>
      </button>
      <span className="vq-catalog-item__trailing">{trailing}</span>
    </div>
  );
});

/**
 * Not an observer: it redraws together with the list, which reads the same open flags while
 * building the rows.
 */
function ChapterRow({
  row,
  props,
}: {
  row: Extract<CatalogRow, { kind: 'header' }>;
  props: CourseCatalogListProps;
}) {
  const { chapter } = row;
  const id = chapter.catalogId;
  const expanded = isChapterExpanded(chapter, props);
  const summary = chapterSummary(chapter);
  if (props.useChapterHeader) {
    // An undefined onTap makes the shared header a plain row without an arrow. That fits
    // isChapterExpanded, which never opens an empty chapter in this mode.
    const canToggle = id !== undefined && chapter.contents.length > 0;
    return (
      <CourseChapterHeader
        index={row.number}
        title={chapter.catalogTitle || '未命名章节'}
        expanded={expanded}
        isEmpty={chapter.contents.length === 0}
        statusText={summary || undefined}
        onTap={canToggle ? () => props.onToggleChapter(id) : undefined}
      />
    );
  }
  // Unlike the shared header, this one stays tappable for an empty chapter, because opening it
  // reveals the "暂无内容" row.
  return (
    <button
      type="button"
      className="vq-catalog-chapter"
      aria-expanded={expanded}
      onClick={() => {
        // Open flags are stored by id, so a chapter without one has nothing to toggle and stays
        // closed.
        if (id !== undefined) props.onToggleChapter(id);
      }}
    >
      <span className="vq-catalog-chapter__number">{row.number}</span>
      <span className="vq-catalog-chapter__texts">
        <span className="vq-catalog-chapter__title">{chapter.catalogTitle || '未命名章节'}</span>
        {summary ? <span className="vq-catalog-chapter__summary">{summary}</span> : null}
      </span>
      {expanded ? (
        <ChevronUp size={18} className="vq-catalog-item__faint" aria-hidden="true" />
      ) : (
        <ChevronDown size={18} className="vq-catalog-item__faint" aria-hidden="true" />
      )}
    </button>
  );
}

/** One row of the catalogue; the page draws them in order (or only those in view). */
export function CourseCatalogRow({ row, props }: { row: CatalogRow; props: CourseCatalogListProps }) {
  // A kind added to CatalogRow needs a case here, otherwise the function ends without returning an
  // element.
  switch (row.kind) {
    case 'header':
      return <ChapterRow row={row} props={props} />;
    case 'content':
      return <ItemRow item={row.item} props={props} />;
    case 'empty':
      return (
        <div className="vq-catalog-empty">
          <EmptyPlaceholder
            icon={FolderOpen}
            title="暂无内容"
            message="该章节还没有添加任何内容"
            iconSize={48}
          />
        </div>
      );
    case 'updating':
      return <p className="vq-catalog-updating">更多章节更新中</p>;
    case 'bottom':
      return <div className="vq-catalog-bottom" />;
  }
}

/** A video course's catalogue: chapter headers, the items of the open ones, and their marks. */
export const CourseCatalogList = observer(function CourseCatalogList(props: CourseCatalogListProps) {
  // Has to come before catalogRows, which returns at least the "bottom" row even for no chapters,
  // so the row count cannot tell that the catalogue is empty.
  if (props.catalog.length === 0) {
    return (
      <div className="vq-catalog-none">
        <EmptyPlaceholder
          icon={FolderOpen}
          title="暂无课程目录"
          message="课程目录还未发布，请稍后再来查看"
          iconSize={64}
        />
      </div>
    );
  }
  // Open flags are read inside this call, so if the map is observable, toggling a chapter redraws
  // the list and rebuilds the rows.
  const rows = catalogRows(props);
  return (
    <div className="vq-catalog" data-testid="course-catalog">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt in order on every change
        <CourseCatalogRow key={i} row={row} props={props} />
      ))}
    </div>
  );
});
