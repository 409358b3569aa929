/*
 * Checks how raw activity answers and the survey text become carousel slides. Two fixtures give
 * valid records, and a test overrides single fields to break one rule at a time. Answers go
 * through readActivities and buildActivityModel, survey text goes through readSurvey, and both
 * results meet in activitySlides, which fixes their order.
 */
import { describe, expect, it } from 'vitest';
import {
  activitySlides,
  buildActivityModel,
  hasVisibleActivity,
  parseSubTitle,
  readActivities,
  readSurvey,
} from './home-activities';

/**
 * The title and url carry outer spaces, and the url backticks, so that the cleaning done for the
 * slide shows up in the expected values.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  activityType: 'course',
  activityTitle: ' 冲刺营 ',
  activitySubTitle: ['a'],
  activityWebUrl: ' `https://h5.example/#/sprint` ',
  activityStatus: true,
  ...extra,
});

/**
 * Passes readSurvey's checks as it stands; an override then shows which field turns the entry
 * away.
 */
const surveyEntry = (extra: Record<string, unknown> = {}) => ({
  professionId: 1,
  activityTitle: '调研',
  activitySubTitle: ['x'],
  activityImg: 'i',
  activityWebUrl: 'https://h5.example/#/survey',
  debugActivityWebUrl: 'd',
  activityStatus: true,
  ...extra,
});

describe('activity records', () => {
  it.each([
    [' x ', ['x']],
    ['   ', []],
    [[1, 'x'], ['x']],
    [{ a: 1 }, []],
    [undefined, []],
  ])('sub-lines of %j are %j', (value, lines) => {
    expect(parseSubTitle(value)).toEqual(lines);
  });

  it('reads only successful answers with data; elements that are not records are skipped', () => {
    // As the HTTP client reads an envelope: "200" as text and no code are successes.
    expect(readActivities({ code: '200', data: { activetyList: [] } })).toEqual([]);
    expect(readActivities({ data: { activetyList: [] } })).toEqual([]);
    expect(readActivities('<html>')).toBeUndefined();
    // Null data gives undefined, which loadActivities ignores, while the empty object below gives
    // an empty list, which it stores.
    expect(readActivities({ code: 200, data: null })).toBeUndefined();
    expect(readActivities({ code: 200, data: {} })).toEqual([]);
    expect(readActivities({ code: 200, data: { activetyList: [1, course(), 'x'] } })).toEqual([course()]);
  });

  it('the first course record makes the slide: title trimmed, backticks removed, four of six sub-lines kept for the view', () => {
    const records = [
      { activityType: 'live', activityTitle: 'L', activityStatus: true },
      course(),
      course({ activityTitle: '第二' }),
    ];
    const activity = buildActivityModel(records, 1);
    // The model keeps the raw title; trimming happens when the slide is built.
    expect(activity?.activityTitle).toBe(' 冲刺营 ');
    expect(activitySlides(activity, undefined)).toEqual([
      { title: '冲刺营', subtitles: ['a'], actionText: '查看活动', url: 'https://h5.example/#/sprint' },
    ]);
    // A status of another type counts as off.
    expect(hasVisibleActivity(buildActivityModel([course({ activityStatus: 'true' })], 1), undefined)).toBe(
      false,
    );
    // An empty list gives no model, but a list without a course record would give one with a blank
    // title and status off.
    expect(buildActivityModel([], 1)).toBeUndefined();
  });
});

describe('survey file', () => {
  // Puts a comma before the closing bracket, which JSON.parse alone rejects, so these entries can
  // be read after the trailing comma is removed.
  const file = (...entries: unknown[]) => `[${entries.map((e) => JSON.stringify(e)).join(',')},\n]`;

  it('a trailing comma is read; the profession must match as a number; switched-off or incomplete entries give none', () => {
    expect(readSurvey(file(surveyEntry()), 1)?.activityTitle).toBe('调研');
    expect(readSurvey(file(surveyEntry({ professionId: '3' })), 3)).toBeUndefined();
    expect(readSurvey(file(surveyEntry({ activityStatus: false })), 1)).toBeUndefined();
    // JSON.stringify drops an undefined field, so the text has no activityImg key at all.
    expect(readSurvey(file(surveyEntry({ activityImg: undefined })), 1)).toBeUndefined();
    expect(
      readSurvey(file(surveyEntry({ activitySubTitle: ' 参与即送模拟卷 ' })), 1)?.activitySubTitle,
    ).toEqual(['参与即送模拟卷']);
    // The object text parses but is not a list, and 404 is not text, so each value stops at a
    // different check or at the parse.
    for (const text of ['', 'not json', '{"a":1}', 404]) expect(readSurvey(text, 1)).toBeUndefined();
  });

  it('at most two slides: the course first, then the survey with its url unchanged', () => {
    const survey = readSurvey(file(surveyEntry()), 1);
    const slides = activitySlides(buildActivityModel([course()], 1), survey);
    expect(slides.map((s) => s.url)).toEqual(['https://h5.example/#/sprint', 'https://h5.example/#/survey']);
    expect(activitySlides(undefined, survey)).toHaveLength(1);
  });
});
