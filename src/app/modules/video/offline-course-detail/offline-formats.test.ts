/*
 * Pins the strings, button labels and chapter groups that the offline detail helpers return, with
 * tables of inputs set mostly around the points where the unit or the wording changes. The helpers
 * work from their arguments alone, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { VideoItem } from './offline-course-detail.controller';
import {
  chaptersOf,
  clockText,
  rowButton,
  sizeText,
  speedText,
  statusLabel,
  totalDurationText,
} from './offline-formats';

describe('offline detail texts', () => {
  it.each([
    [0, '0分钟'],
    [45, '45秒'],
    [59, '59秒'],
    [720, '12分钟'],
    [3600, '1小时'],
    [3660, '1小时1分'],
    [7500, '2小时5分'],
  ])('total duration %i → %s', (seconds, text) => {
    expect(totalDurationText(seconds)).toBe(text);
  });

  // 2048 MB keeps its decimal as "2.0 GB", while 10240 MB is exactly 10 after dividing by 1024 and
  // lands in the branch that shows whole gigabytes.
  it.each([
    [0, '--'],
    [512, '512 MB'],
    [1536, '1.5 GB'],
    [2048, '2.0 GB'],
    [10240, '10 GB'],
  ])('size %i MB → %s', (mb, text) => {
    expect(sizeText(mb)).toBe(text);
  });

  it.each([
    [0, ''],
    [999, '999 B/s'],
    [1536, '1.5 KB/s'],
    [1_048_576, '1.0 MB/s'],
  ])('speed %i → %s', (bytes, text) => {
    expect(speedText(bytes)).toBe(text);
  });

  it.each([
    [307, '05:07'],
    [3723, '01:02:03'],
  ])('clock %i → %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // The last two rows share status 0 and differ only in the download flag, which alone turns the
  // button from 缓存 into 不可下.
  it.each([
    [301, 0, 1, '准备中', '暂停'],
    [302, 0.42, 1, '缓存中 42%', '暂停'],
    [303, 0.5, 1, '已暂停', '继续'],
    [304, 1, 1, '已缓存', '播放'],
    [305, 0, 1, '缓存异常', '重试'],
    [0, 0, 1, '', '缓存'],
    [0, 0, 0, '', '不可下'],
  ])('status %i (%d, download %i) → %s and %s', (status, progress, download, label, button) => {
    expect(statusLabel({ status, progress }).text).toBe(label);
    expect(rowButton({ status, download }).label).toBe(button);
  });

  it('groups equal trimmed titles in first-seen order, an empty title under 未分组章节', () => {
    // The cast lets a test item carry just the two fields used here. If the grouping came to read
    // another field, it would get undefined without a type error.
    const item = (fileId: string, catalogTitle: string) => ({ fileId, catalogTitle }) as VideoItem;
    const groups = chaptersOf([
      item('a', '第一章'),
      item('b', ' 第二章 '),
      item('c', '第一章 '),
      item('d', ''),
    ]);
    expect(groups.map((g) => [g.title, g.items.map((i) => i.fileId)])).toEqual([
      ['第一章', ['a', 'c']],
      ['第二章', ['b']],
      ['未分组章节', ['d']],
    ]);
  });
});
