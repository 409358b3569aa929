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
  // Interactive lessons' videos played by file id: the same file as 12001.
  12102: '327012001',
  12124: '327012001',
  // The video steps of 11012's 第三讲 (12140 + the point's place, every sixth from the third and fourth).
  12142: '327012001',
  12143: '327012001',
  12148: '327012001',
  12149: '327012001',
  12154: '327012001',
  12155: '327012001',
  12160: '327012001',
  12161: '327012001',
  12166: '327012001',
  12167: '327012001',
};

/** Lesson steps whose authorisation names an address (play type 1) and no file id. */
export const ADDRESS_MEDIA: Readonly<Record<number, 'mp4' | 'wav'>> = {
  12115: 'mp4',
  12114: 'wav',
  12106: 'wav',
};

export const LESSON_AUDIO_PATH = '/media/lessons/';
export const LESSON_AUDIO_SECONDS = 12;

/** The address of a step's media when it plays by address; undefined for any other content. */
export function mediaAddressOf(contentId: number, apiOrigin: string): string | undefined {
  const kind = Object.hasOwn(ADDRESS_MEDIA, contentId) ? ADDRESS_MEDIA[contentId] : undefined;
  if (kind === 'mp4') return `${apiOrigin}/vod/media/327012002/video.mp4`;
  if (kind === 'wav') return `${apiOrigin}${LESSON_AUDIO_PATH}${contentId}.wav`;
  return undefined;
}

/** A soft tone of the given length: 8 kHz, 8-bit mono WAV, 330 Hz with a slow swell and short fades. */
export function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const fade = Math.min(1, t / 0.3, (seconds - t) / 0.3);
    const swell = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.25 * t);
    data[i] = 128 + Math.round(28 * fade * swell * Math.sin(2 * Math.PI * 330 * t));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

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
