/*
 * Pins down how course contents are read from JSON, observed and written back. The loose readers
 * come first, because Contents.fromJson uses them for flags and counters, while identity and text
 * keys are strict and throw a TypeError. The middle tests cover blocking, the default download
 * information, reference identity and a full round trip. The chapter model is then checked to pass
 * on a failure in one of its contents, and the last table fixes the label shown for each kind.
 */
import { isObservable, isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Contents, contentKindLabel } from './contents';
import { CourseDetailCatalogModel } from './course-detail-catalog-model';
import { parseLooseBool, parseLooseInt } from './loose-values';

describe('loose readers', () => {
  // Numbers are cut toward zero, so 3.9 gives 3 and -3.9 gives -3, but text must already be a
  // whole number: '3.9' gives undefined. Booleans are not counted as 1 or 0.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' -7 ', -7],
    ['3.9', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
    [Number.NaN, undefined],
  ])('parseLooseInt(%j) is %j', (value, expected) => {
    expect(parseLooseInt(value)).toBe(expected);
  });

  // Undefined means unreadable and is kept apart from false: 'yes' is undefined, while 0 and '0'
  // are false. A nonzero number such as 2.5 is true.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    ['TRUE ', true],
    ['1', true],
    [' false', false],
    ['0', false],
    ['yes', undefined],
    [0, false],
    [2.5, true],
    [null, undefined],
    [[], undefined],
  ])('parseLooseBool(%j) is %j', (value, expected) => {
    expect(parseLooseBool(value)).toBe(expected);
  });
});

describe('Contents.fromJson', () => {
  it('reads flags and counters loosely and keeps a reason as text', () => {
    // Each key gets a value of an unexpected type or spelling, so one read exercises the loose
    // path for all of them. The true in status and the text '3.9' are unreadable and must end as
    // undefined without failing the read.
    const c = Contents.fromJson({
      contentId: 12001,
      completed: 'TRUE ',
      canStudy: 2.5,
      locked: 0,
      weight: '12',
      completionRuleVersion: 3.9,
      status: true,
      blockerContentId: '3.9',
      lockReason: 404,
      completionRule: { kind: 'watch' },
    });
    expect({
      completed: c.completed,
      canStudy: c.canStudy,
      locked: c.locked,
      weight: c.weight,
      completionRuleVersion: c.completionRuleVersion,
      status: c.status,
      blockerContentId: c.blockerContentId,
      lockReason: c.lockReason,
      completionRule: c.completionRule,
    }).toEqual({
      completed: true,
      canStudy: true,
      locked: false,
      weight: 12,
      completionRuleVersion: 3,
      status: undefined,
      blockerContentId: undefined,
      lockReason: '404',
      completionRule: '{"kind":"watch"}',
    });
    expect(Contents.fromJson({ completed: 'yes' }).completed).toBeUndefined();
  });

  // Either sign is enough to block, and an absent one does not count: undefined is neither true
  // for locked nor false for canStudy. In the last row '1' is first read as true, which outweighs
  // canStudy.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no flags', {}, false],
    ['locked false, canStudy absent', { locked: false }, false],
    ['canStudy false whatever locked says', { locked: false, canStudy: false }, true],
    ['locked "1"', { locked: '1', canStudy: true }, true],
  ])('a content with %s is blocked: %s', (_c, json, blocked) => {
    expect(Contents.fromJson(json).isBlocked).toBe(blocked);
  });

  // These keys are read strictly, so '12001' is refused as an id although the loose reader would
  // accept such text. One bad key, even inside the download information, throws and no Contents is
  // returned.
  it.each<[string, Record<string, unknown>]>([
    ['"contentId" as text', { contentId: '12001' }],
    ['"contentId" with a fraction', { contentId: 12.5 }],
    ['"sourceTitle" as a number', { sourceTitle: 3 }],
    ['"sourceValue" as a map', { sourceValue: {} }],
    ['"sourceRequired" as text', { sourceRequired: '1' }],
    ['"progress" of the download as text', { localDownLoadInfo: { progress: '50' } }],
    ['"playUrl" of the download as a number', { localDownLoadInfo: { playUrl: 1 } }],
  ])('fails the whole read with %s', (_c, json) => {
    expect(() => Contents.fromJson(json)).toThrow(TypeError);
  });

  it('gives a content without download information the empty one, and writes it', () => {
    const c = Contents.fromJson({ contentId: 1 });
    // The default is a real object, not undefined. That matters for writing, because toJson leaves
    // the key out when the field is undefined.
    expect(c.localDownLoadInfo?.toJson()).toEqual({ downLoadStatus: 0, progress: 0, playUrl: '' });
    expect(c.toJson().localDownLoadInfo).toEqual({ downLoadStatus: 0, progress: 0, playUrl: '' });
  });

  it('keeps the values that came as they are, by reference, and observes every field', () => {
    const output = { manifestUrl: 'https://oss.test/m/manifest.app.json' };
    const c = Contents.fromJson({ contentId: 1, output, contentRecord: { completed: 1 } });
    // toBe compares identity. With a deep observable, MobX would replace this plain object by an
    // observable copy and the check would fail; observableRef tracks assignment to the field and
    // leaves the value alone. Changes made inside output are therefore not observed.
    expect(c.output).toBe(output);
    expect(isObservable(c.output)).toBe(false);
    expect(isObservableProp(c, 'completed')).toBe(true);
    expect(isObservableProp(c, 'output')).toBe(true);
    expect(c.toJson().output).toBe(output);
  });

  it('writes every key in its order, and reads back what it wrote', () => {
    // Every key is given here, with output as null, because toJson writes null for values that are
    // none. A key added to Contents must be added here at the same position.
    const json = {
      contentId: 12001,
      sourceTitle: '资金时间价值',
      sourceSubTitle: '第一讲',
      sourceType: 'vid',
      sourceValue: 'vod-12001',
      sourcePrivateOptions: { duration: 600 },
      sourceDescription: '<p>讲解</p>',
      localDownLoadInfo: { downLoadStatus: 2, progress: 100, playUrl: 'file:///v.mp4' },
      sourceRequired: 1,
      output: null,
      completed: true,
      canStudy: true,
      locked: false,
      blockerContentId: 12000,
      lockReason: '请先完成前置内容',
      contentRecord: { currentValue: 30 },
      completionRule: 'watch:0.9',
      completionRuleVersion: 2,
      weight: 5,
      status: 1,
    };
    const written = Contents.fromJson(json).toJson();
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
    // Going through JSON text proves that the written form holds nothing but plain JSON values,
    // with no observable wrappers or undefined entries that stringify would drop.
    expect(Contents.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(json);
  });

  it('builds from the five values with the empty download information', () => {
    const c = new Contents({ contentId: 5, sourceTitle: 'T', sourceType: 'vid', sourceValue: 'v' });
    // toMatchObject checks just the listed keys. Options that were not passed are written as null,
    // like a flag that was never read.
    expect(c.toJson()).toMatchObject({
      contentId: 5,
      sourceTitle: 'T',
      sourceType: 'vid',
      sourceValue: 'v',
      sourcePrivateOptions: null,
      completed: null,
      localDownLoadInfo: { downLoadStatus: 0, progress: 0, playUrl: '' },
    });
  });
});

describe('CourseDetailCatalogModel', () => {
  it('reads the chapter and its contents in order; no "contents" is an empty list', () => {
    const chapter = CourseDetailCatalogModel.fromJson({
      catalogId: 1100101,
      catalogTitle: '第一章',
      contents: [{ contentId: 1 }, { contentId: 2 }],
    });
    // Order matters, since the catalogue lists contents as they came.
    expect(chapter.contents.map((c) => c.contentId)).toEqual([1, 2]);
    expect(CourseDetailCatalogModel.fromJson({ catalogId: 3 }).toJson()).toEqual({
      catalogId: 3,
      catalogTitle: null,
      contents: [],
    });
  });

  // The last two rows fail inside the list: one bad content rejects the whole chapter instead of
  // being skipped.
  it.each<[string, Record<string, unknown>]>([
    ['"catalogId" as text', { catalogId: '3' }],
    ['"catalogTitle" as a number', { catalogTitle: 1 }],
    ['a content that is a list', { contents: [[]] }],
    ['a content with a text id', { contents: [{ contentId: '1' }] }],
  ])('fails with %s', (_c, json) => {
    expect(() => CourseDetailCatalogModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('contentKindLabel', () => {
  // 'VID' shows that case is ignored. The options are consulted for 'html' alone, where sourceKind
  // picks between two labels; an unknown or undefined kind gets the general label.
  it.each<[string | undefined, unknown, string]>([
    ['VID', null, '视频'],
    ['aud', null, '音频'],
    ['exam', null, '随堂练习'],
    ['testpaper', null, '试卷'],
    ['package', null, '试卷'],
    ['homework', null, '作业'],
    ['book', null, '阅读'],
    ['chapter', null, '阅读'],
    ['ecourse', null, '图文课件'],
    ['html', { sourceKind: 'lessonSummary' }, '课程总结'],
    ['html', { sourceKind: 'other' }, '图文内容'],
    ['live', null, '学习内容'],
    [undefined, null, '学习内容'],
  ])('%s is labelled %s', (sourceType, sourcePrivateOptions, label) => {
    expect(contentKindLabel({ sourceType, sourcePrivateOptions })).toBe(label);
  });
});
