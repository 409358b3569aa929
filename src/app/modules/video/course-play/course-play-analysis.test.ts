/*
 * Checks how a video's analysis files become a model, and how the course controller loads them.
 * The first group feeds parts straight to the model builder. The second runs a controller over
 * fake ports: an answer names the file addresses, a fake fetch serves their contents, and the test
 * looks at the model, the raw parts and the spinner. Some cases hold the fetch open to change the
 * profession or close the screen halfway through.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAnalysisModel, formatMillis } from '@/app/data/models/video/video-analysis-model';
import { deferred } from '@/test/deferred';
import { CoursePlayController, type CoursePlayPorts } from './course-play.controller';
import { readCoursePlayArgs } from './course-play-args';

/**
 * Times are in milliseconds: 3,723,000 is 3,723 seconds, or 1 hour, 2 minutes and 3 seconds.
 */
const CHAPTERS = { AutoChapters: [{ Start: 3_723_000, End: 3_725_000, Headline: '含义', Summary: '概述' }] };
const POLISH = { TextPolish: [{ Start: 5000, End: 9000, FormalParagraphText: '第一段' }] };
const SUMMARY = {
  Summarization: {
    ParagraphSummary: '',
    QuestionsAnsweringSummary: [
      { Question: '什么是资金的时间价值？', Answer: '增值' },
      { Question: '尺度？', Answer: '利息与利率' },
    ],
    MindMapSummary: [{ Title: '根', Topic: [{ Title: '枝', Topic: [] }] }],
  },
};

const FILES: Record<string, unknown> = {
  'https://oss/c.json': CHAPTERS,
  'https://oss/p.json': POLISH,
  'https://oss/s.json': SUMMARY,
};

/**
 * Builds a controller with the analysis ports under the test's control; the other ports are inert.
 * By default `data` is JSON text naming three files. A given `getUrl` replaces the lookup in
 * `files` altogether.
 */
function rig({
  answer = {
    code: 200,
    data: JSON.stringify({
      autoChapters: 'https://oss/c.json',
      textPolish: 'https://oss/p.json',
      summarization: 'https://oss/s.json',
    }),
  } as unknown,
  files = FILES,
  getUrl,
}: {
  answer?: unknown;
  files?: Record<string, unknown>;
  getUrl?: (url: string) => Promise<unknown>;
} = {}) {
  // Kept mutable and returned to the test, which sets `current` to false to imitate a profession
  // switch.
  const scope = { key: '[1,1]', current: true };
  const fetched = vi.fn(
    getUrl ??
      (async (url: string) => {
        // An address missing from the table rejects, as a file that cannot be fetched would.
        if (!(url in files)) throw new Error('404');
        return files[url];
      }),
  );
  const ports: CoursePlayPorts = {
    courseApi: {
      fetchVideoAuth: async () => ({ code: 500 }),
      saveContentRecord: async () => ({ code: 200 }),
    },
    database: () => undefined,
    subtitles: () => undefined,
    fileExists: async () => false,
    readScope: () => ({ isSameSession: true }),
    ui: { snackbar: () => undefined },
    analysis: {
      fetchTingwu: async () => answer,
      getUrl: fetched,
      scope: () => {
        // Remembers whether the scope was current when taken, while the getter reads the live
        // flag. A scope taken after the switch therefore stays stale even if the flag is set back.
        const taken = scope.current;
        return {
          key: scope.key,
          get isCurrent() {
            return taken && scope.current;
          },
        };
      },
    },
  };
  const controller = new CoursePlayController(
    readCoursePlayArgs({ contentId: 12001, courseId: 11001, content: { contentId: 12001 } }),
    ports,
  );
  return { controller, fetched, scope };
}

describe('the analysis model', () => {
  // 360,000,000 ms are exactly 100 hours, which shows that hours neither wrap at 24 nor get cut to
  // two digits.
  it.each([
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(formatMillis(ms)).toBe(text);
  });

  it('reads capitalised keys first, then lower-case ones, with defaults for what is missing', () => {
    const files: Record<string, unknown> = {
      autoChapters: { autoChapters: [{ start: 1000, headline: '小写' }] },
      summarization: { Summarization: 'not an object' },
    };
    // `toEqual` ignores undefined properties, so parts that were not supplied need no mention
    // here.
    expect(buildAnalysisModel((k) => files[k])).toEqual({
      autoChapters: { chapters: [{ start: 1000, end: 0, headline: '小写', summary: '' }] },
      summarization: { paragraphSummary: '', questionsAnsweringSummary: [] },
    });
  });

  // The types are strict where missing keys are not: "0" is refused as a start although it reads
  // as a number, and even a headline the model does not keep is checked.
  it.each([
    ['a chapter start given as text', { autoChapters: { AutoChapters: [{ Start: '0' }] } }],
    ['an unkept paragraph headline of the wrong type', { textPolish: { TextPolish: [{ Headline: 3 }] } }],
    [
      'a mind-map title deep in the tree',
      { summarization: { Summarization: { MindMapSummary: [{ Topic: [{ Title: 1 }] }] } } },
    ],
    ['a part that is not an object', { textPolish: ['x'] }],
  ])('fails the whole model on %s', (_label, files: Record<string, unknown>) => {
    expect(() => buildAnalysisModel((k) => files[k])).toThrow(TypeError);
  });
});

describe('loading the video analysis', () => {
  it('decodes "data" given as object text, fetches each file and builds the model', async () => {
    const { controller, fetched } = rig();
    const result = await controller.loadVideoAnalysis();
    expect(result?.code).toBe(200);
    expect(fetched).toHaveBeenCalledTimes(3);
    // Sorted, so the check does not depend on the order in which the parts were stored.
    expect([...controller.analysisData.keys()].sort()).toEqual([
      'autoChapters',
      'summarization',
      'textPolish',
    ]);
    expect(controller.analysis?.autoChapters?.chapters[0]).toMatchObject({
      start: 3_723_000,
      end: 3_725_000,
    });
    expect(controller.analysis?.summarization?.questionsAnsweringSummary).toHaveLength(2);
    expect(controller.isAnalysisLoading).toBe(false);
  });

  // A list is valid JSON, yet it ends with the same message as broken text because it holds no
  // named parts. In all three cases no file is fetched.
  it.each([
    ['list text', { code: 200, data: '["https://oss/c.json"]' }, '解析URL列表错误: '],
    ['broken text', { code: 200, data: '{' }, '解析URL列表错误: '],
    ['a number', { code: 200, data: 7 }, '不支持的数据类型: '],
  ])('ends with empty tabs when "data" is %s', async (_label, answer, message) => {
    const { controller, fetched } = rig({ answer });
    const result = await controller.loadVideoAnalysis();
    expect(result).toMatchObject({ code: 500, msg: expect.stringContaining(message) });
    expect([controller.analysis, controller.isAnalysisLoading, fetched.mock.calls.length]).toEqual([
      undefined,
      false,
      0,
    ]);
  });

  it('ends quietly on a refusal or a missing "data"', async () => {
    // These answers resolve to undefined, unlike unusable data, which gives a 500 result.
    for (const answer of [
      { code: 500, msg: '无' },
      { code: 200, data: null },
    ]) {
      const { controller } = rig({ answer });
      expect(await controller.loadVideoAnalysis()).toBeUndefined();
      expect([controller.analysis, controller.isAnalysisLoading]).toEqual([undefined, false]);
    }
  });

  it('fetches only http(s) entries, finds "AutoChapters", and fetches equal addresses once', async () => {
    const { controller, fetched } = rig({
      answer: {
        code: 200,
        data: {
          AutoChapters: 'https://oss/c.json',
          summarization: 'https://oss/s.json',
          copy: 'https://oss/s.json',
          ftp: 'ftp://oss/p.json',
          taskId: 42,
        },
      },
    });
    // Of the five entries, the ftp address and the number are skipped. Three remain with two
    // different addresses, hence two fetches but three stored parts, "copy" among them.
    await controller.loadVideoAnalysis();
    expect(fetched.mock.calls.map(([url]) => url).sort()).toEqual([
      'https://oss/c.json',
      'https://oss/s.json',
    ]);
    expect([...controller.analysisData.keys()].sort()).toEqual(['AutoChapters', 'copy', 'summarization']);
    expect(controller.analysis?.autoChapters?.chapters).toHaveLength(1);
    expect(controller.analysis?.textPolish).toBeUndefined();
  });

  it('a missing file empties only its part; a mistyped file fails the whole model', async () => {
    // The default answer still names the polish file, but its fetch now rejects, and the other two
    // parts survive.
    const missing = rig({ files: { 'https://oss/c.json': CHAPTERS, 'https://oss/s.json': SUMMARY } });
    await missing.controller.loadVideoAnalysis();
    expect(Object.keys(missing.controller.analysis ?? {}).sort()).toEqual(['autoChapters', 'summarization']);

    // Here the file does arrive, but its text start time makes the builder throw, so even the
    // sound parts are lost.
    const mistyped = rig({ files: { ...FILES, 'https://oss/p.json': { TextPolish: [{ Start: 'start' }] } } });
    const result = await mistyped.controller.loadVideoAnalysis();
    expect([result?.code, mistyped.controller.analysis, mistyped.controller.isAnalysisLoading]).toEqual([
      500,
      undefined,
      false,
    ]);
  });

  it('a profession switch mid-load stores nothing and clears the spinner', async () => {
    const gate = deferred<unknown>();
    const { controller, scope } = rig({ getUrl: () => gate.promise });
    const load = controller.loadVideoAnalysis();
    // Waits until the load is under way, so that the switch below falls in the middle of it and
    // not before its start.
    await vi.waitFor(() => expect(controller.isAnalysisLoading).toBe(true));
    // Must come before the gate opens, or the files would be accepted under the old scope.
    scope.current = false;
    gate.resolve(CHAPTERS);
    expect(await load).toBeUndefined();
    expect([controller.analysis, controller.analysisData.size, controller.isAnalysisLoading]).toEqual([
      undefined,
      0,
      false,
    ]);
  });

  it('a load finishing after the screen closed changes nothing', async () => {
    const gate = deferred<unknown>();
    const { controller } = rig({ getUrl: () => gate.promise });
    const load = controller.loadVideoAnalysis();
    await vi.waitFor(() => expect(controller.isAnalysisLoading).toBe(true));
    controller.onClose();
    gate.resolve(CHAPTERS);
    await load;
    // The spinner flag stays true on purpose: once closed, the controller writes no state at all,
    // not even to end its own loading.
    expect([controller.analysis, controller.isAnalysisLoading]).toEqual([undefined, true]);
  });
});
