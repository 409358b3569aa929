/*
 * Checks that checklist groups survive a round trip through JSON, that the text field reads
 * leniently and that a wrong structure is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { PiccInfoModel, readPiccGroups } from './picc-info-model';

describe('checklist models', () => {
  it('write back what they read under the same keys; "expanded" is the screen\'s own and not written', () => {
    const row = {
      type: '账号信息',
      list: [
        { title: '手机号', reason: '用于登录', detail: '填写', situation: '已收集', content: '138****8000' },
        { title: '昵称' },
      ],
    };
    const group = PiccInfoModel.fromJson(row);
    // Set before writing, so that a leaked `expanded` would show up as an extra key.
    group.setExpanded(true);
    expect(group.toJson()).toEqual(row);
    // An absent list stays absent instead of becoming an empty one.
    expect(PiccInfoModel.fromJson({}).toJson()).toEqual({});
  });

  it.each([
    ['a number as text', { type: 7 }, '7'],
    ['blank as absent', { type: '  ' }, undefined],
    ['an object as absent', { type: { a: 1 } }, undefined],
  ])('"type": %s', (_label, row, type) => {
    expect(PiccInfoModel.fromJson(row).type).toBe(type);
  });

  it.each([
    ['"data" not a list', { data: { a: 1 } }],
    ['a group that is no object', { data: ['账号信息'] }],
    ['"list" not a list', { data: [{ list: {} }] }],
    ['an item that is no object', { data: [{ list: [null] }] }],
  ])('%s is refused', (_label, body) => {
    // The last two rows have a valid outer list, so their error must come from
    // PiccInfoModel.fromJson and pass through.
    expect(() => readPiccGroups(body)).toThrow();
  });
});
