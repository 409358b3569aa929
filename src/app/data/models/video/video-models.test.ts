/*
 * Feeds raw JSON maps to the two video records and compares what they hold and write back. The
 * play authorisation turns unusable values into none, while the watch record throws when a strict
 * key holds the wrong type. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { LastVideoRecordModel } from './last-video-record-model';
import { PlayAuthModel } from './play-auth-model';

describe('PlayAuthModel.fromJson', () => {
  it('reads integers leniently and blank texts as none', () => {
    const auth = PlayAuthModel.fromJson({
      appId: '1400',
      isp: 2.7,
      playType: 'x',
      playAuth: '  ',
      fileId: ' 5285890 ',
      playUrl: null,
    });
    // "videoId" and "subtitleUrl" are not in the input, yet toJson writes each key with null when
    // unset, so absent, null, blank and unreadable input all end up alike.
    expect(auth.toJson()).toEqual({
      playAuth: null,
      appId: 1400,
      isp: 2,
      playType: null,
      fileId: '5285890',
      videoId: null,
      playUrl: null,
      subtitleUrl: null,
    });
  });
});

describe('LastVideoRecordModel', () => {
  it('keeps the position as text and fails on a text content id', () => {
    const record = LastVideoRecordModel.fromJson({
      contentId: 12001,
      currentValue: 315,
      maxValue: 600,
      sourceTitle: '第一讲',
    });
    expect(record.currentValue).toBe('315');
    expect(record.toJson()).toEqual({
      contentId: 12001,
      currentValue: '315',
      maxValue: 600,
      sourceTitle: '第一讲',
    });
    expect(() => LastVideoRecordModel.fromJson({ contentId: '12001' })).toThrow(TypeError);
    // 1.5 is a number but not an integer, so the strict reader refuses it instead of truncating as
    // the lenient one does with 2.7.
    expect(() => LastVideoRecordModel.fromJson({ maxValue: 1.5 })).toThrow(TypeError);
  });

  // The first row meets each condition at the lowest passing duration; the others break one
  // condition apiece.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a duration of 1', { contentId: 1, sourceTitle: 'A', maxValue: 1 }, true],
    ['a duration of 0', { contentId: 1, sourceTitle: 'A', maxValue: 0 }, false],
    ['no duration', { contentId: 1, sourceTitle: 'A' }, false],
    ['a blank title', { contentId: 1, sourceTitle: ' ', maxValue: 10 }, false],
    ['no content', { sourceTitle: 'A', maxValue: 10 }, false],
  ])('a record with %s is resumable: %s', (_c, json, resumable) => {
    expect(LastVideoRecordModel.fromJson(json).isResumable).toBe(resumable);
  });
});
