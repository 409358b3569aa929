import { createHmac } from 'node:crypto';

/** The application id the stand-in of the vendor's play service knows. */
export const VOD_APP_ID = 1500012345;

// A development key only: the stand-in signs and checks its own play signatures with it.
const SIGNING_KEY = 'velmor-dev-vod-signing-key';

/** The play signature of a file, as the course back-end hands it out. */
export function playSignatureOf(fileId: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${VOD_APP_ID}:${fileId}`).digest('hex');
}

/** The media folder behind a file id: 327012001 is the HLS stream, the others share the MP4. */
const MEDIA_OF: Readonly<Record<string, { folder: string; entry: string }>> = {
  '327012001': { folder: '327012001', entry: 'master.m3u8' },
  '327012002': { folder: '327012002', entry: 'video.mp4' },
  '327012003': { folder: '327012002', entry: 'video.mp4' },
  '327012004': { folder: '327012002', entry: 'video.mp4' },
  '327012005': { folder: '327012002', entry: 'video.mp4' },
};

export function mediaOf(fileId: string): { folder: string; entry: string } | undefined {
  return Object.hasOwn(MEDIA_OF, fileId) ? MEDIA_OF[fileId] : undefined;
}

/** The videos the course back-end authorises: content id → file id. */
export const AUTHORISED_VIDEOS: Readonly<Record<number, string>> = {
  12001: '327012001',
  12002: '327012002',
  12003: '327012003',
  12004: '327012004',
  12005: '327012005',
  // An interactive lesson's video: the same file as 12001.
  12102: '327012001',
};

/** File ids with a subtitle file. */
export const SUBTITLED_FILES: ReadonlySet<string> = new Set(['327012001']);

export const SUBTITLE_PATH = '/oss/velmor-course/subtitles/';

/** 327012001's bilingual subtitle: eight cues over 20 s, a NOTE block, cue ids, one cue setting. */
export const SAMPLE_SUBTITLE = `WEBVTT

NOTE 资金时间价值 · 第一讲（中英双语）

1
00:00:00.000 --> 00:00:02.500
资金时间价值是什么？
What is the time value of money?

2
00:00:02.500 --> 00:00:05.000 align:start
今天的一元钱比明天的更值钱
A yuan today is worth more than a yuan tomorrow

3
00:00:05.000 --> 00:00:07.500
因为资金可以投资获得收益
Because money can be invested to earn a return

4
00:00:07.500 --> 00:00:10.000
利息是资金时间价值的体现
Interest expresses the time value of money

5
00:00:10.000 --> 00:00:12.500
单利只对本金计算利息
Simple interest is paid on the principal only

6
00:00:12.500 --> 00:00:15.000
复利把利息也计入本金
Compound interest adds the interest to the principal

7
00:00:15.000 --> 00:00:17.500
终值是现在的钱在未来的价值
Future value is what money today is worth later

8
00:00:17.500 --> 00:00:20.000
现值是未来的钱在今天的价值
Present value is what future money is worth today
`;
