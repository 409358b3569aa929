/*
 * Checks the catalogue from its pure helpers up to the rendered list. The first group feeds small
 * chapters to the row, summary, label and status functions and compares plain values. The second
 * renders the list with stubbed callbacks and MobX observables, so that changing an observable
 * after the first draw shows whether the right part redraws. The last covers the course type
 * badge.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import { LastVideoRecordModel } from '@/app/data/models/video/last-video-record-model';
import { CourseCatalogList, type CourseCatalogListProps } from './course-catalog-list';
import { catalogRows, chapterSummary, kindLabel } from './course-catalog-rows';
import { statusOnOwnLine } from './course-chapter-header';
import { CourseTypeBadge, courseTypeLabel } from './course-type-badge';

/**
 * The file id is derived from the content id (1 gives "f1"), which the cache checks below rely on.
 * Fields in extra are spread last and so override the defaults.
 */
const item = (contentId: number, sourceType: string, extra: Record<string, unknown> = {}) =>
  Contents.fromJson({
    contentId,
    sourceTitle: `内容${contentId}`,
    sourceType,
    sourceValue: `f${contentId}`,
    ...extra,
  });
const chapter = (catalogId: number, contents: Contents[]) =>
  new CourseDetailCatalogModel({ catalogId, catalogTitle: `第${catalogId}章`, contents });

/**
 * Shared by the tests, so a case replaces expandedChapters with a map of its own rather than
 * writing to this one.
 */
const base = {
  reversed: false,
  expandedChapters: new Map<number, boolean>(),
  useChapterHeader: false,
  updateStatus: undefined as number | undefined,
};

describe('catalogue rows', () => {
  it('numbers reversed chapters 03, 02, 01 and adds "更多章节更新中" only while updating', () => {
    const catalog = [chapter(1, []), chapter(2, []), chapter(3, [])];
    const rows = catalogRows({ ...base, catalog, reversed: true, updateStatus: 0 });
    // Headers are mapped to their number and other rows to their kind, which checks numbering and
    // order at once. With three chapters reversed, the first drawn is 3 - 0, padded to "03".
    expect(rows.map((r) => (r.kind === 'header' ? r.number : r.kind))).toEqual([
      '03',
      '02',
      '01',
      'updating',
      'bottom',
    ]);
    expect(catalogRows({ ...base, catalog, updateStatus: 1 }).map((r) => r.kind)).not.toContain('updating');
  });

  it('opens a chapter by its flag; an empty one shows "暂无内容" unless shared headers keep it shut', () => {
    const catalog = [chapter(1, [item(1, 'vid'), item(2, 'testpaper')]), chapter(2, [])];
    // Chapter 2 is flagged open although it has no items; without the flag, neither case below
    // would say anything about empty chapters.
    const expandedChapters = new Map([
      [1, true],
      [2, true],
    ]);
    expect(catalogRows({ ...base, catalog, expandedChapters }).map((r) => r.kind)).toEqual([
      'header',
      'content',
      'content',
      'header',
      'empty',
      'bottom',
    ]);
    // Same flags, but with shared headers the empty chapter counts as closed, so its "empty" row
    // is gone while chapter 1 still opens.
    expect(
      catalogRows({ ...base, catalog, expandedChapters, useChapterHeader: true }).map((r) => r.kind),
    ).toEqual(['header', 'content', 'content', 'header', 'bottom']);
  });

  // Everything that is not "vid" counts as material: three videos, a paper and a book give 3 and
  // 2. A side with a count of zero is left out together with the separator.
  it.each<[string[], string]>([
    [['vid', 'vid', 'vid', 'testpaper', 'book'], '视频3 / 资料2'],
    [['testpaper', 'homework'], '资料2'],
    [[], ''],
  ])('summarises %j as %s', (kinds, summary) => {
    expect(
      chapterSummary(
        chapter(
          1,
          kinds.map((k, i) => item(i + 1, k)),
        ),
      ),
    ).toBe(summary);
  });

  // The two spellings of the paper kind show that case is ignored; an unlisted or missing kind
  // falls back to "其他".
  it.each<[string | undefined, string]>([
    ['vid', '视频'],
    ['book', '图文'],
    ['testpaper', '试卷'],
    ['testPaper', '试卷'],
    ['homework', '作业'],
    ['ecourse', '互动'],
    ['html', '其他'],
    [undefined, '其他'],
  ])('labels %s as %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  // Two separate triggers are covered. The 15-character status moves down at 280 wide but not at
  // 320, because the limit is 300. At scale 1.5, 11 * 1.5 = 16.5 exceeds 15, so even a 3-character
  // status moves.
  it.each<[string, number, number, boolean]>([
    ['视频3 / 资料2', 320, 1, false],
    ['视频12 / 资料23 / 1', 280, 1, true],
    ['视频12 / 资料23 / 1', 320, 1, false],
    ['视频3', 320, 1.5, true],
  ])('puts the status %s under the title at %d wide, text scale %d: %s', (status, width, scale, own) => {
    expect(statusOnOwnLine(status, width, scale)).toBe(own);
  });
});

describe('CourseCatalogList', () => {
  // Renders one open chapter with a resumable video, a locked video and a book, and returns the
  // spies and the cache map for the test to drive. Anything in extra wins over these defaults.
  function draw(extra: Partial<CourseCatalogListProps> = {}) {
    // Observable, so that a write made after rendering redraws the marks that read it.
    const cached = observable.map<string, boolean>();
    const onItemTap = vi.fn();
    const requestVideoCacheCheck = vi.fn();
    // The position is a string here, as in the model, so the resume test also covers its
    // conversion to the number 12.
    const record = LastVideoRecordModel.fromJson({
      contentId: 1,
      currentValue: '12',
      maxValue: 20,
      sourceTitle: 'x',
    });
    const props: CourseCatalogListProps = {
      ...base,
      catalog: [
        chapter(1, [
          item(1, 'vid', { sourcePrivateOptions: { duration: 20 } }),
          item(2, 'vid', { locked: true }),
          item(3, 'book'),
        ]),
      ],
      expandedChapters: new Map([[1, true]]),
      onToggleChapter: vi.fn(),
      onItemTap,
      videoRecordFor: (id) => (id === 1 ? record : undefined),
      formatDuration: (s) => `00:${String(s).padStart(2, '0')}`,
      isBlocked: (c) => c.locked === true,
      isVideoCached: (id) => cached.get(id) === true,
      requestVideoCacheCheck,
      showCacheMarks: true,
      ...extra,
    };
    render(<CourseCatalogList {...props} />);
    return { onItemTap, requestVideoCacheCheck, cached, props };
  }

  it('a row opens from the start; its play icon resumes at the recorded second; a locked row shows a lock', () => {
    const { onItemTap } = draw();
    fireEvent.click(screen.getByText('内容1'));
    expect(onItemTap).toHaveBeenLastCalledWith(expect.objectContaining({ contentId: 1 }));
    // Exactly one argument: a plain tap passes no options at all, not even an undefined start
    // time.
    expect(onItemTap.mock.lastCall).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '继续播放 内容1' }));
    expect(onItemTap).toHaveBeenLastCalledWith(expect.objectContaining({ contentId: 1 }), { startTime: 12 });
    expect(screen.getByLabelText('未解锁')).toBeTruthy();
    expect(screen.getByText('时长：00:20')).toBeTruthy();
    // The lock replaces only the trailing icon; the row still reports its tap and leaves the
    // decision to the callback.
    fireEvent.click(screen.getByText('内容2'));
    expect(onItemTap).toHaveBeenLastCalledWith(expect.objectContaining({ contentId: 2 }));
  });

  it('asks about each file and shows "已缓存" only once its check has answered', async () => {
    const { requestVideoCacheCheck, cached } = draw();
    // The book's file is asked about too, so the check is not limited to videos. The order follows
    // the rows.
    expect(requestVideoCacheCheck.mock.calls.map(([id]) => id)).toEqual(['f1', 'f2', 'f3']);
    expect(screen.queryByText('已缓存')).toBeNull();
    // Only "f1" is answered, so exactly one mark may appear although three files were asked about.
    runInAction(() => cached.set('f1', true));
    expect(await screen.findAllByText('已缓存')).toHaveLength(1);
  });

  it('offers resuming once the last record arrives after the rows were drawn', async () => {
    // The box holds the record itself by reference; swapping it is the change the row has to
    // notice.
    const last = observable.box<LastVideoRecordModel | undefined>(undefined, { deep: false });
    draw({ videoRecordFor: (id) => (id === 1 ? last.get() : undefined) });
    // A string name is matched in full, so this does not also accept the "继续播放" button.
    expect(screen.getByRole('button', { name: '播放 内容1' })).toBeTruthy();
    runInAction(() =>
      last.set(
        LastVideoRecordModel.fromJson({ contentId: 1, currentValue: '7', maxValue: 20, sourceTitle: 'x' }),
      ),
    );
    expect(await screen.findByRole('button', { name: '继续播放 内容1' })).toBeTruthy();
  });

  it('an empty catalogue says "暂无课程目录"', () => {
    draw({ catalog: [] });
    expect(screen.getByText('暂无课程目录')).toBeTruthy();
    expect(screen.getByText('课程目录还未发布，请稍后再来查看')).toBeTruthy();
  });
});

describe('CourseTypeBadge', () => {
  // The padded, mixed-case value shows that the type is trimmed and compared without case.
  // "ecourse" is an item kind in the catalogue but has no label as a course type.
  it.each<[string | undefined, string | undefined]>([
    ['normalcourse', '视频课'],
    [' AiCourse ', '互动课'],
    ['ecourse', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('labels %j as %s', (type, label) => {
    expect(courseTypeLabel(type)).toBe(label);
    const { container, unmount } = render(<CourseTypeBadge courseType={type} />);
    // Without a label the badge must add no text.
    expect(container.textContent).toBe(label ?? '');
    unmount();
  });
});
