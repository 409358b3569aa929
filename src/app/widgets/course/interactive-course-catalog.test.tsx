/*
 * Checks the catalogue on two levels. The first groups call the model functions directly with
 * small contents and compare texts, tones and marks; the last group renders the whole component
 * and checks order, taps and the closing animation. The two helpers below build the data for both.
 * Animations are disabled in the rendered tests unless a test is about motion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { chapterView, railPaint, stageDurationText, stageViews } from './interactive-catalog-model';
import { InteractiveCourseCatalog } from './interactive-course-catalog';

/**
 * Goes through fromJson, so the cases also cover how raw fields are read. extra is spread last and
 * can replace the default title or type.
 */
const item = (contentId: number | undefined, sourceType: string, extra: Record<string, unknown> = {}) =>
  Contents.fromJson({ contentId, sourceTitle: `内容${contentId}`, sourceType, ...extra });
/**
 * Without an id the key is left out altogether instead of being passed as undefined.
 */
const chapter = (catalogId: number | undefined, contents: Contents[], title = `单元${catalogId}`) =>
  new CourseDetailCatalogModel({
    ...(catalogId !== undefined ? { catalogId } : {}),
    catalogTitle: title,
    contents,
  });

describe('stage rows', () => {
  // Each case is a chapter of one item, judged with 7 as the current id, so items with id 1 can
  // never be the current one.
  it.each([
    ['locked', item(1, 'vid', { locked: true }), '未解锁'],
    ['canStudy false counts as locked', item(1, 'vid', { locked: false, canStudy: false }), '未解锁'],
    ['completed', item(1, 'vid', { completed: true }), '已完成'],
    ['current', item(7, 'vid'), '当前学习'],
    ['open', item(1, 'vid'), '可学习'],
    ['current but locked is locked', item(7, 'vid', { canStudy: false }), '未解锁'],
  ])('status: %s', (_name, content, status) => {
    expect(stageViews([content], 7)[0]?.statusText).toBe(status);
  });

  // The second exam is written in capitals to show that case does not matter, and the third has a
  // title of its own that must lose to its number.
  it("titles exams by their place among the chapter's exams; other blank titles take the kind", () => {
    const rows = stageViews(
      [
        item(1, 'exam'),
        item(2, 'vid', { sourceTitle: '  ' }),
        item(3, 'EXAM'),
        item(4, 'exam', { sourceTitle: '自己的标题' }),
        item(5, 'html', { sourceTitle: '', sourcePrivateOptions: { sourceKind: 'lessonSummary' } }),
      ],
      undefined,
    );
    // The video between the exams does not use up a number: ids 1, 3 and 4 become 01, 02 and 03.
    expect(rows.map((r) => r.title)).toEqual([
      '随堂练习 01',
      '视频',
      '随堂练习 02',
      '随堂练习 03',
      '课程总结',
    ]);
  });

  // Expected lines hold the facts in their fixed order: kind, time, questions, optional. "305.9"
  // is cut to 305 seconds, which is 05:05.
  it.each([
    [
      'a text duration is cut to seconds',
      item(1, 'vid', { sourcePrivateOptions: { duration: '305.9' } }),
      '视频 · 05:05',
    ],
    ['no duration, no time', item(1, 'aud', { sourcePrivateOptions: {} }), '音频'],
    ['options as text are no map', item(1, 'vid', { sourcePrivateOptions: '{"duration":20}' }), '视频'],
    ['an exam is one question, no label', item(1, 'exam'), '1 题'],
    [
      'question count from text',
      item(1, 'testpaper', { sourcePrivateOptions: { questionCount: '12' } }),
      '试卷 · 12 题',
    ],
    ['optional', item(1, 'book', { sourceRequired: 0 }), '阅读 · 选学'],
    ['unknown kind', item(1, 'live'), '学习内容'],
  ])('facts: %s', (_name, content, line) => {
    // No current id is given, so 当前学习 cannot slip into the line.
    expect(stageViews([content], undefined)[0]?.secondLine).toBe(line);
  });

  it('requirement lines: the lock reason, the goal of a required current item, none for an optional one', () => {
    // Each item sits in a chapter of its own, so the three rows cannot influence one another.
    const [locked, current, optional] = [
      stageViews([item(1, 'vid', { locked: true, lockReason: '  先学完上一节 ' })], undefined)[0],
      stageViews([item(2, 'vid', { sourceRequired: 1 })], 2)[0],
      stageViews([item(3, 'vid', { sourceRequired: 0 })], 3)[0],
    ];
    expect(locked?.requirement).toBe('解锁条件：先学完上一节');
    // With no reason given, the row still carries a text for the tap.
    expect(stageViews([item(1, 'vid', { locked: true })], undefined)[0]?.unlockText).toBe(
      '暂未解锁，解锁条件暂未提供',
    );
    // The item sets no completion rule itself, so the 90% comes from the rule derived for a video.
    expect(current?.requirement).toBe('完成要求：观看至 90%');
    expect(current?.secondLine).toBe('视频 · 当前学习');
    // The status is spoken once, although the visible line of the same row holds it too.
    expect(current?.spokenLabel).toBe('内容2，视频，当前学习，完成要求：观看至 90%');
    // Being optional removes the goal line but not the mark for continuing.
    expect([optional?.requirement, optional?.mark]).toEqual([undefined, 'current']);
    // 75 × 60 + 3 is 4503 seconds; the minutes run past 59 instead of turning into hours.
    expect(stageDurationText(75 * 60 + 3)).toBe('75:03');
  });

  it('marks, and whether the next stage is locked (the rail below)', () => {
    // The second item is both locked and completed, to show that the lock suppresses the completed
    // mark.
    const rows = stageViews(
      [item(1, 'vid', { completed: true }), item(2, 'vid', { locked: true, completed: true })],
      undefined,
    );
    // The first row sees the lock of the second; the last row has no next stage and reports false.
    expect(rows.map((r) => [r.mark, r.nextLocked, r.first, r.last])).toEqual([
      ['completed', true, true, false],
      ['no-action', false, false, true],
    ]);
  });
});

describe('chapter headers', () => {
  // No entry means collapsed. The map is only read, so the cases can share it.
  const none = new Map<number, boolean>();
  // The columns after the chapter are the status text, its tone and the progress. The current id
  // is 7 throughout, so only chapters holding item 7 can show the primary tone.
  it.each([
    [
      'all locked',
      chapter(1, [item(1, 'vid', { locked: true }), item(2, 'vid', { canStudy: false })]),
      '未解锁',
      undefined,
      '完成 0/2',
    ],
    [
      'required done, optional open',
      chapter(1, [
        item(1, 'vid', { sourceRequired: 1, completed: true }),
        item(2, 'vid', { sourceRequired: 1, completed: true }),
        item(3, 'vid', { sourceRequired: 0 }),
      ]),
      '必学已完成',
      'green',
      '必学 2/2',
    ],
    [
      'none required, all done',
      chapter(1, [item(1, 'vid', { completed: true })]),
      '已完成',
      'green',
      '完成 1/1',
    ],
    [
      'holds the current item after progress',
      chapter(1, [item(1, 'vid', { completed: true }), item(7, 'vid')]),
      '上次学到',
      'primary',
      '完成 1/2',
    ],
    ['holds the current item, nothing done', chapter(1, [item(7, 'vid')]), '待学习', 'primary', '完成 0/1'],
    [
      'some done elsewhere',
      chapter(1, [item(1, 'vid', { completed: true }), item(2, 'vid')]),
      '可学习',
      undefined,
      '完成 1/2',
    ],
    ['not started', chapter(1, [item(1, 'vid')]), '未开始', undefined, '完成 0/1'],
    ['empty', chapter(1, []), '未开始', undefined, '暂无内容'],
  ])('%s', (_name, c, status, tone, progress) => {
    const view = chapterView(c, 1, none, 7);
    expect([view.statusText, view.statusTone, view.progressText]).toEqual([status, tone, progress]);
  });

  it('expansion: an empty chapter never opens; one without an id is always open and inert', () => {
    // Chapter 1 is marked open in the map, yet with no items it must stay closed.
    const open = new Map([[1, true]]);
    expect(chapterView(chapter(1, []), 1, open, undefined)).toMatchObject({
      expanded: false,
      expandable: false,
    });
    // The map is empty here, so the open state comes from the missing id alone.
    expect(chapterView(chapter(undefined, [item(1, 'vid')]), 1, none, undefined)).toMatchObject({
      expanded: true,
      expandable: false,
    });
    const locked = chapter(2, [item(1, 'vid', { locked: true })]);
    // The unlock line belongs to the collapsed state; opening the same chapter removes it, because
    // the rows then give their own reasons.
    expect(chapterView(locked, 2, none, undefined).firstUnlockLine).toBe(
      '首项解锁：暂未解锁，解锁条件暂未提供',
    );
    expect(chapterView(locked, 2, new Map([[2, true]]), undefined).firstUnlockLine).toBeUndefined();
    expect(chapterView(chapter(3, [], '  '), 3, none, undefined).title).toBe('未命名章节');
  });
});

describe('rail paint', () => {
  // The columns are p, then the expected dash and line opacities for a colour at 0.8.
  it.each([
    [0, 0.8, 0],
    [0.5, 0.4, 0.4],
    [1, 0, 0.8],
  ])('at p %d: dashes %d, line %d of the colour', (p, dashes, line) => {
    const paint = railPaint(p, 0.8);
    // Compared approximately, as products of decimal fractions need not be exact.
    expect(paint.dashOpacity).toBeCloseTo(dashes);
    expect(paint.solidOpacity).toBeCloseTo(line);
  });
});

describe('InteractiveCourseCatalog', () => {
  // Two chapters are empty, which is why 暂无内容 is expected twice below. The markup in a reason and
  // in a title must come out as plain text.
  const catalog = [
    chapter(1, [
      item(11, 'vid', { completed: true }),
      item(12, 'html', { locked: true, lockReason: '<b>先学</b>' }),
    ]),
    chapter(2, [item(21, 'vid')]),
    chapter(3, []),
    chapter(4, []),
    chapter(5, [item(51, 'vid', { sourceTitle: '<img src=x onerror=alert(1)>' })]),
  ];
  // Takes the open chapters as pairs and returns the mocks with the render result. With reduced
  // motion the rows are there right after render and no frame has to be awaited.
  const view = (expanded: [number, boolean][], reduced = true) => {
    const calls = { toggle: vi.fn(), open: vi.fn(), locked: vi.fn() };
    const utils = render(
      <VelmorMediaOverride size={{ width: 390, height: 844 }} disableAnimations={reduced}>
        <InteractiveCourseCatalog
          catalog={catalog}
          expandedChapters={new Map(expanded)}
          currentContentId={21}
          reversed
          scrollable={false}
          onToggleChapter={calls.toggle}
          onItemTap={calls.open}
          onLockedItemTap={calls.locked}
        />
      </VelmorMediaOverride>,
    );
    return { ...utils, calls };
  };

  it('shows the last chapter first with its own number, and taps report the item or its lock text', () => {
    const { calls, container } = view([
      [1, true],
      [5, true],
    ]);
    const numbers = [...container.querySelectorAll('.vq-chapter__number')].map((n) => n.textContent);
    // The order is reversed, but each number still counts from the start of the catalogue.
    expect(numbers).toEqual(['第5章', '第4章', '第3章', '第2章', '第1章']);
    // Markup in a title or a reason is text.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Item 12 is locked, so its tap reports the reason as it came, tags included, and not the
    // item.
    fireEvent.click(screen.getByTestId('interactive-content-12'));
    expect(calls.locked).toHaveBeenCalledWith('<b>先学</b>');
    fireEvent.click(screen.getByTestId('interactive-content-11'));
    expect(calls.open).toHaveBeenCalledWith(catalog[0]?.contents[0]);
    // The click lands on the title text and reaches the header's handler by bubbling.
    fireEvent.click(screen.getByText('单元2'));
    expect(calls.toggle).toHaveBeenCalledWith(2);
  });

  it('empty chapters cannot be tapped; a collapsed chapter draws no rows', () => {
    view([]);
    expect(screen.queryByTestId('interactive-content-11')).toBeNull();
    expect(screen.getAllByText('暂无内容')).toHaveLength(2);
    // A header without a tap handler holds no button at all.
    expect(screen.getByTestId('interactive-chapter-3').querySelector('button')).toBeNull();
  });

  it('with motion, a closing chapter keeps its rows until the height has shrunk', () => {
    // The chapter is open from its first render, so its rows are present without waiting for an
    // opening animation.
    const { rerender, calls } = view([[1, true]], false);
    expect(screen.getByTestId('interactive-content-11')).toBeTruthy();
    // The parent's part is played here: an empty map closes the chapter, while the tree keeps its
    // shape, so the body keeps its state.
    rerender(
      <VelmorMediaOverride size={{ width: 390, height: 844 }} disableAnimations={false}>
        <InteractiveCourseCatalog
          catalog={catalog}
          expandedChapters={new Map()}
          currentContentId={21}
          reversed
          scrollable={false}
          onToggleChapter={calls.toggle}
          onItemTap={calls.open}
          onLockedItemTap={calls.locked}
        />
      </VelmorMediaOverride>,
    );
    const body = screen.getByTestId('interactive-chapter-1').querySelector('.vq-chapter-body');
    // The open class goes at once; the rows must still be there until the transition ends.
    expect(body?.className).not.toContain('--open');
    act(() => {
      // The end event is sent by hand, straight from the body, because the handler ignores events
      // from its descendants. It has to bubble, as React listens at the root.
      body?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    });
    expect(screen.queryByTestId('interactive-content-11')).toBeNull();
  });
});
