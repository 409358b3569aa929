/*
 * Answers requests for the analysis of a course video in two steps. A signed-in client first asks
 * by content id and receives addresses, then loads each address as a raw JSON file from a fixed
 * in-memory table. The two steps agree because both build on RESULT_PATH and the file names are
 * the table's keys. The content ids differ on purpose in the shape of their answer: a JSON string,
 * a plain object or null. A separate route serves an avatar image from disk.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';

/**
 * Resolved from this module's own location, so the image is found whatever directory the process
 * was started in.
 */
const PERSONA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'persona');
const RESULT_PATH = '/oss/velmor-course/tingwu/';

/** The analysis service's result files of video 12001, in the capitalised keys it writes. */
const TINGWU_RESULTS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  'auto-chapters.json': {
    AutoChapters: [
      {
        Id: 1,
        Start: 0,
        End: 5000,
        Headline: '资金时间价值的含义',
        Summary: '同一笔资金在不同时间点的价值不同。',
      },
      {
        Id: 2,
        Start: 5000,
        End: 10000,
        Headline: '影响因素',
        Summary: '资金的使用时间、数量、周转速度和利率。',
      },
      {
        Id: 3,
        Start: 10000,
        End: 15000,
        Headline: '利息与利率',
        Summary: '利息是资金时间价值的绝对尺度，利率是相对尺度。',
      },
      {
        Id: 4,
        Start: 15000,
        End: 20000,
        Headline: '本节小结',
        Summary: '理解资金时间价值是后续计算终值与现值的基础。',
      },
    ],
  },
  'text-polish.json': {
    TextPolish: [
      { Start: 0, End: 5000, FormalParagraphText: '同学们好，今天我们学习资金的时间价值。' },
      {
        Start: 5000,
        End: 10000,
        FormalParagraphText:
          '资金的时间价值，是指资金在扩大再生产及其循环周转过程中，随着时间的变化而产生的增值。',
      },
      {
        Start: 10000,
        End: 15000,
        FormalParagraphText:
          '影响资金时间价值的因素主要有资金的使用时间、资金数量的多少、资金投入和回收的特点以及资金周转的速度。',
      },
      {
        Start: 15000,
        End: 20000,
        FormalParagraphText: '利息和利率是衡量资金时间价值的两个尺度，下一节我们用它们计算终值与现值。',
      },
    ],
  },
  'summarization.json': {
    Summarization: {
      ParagraphTitle: '资金时间价值的概念',
      ParagraphSummary:
        '本节讲解资金时间价值的含义、影响因素以及衡量尺度。资金随时间推移而增值，利息是其绝对尺度，利率是其相对尺度。',
      QuestionsAnsweringSummary: [
        {
          Question: '什么是资金的时间价值？',
          Answer: '资金在扩大再生产及其循环周转过程中，随时间变化而产生的增值。',
        },
        { Question: '衡量资金时间价值的尺度有哪些？', Answer: '利息是绝对尺度，利率是相对尺度。' },
      ],
      ConversationalSummary: [
        { SpeakerId: '1', SpeakerName: '讲师', Summary: '讲师介绍了资金时间价值的概念。' },
      ],
      MindMapSummary: [
        {
          Title: '资金时间价值',
          Topic: [
            { Title: '含义', Topic: [] },
            {
              Title: '影响因素',
              Topic: [
                { Title: '使用时间', Topic: [] },
                { Title: '周转速度', Topic: [] },
              ],
            },
            {
              Title: '衡量尺度',
              Topic: [
                { Title: '利息', Topic: [] },
                { Title: '利率', Topic: [] },
              ],
            },
          ],
        },
      ],
    },
  },
  'meeting-assistance.json': { MeetingAssistance: { Keywords: ['资金时间价值', '利息', '利率'] } },
};

/** The analysis answers: 12001 as the JSON text of its file addresses, 12002 with only the summary. */
export const tingwuModule: BackendModule = {
  name: 'tingwu',
  install(api, { origins }) {
    // For 12001 and 'text-polish.json' this gives the api origin followed by
    // /oss/velmor-course/tingwu/12001/text-polish.json, which the file route below matches. A file
    // name has to be a key of TINGWU_RESULTS or its address ends in a 404.
    const address = (contentId: number, file: string) => `${origins.api}${RESULT_PATH}${contentId}/${file}`;

    api.get('/course/tingwu/:contentId', (ctx) => {
      if (!userOfRequest(ctx)) return fail(401, '登录状态已过期');
      // Converted so that it can be compared with numbers; a non-numeric id becomes NaN, matches
      // neither case and ends at the null answer.
      const contentId = Number(ctx.params.contentId);
      if (contentId === 12001) {
        // data is itself JSON text inside the JSON envelope, so a client has to parse it a second
        // time to reach the addresses.
        return ok(
          JSON.stringify({
            autoChapters: address(12001, 'auto-chapters.json'),
            textPolish: address(12001, 'text-polish.json'),
            summarization: address(12001, 'summarization.json'),
            meetingAssistance: address(12001, 'meeting-assistance.json'),
            taskId: 'tw-12001',
          }),
        );
      }
      // Here data is a plain object, not a string, and it has one address only. That address names
      // 12001 because the file route has results for no other id.
      if (contentId === 12002) return ok({ summarization: address(12001, 'summarization.json') });
      // A video without an analysis is a successful answer with null data, not an error.
      return ok(null);
    });

    api.get(`${RESULT_PATH}:contentId/:file`, ({ params, res }) => {
      const file = params.file ?? '';
      // The id is compared as text, so '012001' is not found here although the route above would
      // turn it into 12001. Object.hasOwn keeps inherited names such as 'toString' from counting
      // as files.
      const result =
        params.contentId === '12001' && Object.hasOwn(TINGWU_RESULTS, file)
          ? TINGWU_RESULTS[file]
          : undefined;
      if (!result) {
        // Unlike the enveloped refusals above, this is a real HTTP 404, as a file address would
        // give.
        res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ code: 404, message: 'not found' }));
        return undefined;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
      // Sent without an envelope: the body is exactly the table entry, for example an object whose
      // only key is AutoChapters.
      res.end(JSON.stringify(result));
      return undefined;
    });

    api.get('/APP5.0/icons/qyx_avatar.jpg', async ({ res }) => {
      // Read in full before the head is written, so Content-Length is the file's exact size and a
      // failed read leaves no half-sent response.
      const body = await readFile(join(PERSONA_DIR, 'qyx_avatar.jpg'));
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length });
      res.end(body);
      return undefined;
    });
  },
};
