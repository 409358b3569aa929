// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { courseOverviewOf, coverSourceOf, detailArgsOf, formatCacheSize } from './offline-course-row';

describe('formatCacheSize', () => {
  // 1023 and 1024 sit on either side of the switch to gigabytes, and NaN checks that a value that
  // is not finite is shown as zero.
  it.each([
    [1536, '1.5GB'],
    [1024, '1.0GB'],
    [2560, '2.5GB'],
    [12.34, '12.3MB'],
    [0.5, '0.5MB'],
    [0, '0MB'],
    [300, '300MB'],
    [1023, '1023MB'],
    [Number.NaN, '0MB'],
  ])('%s MB → %s', (mb, text) => {
    expect(formatCacheSize(mb)).toBe(text);
  });
});

describe('courseOverviewOf', () => {
  it('counts finished videos only and takes the size from the course row', () => {
    // 3 × 262,144,000 bytes is 786,432,000, which divided by 1,048,576 gives the 750 expected
    // below.
    const meta = new CourseMeta({
      courseId: 11001,
      title: '财务管理',
      totalSizeBytes: 3 * 262_144_000,
      savedAt: new Date(0),
      updatedAt: new Date(0),
    });
    // The videos carry nothing but a status, so the size can only come from the course. Two of the
    // four have status 304, hence a count of 2.
    const row = courseOverviewOf(
      meta,
      [{ status: 304 }, { status: 302 }, { status: 305 }, { status: 304 }],
      '',
    );
    expect(row).toEqual({
      courseId: '11001',
      title: '财务管理',
      cover: '',
      completedCount: 2,
      description: '',
      label: '课程',
      sizeMb: 750,
    });
  });
});

describe('coverSourceOf', () => {
  it.each([
    {
      cover: ' https://cdn.example/c/1.svg ',
      source: { kind: 'network', url: 'https://cdn.example/c/1.svg' },
    },
    { cover: 'HTTP://cdn.example/a.png', source: { kind: 'network', url: 'http://cdn.example/a.png' } },
    { cover: '/covers/ab.jpg', source: { kind: 'file', path: '/covers/ab.jpg' } },
    { cover: 'file:///covers/a%20b.jpg', source: { kind: 'file', path: '/covers/a b.jpg' } },
    { cover: '', source: { kind: 'none' } },
    { cover: 'javascript:alert(1)', source: { kind: 'none' } },
    { cover: 'content://media/external/1', source: { kind: 'none' } },
    { cover: 'data:image/svg+xml,<svg/>', source: { kind: 'none' } },
    { cover: '//cdn.example/a.png', source: { kind: 'none' } },
    { cover: 'covers/ab.jpg', source: { kind: 'none' } },
    { cover: 'file://host/covers/a.jpg', source: { kind: 'none' } },
    { cover: 'http://', source: { kind: 'none' } },
  ])('"$cover" → $source.kind', ({ cover, source }) => {
    expect(coverSourceOf(cover)).toEqual(source);
  });
});

describe('detailArgsOf', () => {
  // The course id is left out here because each case supplies its own.
  const row = {
    title: 'T',
    cover: '/covers/a.jpg',
    description: 'D',
    completedCount: 1,
    label: '课程',
    sizeMb: 1,
  };
  // Surrounding spaces are trimmed, but the rest must be digits throughout, so "12abc" gives 0 and
  // not 12. The twenty-digit id passes the digit test and still gives 0, as it is beyond the safe
  // integer range.
  it.each([
    ['11001', 11001],
    [' 42 ', 42],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('course id "%s" opens the detail of %i', (courseId, id) => {
    expect(detailArgsOf({ ...row, courseId })).toEqual({
      courseId: id,
      title: 'T',
      cover: '/covers/a.jpg',
      desc: 'D',
    });
  });
});
