/*
 * Pins down which completion rule applies to a content, how it is worded for the learner, and when
 * contents count as done. The first tests build rules directly and check the wording and the
 * predicates that sort rules into view, percent and duration. The forContent table then covers
 * where a rule comes from: the content's own text, the snapshot in its record, or a default for
 * its kind. The last two tables cover the done check over a list and the reading of a record's
 * completed flag.
 */
import { describe, expect, it } from 'vitest';
import {
  allRequiredContentsCompleted,
  CourseCompletionRule,
  completedFlagOf,
  describeCompletionRule,
  isDurationRule,
  isPercentRule,
  isViewRule,
  viewTargetValue,
} from './course-completion-rule';

/**
 * Four positional values, three of them strings: keep the order type, metric, unit, threshold, as
 * the compiler can't notice two swapped strings.
 */
const rule = (type: string, metric: string, unit: string, threshold: number) =>
  new CourseCompletionRule(type, metric, unit, threshold);

describe('describeCompletionRule', () => {
  // The verb follows the content kind and the rest follows the rule: the same 300 seconds are read
  // for 'chapter' but watched for 'vid'. A play percentage on 'html' has no fitting verb and falls
  // back to the general sentence. 3.0 is the same number as 3 in JavaScript, so it prints without
  // a fraction, while 2.5 keeps its own.
  it.each([
    [rule('duration', 'read_seconds', 'seconds', 300), 'chapter', '阅读满 300 秒'],
    [rule('duration', 'read_seconds', 'seconds', 300), 'vid', '观看满 300 秒'],
    [rule('duration', 'read_seconds', 'seconds', 12), 'aud', '收听满 12 秒'],
    [rule('progress_percent', 'play_percent', 'percent', 90), 'vid', '观看至 90%'],
    [rule('progress_percent', 'play_percent', 'percent', 90), 'AUD', '收听至 90%'],
    [rule('progress_percent', 'play_percent', 'percent', 90), 'html', '完成本项学习'],
    [rule('is_correct', 'is_correct', '', 1), 'exam', '答对本题'],
    [rule('custom', 'correct_count', '', 3), 'exam', '答对 3 题'],
    [rule('custom', 'right_rate', '', 80), 'exam', '正确率达到 80%'],
    [rule('score_percent', 'score_percent', 'percent', 60), 'testpaper', '得分达到 60%'],
    [rule('custom', 'score', '', 60), 'testpaper', '得分达到 60 分'],
    [rule('view_complete', 'open_status', '', 100), 'html', '完成本项学习'],
    [rule('view', 'view', '', 1), 'html', '完成本项学习'],
    [rule('duration', 'read_seconds', 'seconds', 2.5), 'book', '阅读满 2.5 秒'],
    [rule('duration', 'read_seconds', 'seconds', 3.0), 'book', '阅读满 3 秒'],
  ])('%o for %s reads %s', (r, kind, text) => {
    expect(describeCompletionRule(r, kind)).toBe(text);
  });

  it('predicates: view targets, percent by name or unit, duration by any of three signs', () => {
    // A view type or an open_status metric is enough by itself; 'x' fills the other place to prove
    // it. In these rows the target equals the rule's threshold.
    expect(viewTargetValue(rule('view_complete', 'x', '', 100))).toBe(100);
    expect(viewTargetValue(rule('x', 'open_status', '', 100))).toBe(100);
    expect(viewTargetValue(rule('view', 'view', '', 1))).toBe(1);
    expect(isViewRule(rule('open_view', 'x', '', 1))).toBe(true);
    expect(isViewRule(rule('x', 'viewed', '', 1))).toBe(true);
    expect(isViewRule(rule('duration', 'read_seconds', 'seconds', 1))).toBe(false);
    // The unit is empty in both rows, so the metric name decides: right_rate is a percentage,
    // score is plain points.
    expect(isPercentRule(rule('custom', 'right_rate', '', 80))).toBe(true);
    expect(isPercentRule(rule('custom', 'score', '', 80))).toBe(false);
    // Here the metric alone marks a duration; the next check has a meaningless metric and relies
    // on the unit 'seconds'.
    expect(isDurationRule(rule('x', 'watch_seconds', '', 5))).toBe(true);
    expect(isDurationRule(rule('x', 'y', 'seconds', 5))).toBe(true);
  });
});

describe('CourseCompletionRule.forContent', () => {
  // Mixed case and a threshold in quotes are deliberate: the first row expects lower-cased names
  // and the number 300.
  const durationText =
    '{"type":"Duration","metric":"READ_SECONDS","thresholdUnit":"seconds","threshold":"300"}';

  // Sources are tried in order: own rule, snapshot, default for the kind. A source counts only
  // with a threshold above zero, so an own 0 and a snapshot of -3 both fall through and 'VID' gets
  // 90 percent. Broken JSON falls through as well and doesn't throw. A source that is accepted is
  // used alone: with threshold ' 120 ' the absent metric and unit become empty strings and are not
  // filled from a default.
  it.each([
    [
      'its own rule text, lower-cased, threshold from text',
      { completionRule: durationText },
      ['duration', 'read_seconds', 'seconds', 300],
    ],
    [
      'a snapshot as text',
      { contentRecord: { completionRuleSnapshot: '{"type":"view","metric":"view","threshold":1}' } },
      ['view', 'view', '', 1],
    ],
    [
      'a snapshot as a map when the own rule is broken JSON',
      {
        completionRule: '{"type":',
        contentRecord: { completionRuleSnapshot: { type: 'x', metric: 'y', threshold: 2.5 } },
      },
      ['x', 'y', '', 2.5],
    ],
    [
      'a zero or negative threshold falls through to the snapshot',
      {
        completionRule: '{"type":"duration","threshold":0}',
        contentRecord: { completionRuleSnapshot: { type: 'duration', threshold: -3 } },
        sourceType: 'VID',
      },
      ['progress_percent', 'play_percent', 'percent', 90],
    ],
    [
      'a threshold text that is no number, then a snapshot of 0, fall to the default',
      {
        completionRule: '{"type":"duration","metric":"read_seconds","threshold":"abc"}',
        contentRecord: { completionRuleSnapshot: '{"type":"duration","threshold":"0"}' },
        sourceType: 'chapter',
      },
      ['duration', 'read_seconds', 'seconds', 300],
    ],
    [
      'a negative own rule gives way to a padded snapshot threshold',
      {
        completionRule: '{"type":"view","threshold":-1}',
        contentRecord: { completionRuleSnapshot: { type: 'DURATION', threshold: ' 120 ' } },
      },
      ['duration', '', '', 120],
    ],
    ['html default', { sourceType: 'html' }, ['view_complete', 'open_status', '', 100]],
    ['book default', { sourceType: 'book' }, ['duration', 'read_seconds', 'seconds', 300]],
    ['chapter default', { sourceType: 'chapter' }, ['duration', 'read_seconds', 'seconds', 300]],
    ['exam default', { sourceType: 'exam' }, ['is_correct', 'is_correct', '', 1]],
    ['package default', { sourceType: 'package' }, ['score_percent', 'score_percent', 'percent', 60]],
    ['unknown kind default', { sourceType: 'live' }, ['view', 'view', '', 1]],
    ['a record that is not a map', { contentRecord: '[1]', sourceType: undefined }, ['view', 'view', '', 1]],
  ])('%s', (_name, content, [type, metric, unit, threshold]) => {
    const r = CourseCompletionRule.forContent(content);
    // Compared as a list in the order of the expected tuple, so a wrong field shows up by its
    // position.
    expect([r.type, r.metric, r.thresholdUnit, r.threshold]).toEqual([type, metric, unit, threshold]);
  });
});

describe('allRequiredContentsCompleted', () => {
  // Required contents decide when there are any, so an open optional one does no harm. With none
  // required, every content must be done. The empty list is false and needs its own handling,
  // because a plain every() over no elements would give true.
  it.each([
    ['empty', [], false],
    [
      'required all done, optional open',
      [{ sourceRequired: 1, completed: true }, { sourceRequired: 0 }],
      true,
    ],
    ['a required one open', [{ sourceRequired: 1, completed: true }, { sourceRequired: 1 }], false],
    [
      'none required: every one counts',
      [{ completed: true }, { sourceRequired: 0, completed: false }],
      false,
    ],
    ['none required, all done', [{ completed: true }, { sourceRequired: 0, completed: true }], true],
  ])('%s', (_name, contents, done) => {
    expect(allRequiredContentsCompleted(contents)).toBe(done);
  });
});

describe('completedFlagOf', () => {
  // Undefined means the record says nothing, and false means it says not completed; callers can
  // tell the two apart. Text that isn't recognised, such as 'yes', is false here, whereas
  // parseLooseBool gives undefined for it. A list is not unwrapped, neither as the value nor as
  // the record itself.
  it.each([
    ['true', { completed: true }, true],
    ['false', { completed: false }, false],
    ['1', { completed: 1 }, true],
    ['2', { completed: 2 }, true],
    ['0', { completed: 0 }, false],
    ['the text "1"', { completed: '1' }, true],
    ['the text "true"', { completed: 'true' }, true],
    ['the text "0"', { completed: '0' }, false],
    ['the text "yes"', { completed: 'yes' }, false],
    ['absent', {}, undefined],
    ['null', { completed: null }, undefined],
    ['a list', { completed: [1] }, undefined],
    ['a record that is not a map', [{ completed: true }], undefined],
  ])('%s', (_name, record, flag) => {
    expect(completedFlagOf(record)).toBe(flag);
  });
});
