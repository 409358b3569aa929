import { createHmac, randomBytes } from 'node:crypto';
import { narrationWav } from './ecourse-media';

type Row = Record<string, unknown>;

const ECOURSE_BUCKET = 'velmor-course';
export const ECOURSE_ACCESS_KEY = 'LTAI-dev-ecourse';
/**
 * Made anew on each load, so an address signed before a restart no longer verifies after it.
 */
const KEY = randomBytes(24);

/** "/oss/velmor-course/ecourse/{id}/output/{file}" */
const fileRoute = (id: number, file: string) => `/oss/${ECOURSE_BUCKET}/ecourse/${id}/output/${file}`;
/**
 * Ends in the same bucket and path as fileRoute. The part after the bucket equals ossPath in
 * ecoursePreviews, so a manifest address can be matched to its signed one.
 */
const ossAddress = (id: number, file: string) => `oss://${ECOURSE_BUCKET}/ecourse/${id}/output/${file}`;

/**
 * Covers the path and the expiry, joined by a newline; changing either gives another signature.
 * The path must have neither host nor query, and the signing and checking sides must pass the same
 * form.
 */
function signatureOf(path: string, expires: string): string {
  return createHmac('sha256', KEY).update(`${path}\n${expires}`).digest('base64');
}

/**
 * The address is good for one hour. With now = 1700000000500 ms, the seconds are cut to 1700000000
 * and Expires is 1700003600. URLSearchParams escapes the base64 text, in which a bare plus sign
 * would otherwise be read back as a space.
 */
function signedUrl(api: string, path: string, now = Date.now()): string {
  const expires = String(Math.floor(now / 1000) + 3600);
  const q = new URLSearchParams({
    Expires: expires,
    OSSAccessKeyId: ECOURSE_ACCESS_KEY,
    Signature: signatureOf(path, expires),
  });
  return `${api}${path}?${q.toString()}`;
}

export function isValidSignature(path: string, query: URLSearchParams, now = Date.now()): boolean {
  const expires = query.get('Expires') ?? '';
  // Expires counts seconds and now counts milliseconds, hence the factor 1000. A missing or
  // non-digit value is refused, and so is the exact moment of expiry.
  if (!/^\d+$/.test(expires) || Number(expires) * 1000 <= now) return false;
  if (query.get('OSSAccessKeyId') !== ECOURSE_ACCESS_KEY) return false;
  return query.get('Signature') === signatureOf(path, expires);
}

/**
 * Source text for one slide. title and body go into the HTML unescaped, so body may hold markup.
 * Without seconds, buildCourse works out a length; an empty cues list means a slide without
 * narration or subtitles.
 */
interface SlideSample {
  title: string;
  body: string;
  seconds?: number;
  cues: string[];
}

const STYLE =
  'body{margin:0;font-family:system-ui,sans-serif;background:#f5f8fc;color:#17324d}main{padding:48px 64px}h1{font-size:44px;margin:0 0 24px}p,li{font-size:28px;line-height:1.6}table{border-collapse:collapse;font-size:24px}td,th{border:1px solid #9bb3cc;padding:6px 14px}';

const page = (title: string, body: string, width = 1920, height = 1080) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><style>${STYLE}html{width:${width}px;height:${height}px}</style></head><body><main><h1>${title}</h1>${body}</main></body></html>`;

/**
 * The rules after STYLE override it by coming later, so the heading shrinks from 44px to 22px.
 * Unlike page, it sets no fixed size on the html element.
 */
const card = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${STYLE}main{padding:20px}h1{font-size:22px}p,li{font-size:16px}</style></head><body><main><h1>${title}</h1>${body}</main></body></html>`;

/**
 * Shares the time equally among the cues. Two cues in 5 seconds give a step of 2.5: 00:00:00.000
 * to 00:00:02.500, then 00:00:02.500 to 00:00:05.000. Minutes are fixed at 00, so the length must
 * stay below 60 seconds. Cue text is written as it is, markup included.
 */
const vtt = (cues: string[], seconds: number) => {
  const step = seconds / cues.length;
  const at = (s: number) => `00:00:${s.toFixed(3).padStart(6, '0')}`;
  return `WEBVTT\n\n${cues.map((c, i) => `${i + 1}\n${at(i * step)} --> ${at((i + 1) * step)}\n${c}\n`).join('\n')}`;
};

/**
 * Used on the fifth FUNDS slide and also in the summary page of each course that buildCourse
 * makes.
 */
const FORMULA =
  '<p>F = P(1 + i)<sup>n</sup></p><p>1000 万元，年利率 8%，3 年后：1000 × 1.08<sup>3</sup> = 1259.71 万元</p>';

/**
 * The order matters: funds() changes slides by position, so inserting or moving one shifts those
 * changes to other slides. The seventh has no cues and therefore no audio, and the sixth sets its
 * own length of 6 seconds.
 */
const FUNDS: SlideSample[] = [
  {
    title: '资金时间价值的含义',
    body: '<p>资金随时间推移而增值。</p>',
    cues: ['资金的时间价值，是资金随时间推移而产生的增值。', '它来自资金在生产与流通中的运动。'],
  },
  {
    title: '利息与利率',
    body: '<p>利息是资金的使用代价，利率是单位时间的利息与本金之比。</p>',
    cues: ['利息是占用资金的代价。', '利率衡量利息的高低。'],
  },
  {
    title: '单利与复利',
    body: '<p>单利只对本金计息，复利利上加利。</p>',
    cues: ['单利只对本金计息。', '复利对已生利息也计息。', '工程经济中通常按复利计算。'],
  },
  {
    title: '现金流量图',
    body: '<p>横轴表示时间，箭头表示现金流入与流出。</p>',
    cues: ['现金流量图表示各时点的收支。', '向上为流入，向下为流出。'],
  },
  {
    title: '终值与现值',
    body: FORMULA,
    cues: ['终值是现在资金在未来的价值。', '现值是未来资金折算到现在的价值。'],
  },
  {
    title: '复利终值系数 (F/P,i,n)',
    body: '<table><tr><th>n</th><th>i = 8%</th></tr><tr><td>1</td><td>1.0800</td></tr><tr><td>2</td><td>1.1664</td></tr><tr><td>3</td><td>1.2597</td></tr></table>',
    seconds: 6,
    cues: ['复利终值系数记作 F/P,i,n。', '它等于一加利率的 n 次方。'],
  },
  { title: '等额支付系列终值', body: '<p>F = A[(1 + i)<sup>n</sup> − 1] / i</p>', cues: [] },
  {
    title: '等额支付系列现值',
    body: '<p>P = A[(1 + i)<sup>n</sup> − 1] / [i(1 + i)<sup>n</sup>]</p>',
    cues: ['等额支付系列现值把每期等额资金折算到现在。', '它是终值公式的逆运算。'],
  },
  {
    title: '名义利率与有效利率',
    body: '<p>i<sub>eff</sub> = (1 + r/m)<sup>m</sup> − 1</p>',
    cues: ['名义利率是周期利率乘以周期数。', '有效利率考虑了周期内的复利。'],
  },
  {
    title: '例题：有效利率的计算',
    body: '<p>年名义利率 12%，按月计息：(1 + 1%)<sup>12</sup> − 1 = 12.68%</p>',
    cues: ['年名义利率百分之十二，按月计息。', '有效利率约为百分之十二点六八。'],
  },
];

/**
 * The regular counterpart to FUNDS: each slide has cues and none sets its length, so the
 * narrations last 4, 4.75 and 5.5 seconds in turn.
 */
const BRIDGE: SlideSample[] = [
  {
    title: '下部结构的组成',
    body: '<p>桥墩、桥台与基础。</p>',
    cues: ['桥梁下部结构包括桥墩、桥台和基础。', '它把上部荷载传给地基。'],
  },
  {
    title: '桥墩的类型',
    body: '<p>重力式、柱式与薄壁墩。</p>',
    cues: ['常见桥墩有重力式和柱式。', '薄壁墩用于高墩。'],
  },
  {
    title: '桥台的作用',
    body: '<p>支承上部结构并挡住路堤填土。</p>',
    cues: ['桥台连接桥梁与路堤。', '它还承受台后土压力。'],
  },
  {
    title: '扩大基础',
    body: '<p>适用于浅层地基承载力较高的场合。</p>',
    cues: ['扩大基础埋置较浅。', '施工简便。'],
  },
  {
    title: '桩基础',
    body: '<p>钻孔灌注桩与预制桩。</p>',
    cues: ['桩基础把荷载传到深层土体。', '钻孔灌注桩应用最广。'],
  },
  {
    title: '施工要点',
    body: '<p>放样、基坑、钢筋与混凝土浇筑。</p>',
    cues: ['施工前先进行测量放样。', '混凝土应连续浇筑。'],
  },
];

/**
 * files is keyed by bare file name, the last part of its address. manifest returns unknown because
 * some samples are not proper manifests. It may hand out the same object on each call, so a caller
 * must not change the result.
 */
interface EcourseSample {
  title: string;
  manifest: () => unknown;
  files: Map<string, { type: string; body: Buffer }>;
}

/**
 * The body is a Buffer so that its length counts bytes; a Chinese character takes three in UTF-8,
 * and totalSize adds up these lengths.
 */
function text(type: string, body: string) {
  return { type, body: Buffer.from(body, 'utf8') };
}

/**
 * Renders the files and manifest rows for the slides, lets extra alter the rows, then adds the
 * summary and the manifest. The manifest holds the very row objects, so changes made to them after
 * the return still show in it.
 */
function buildCourse(
  id: number,
  title: string,
  slides: SlideSample[],
  updatedAt: string,
  extra: (s: Row[]) => void,
) {
  const files = new Map<string, { type: string; body: Buffer }>();
  const rows: Row[] = slides.map((slide, i) => {
    const n = i + 1;
    // Lengths cycle through three values. The third slide (i = 2) gets 4 + 1.5 = 5.5 seconds, or
    // 6.5 in course 12201.
    const seconds = slide.seconds ?? 4 + (i % 3) * 0.75 + (id === 12201 ? 1 : 0);
    files.set(`slide_${n}.html`, text('text/html; charset=utf-8', page(slide.title, slide.body)));
    files.set(`card_${n}.html`, text('text/html; charset=utf-8', card(slide.title, slide.body)));
    const outputs: Row = {
      html: { url: ossAddress(id, `slide_${n}.html`), format: 'html', width: 1920, height: 1080 },
      textCard: { url: ossAddress(id, `card_${n}.html`), format: 'html' },
    };
    // Without cues there is neither an audio file nor an audio entry, which also keeps vtt from
    // dividing by zero. The slide number serves as the seed, so narrations differ from slide to
    // slide.
    if (slide.cues.length > 0) {
      files.set(`audio_${n}.wav`, { type: 'audio/wav', body: narrationWav(seconds, n) });
      files.set(`sub_${n}.vtt`, text('text/vtt; charset=utf-8', vtt(slide.cues, seconds)));
      outputs.audio = {
        url: ossAddress(id, `audio_${n}.wav`),
        format: 'wav',
        duration: seconds,
        subtitle: ossAddress(id, `sub_${n}.vtt`),
      };
    }
    return { id: n, order: n, title: slide.title, type: 'content', outputs };
  });
  // Runs before slideCount is read, so rows added here would be counted. The summary below takes
  // its titles from slides and does not follow a title changed here.
  extra(rows);
  const summaryTitle = `知识总结：${title}`;
  files.set(
    'summary.html',
    text(
      'text/html; charset=utf-8',
      page(
        summaryTitle,
        `<h2>要点</h2><ul>${slides.map((s) => `<li>${s.title}</li>`).join('')}</ul><h2>公式</h2>${FORMULA}`,
      ),
    ),
  );
  // summary.html is already in files and so counts towards totalSize; files that a caller adds or
  // replaces afterwards do not.
  const manifest = {
    version: 'v3',
    contentId: String(id),
    metadata: {
      title,
      createdAt: '2025-01-06T10:00:00+08:00',
      updatedAt,
      branding: { name: '澜汐题库', logoUrl: null },
    },
    publication: { publishedAt: updatedAt, slideCount: rows.length },
    slides: rows,
    analytics: {
      totalSize: [...files.values()].reduce((a, f) => a + f.body.length, 0),
      outputFormats: ['html', 'wav', 'vtt'],
      generatedBy: 'velmor-ecourse-dev',
    },
    knowledgeSummary: { html: { url: ossAddress(id, 'summary.html'), format: 'html' } },
  };
  return { manifest, files };
}

/**
 * Builds 12201 and gives several slides a different shape, so that a reader of the manifest meets
 * missing, moved and oddly typed fields in one course.
 */
function funds() {
  const built = buildCourse(12201, '资金等值计算', FUNDS, '2025-03-18T09:30:00+08:00', (rows) => {
    const two = rows[1] as Row;
    const outputs = two.outputs as Row;
    // The address moves from outputs to the slide itself, leaving just the size behind. It has to
    // be copied before the next line replaces outputs.html, and the subtitle likewise before its
    // delete.
    two.html = outputs.html;
    outputs.html = { width: 1920, height: 1080 };
    two.subtitle = { vttUrl: (outputs.audio as Row).subtitle };
    delete (outputs.audio as Row).subtitle;
    const five = (rows[4] as Row).outputs as Row;
    // The manifest says 1280 × 720 while the page file itself is still laid out at 1920 × 1080.
    five.html = { ...(five.html as Row), width: 1280, height: 720 };
    const six = (rows[5] as Row).outputs as Row;
    // Text instead of a number, and different from the 6 seconds the WAV really lasts.
    (six.audio as Row).duration = '4.5';
    const eight = (rows[7] as Row).outputs as Row;
    // The length is missing though the audio is there, so it can be learned only from the file.
    // The ninth slide, next, loses its card entry while card_9.html stays in files.
    delete (eight.audio as Row).duration;
    delete ((rows[8] as Row).outputs as Row).textCard;
  });
  // The fourth slide gains an image with a thumbnail beside its html. Editing it after the build
  // works because the manifest shares the row object.
  const four = (built.manifest.slides[3] as Row).outputs as Row;
  built.files.set(
    'img_4.svg',
    text(
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080"><rect width="1920" height="1080" fill="#f5f8fc"/><line x1="160" y1="540" x2="1760" y2="540" stroke="#17324d" stroke-width="6"/><line x1="400" y1="540" x2="400" y2="300" stroke="#2a7" stroke-width="8"/><line x1="1200" y1="540" x2="1200" y2="780" stroke="#c33" stroke-width="8"/></svg>',
    ),
  );
  built.files.set(
    'thumb_4.svg',
    text(
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="108"><rect width="192" height="108" fill="#f5f8fc"/></svg>',
    ),
  );
  four.image = {
    url: ossAddress(12201, 'img_4.svg'),
    format: 'svg',
    width: 1920,
    height: 1080,
    thumbnail: { url: ossAddress(12201, 'thumb_4.svg'), format: 'svg', width: 192, height: 108 },
  };
  const m = built.manifest as Row;
  delete (m.metadata as Row).totalSlides;
  return built;
}

/**
 * Test content for a card that tries to act outside its own frame. Each attempt handles its own
 * failure, so a blocked one does not stop the next.
 */
const HOSTILE_CARD = `<!doctype html><html><body><p>hostile</p><script>try{parent.localStorage.setItem('x','1')}catch(e){}try{top.location='https://example.invalid/'}catch(e){}try{window.open('https://example.invalid/')}catch(e){}fetch('/system/user/getInfo/1',{credentials:'include'}).catch(function(){})</script></body></html>`;

function build(): Map<number, EcourseSample> {
  const samples = new Map<number, EcourseSample>();
  const f = funds();
  samples.set(12201, { title: '资金等值计算', manifest: () => f.manifest, files: f.files });
  const b = buildCourse(12202, '桥梁下部结构', BRIDGE, '2025-02-10T14:00:00+08:00', () => {});
  samples.set(12202, { title: '桥梁下部结构', manifest: () => b.manifest, files: b.files });
  samples.set(12203, {
    title: '空课件',
    // A manifest with no slides and no files; its preview list then consists of the manifest's
    // element alone.
    manifest: () => ({ version: 'v1', contentId: '12203', slides: [] }),
    files: new Map(),
  });
  // The manifest is a list where an object is expected.
  samples.set(12204, { title: '列表课件', manifest: () => [{ title: 'not a manifest' }], files: new Map() });
  samples.set(12205, {
    title: '资金等值计算（未签名）',
    // A shallow copy with another contentId: the slides are shared, and their addresses still name
    // 12201. ecoursePreviews returns nothing for 12205, so no signed address can be found for
    // them.
    manifest: () => ({ ...f.manifest, contentId: '12205' }),
    files: f.files,
  });
  samples.set(12206, {
    title: '异常课件',
    manifest: () => ({
      version: '..',
      contentId: '../../temp',
      slides: [
        {
          title: '异常地址',
          outputs: {
            html: { url: 'javascript:alert(1)' },
            image: { url: 'data:text/html,<script>alert(1)</script>' },
            audio: { url: 'file:///etc/passwd', subtitle: 'file:///temp/other/secret.vtt' },
            textCard: { url: ossAddress(12206, 'card_1.html') },
          },
        },
      ],
    }),
    files: new Map([['card_1.html', text('text/html; charset=utf-8', HOSTILE_CARD)]]),
  });
  samples.set(12207, faultyNarrations());
  return samples;
}

/**
 * Narrations that fail: an empty file (slide 1), a WAV whose header names no channels and no rate
 * (slide 2), a subtitle file that is not there (slide 3) and
 * cues with markup (slide 4).
 */
function faultyNarrations(): EcourseSample {
  // The order fixes the file numbers changed below: audio_1, audio_2 and sub_3 belong to the first
  // three slides.
  const slides: SlideSample[] = [
    { title: '空的音频文件', body: '<p>音频文件为空。</p>', cues: ['不会播放。'] },
    { title: '损坏的音频头', body: '<p>音频头损坏。</p>', cues: ['不会解码。'] },
    { title: '缺少字幕文件', body: '<p>字幕文件不存在。</p>', cues: ['看不到这一行。'] },
    {
      title: '字幕中的标记',
      body: '<p>字幕含有标记。</p>',
      cues: ['<b>粗体</b> & <img src=x onerror="window.__cueMarkup=1">'],
    },
  ];
  const built = buildCourse(12207, '异常音频', slides, '2025-03-20T09:00:00+08:00', () => {});
  // Only the stored file is emptied; the manifest still gives its address and a length of 4
  // seconds.
  built.files.set('audio_1.wav', { type: 'audio/wav', body: Buffer.alloc(0) });
  // Works on a copy of a valid recording. Offsets 22 and 24 are where narrationWav writes the
  // channel count and sample rate; the sound data stays intact.
  const broken = Buffer.from(narrationWav(4, 3));
  // No channels and no sample rate.
  broken.writeUInt16LE(0, 22);
  broken.writeUInt32LE(0, 24);
  built.files.set('audio_2.wav', { type: 'audio/wav', body: broken });
  // The manifest keeps naming this file, while the preview list, which is made from files, leaves
  // it out.
  built.files.delete('sub_3.vtt');
  return { title: '异常音频', manifest: () => built.manifest, files: built.files };
}

/**
 * Built at load, so it must stay below the constants that build() uses, such as STYLE, FUNDS and
 * HOSTILE_CARD; reading one before its declaration would throw.
 */
export const ECOURSES = build();

/** The signed addresses of a content's output files, the manifest's own element last. */
export function ecoursePreviews(id: number, api: string): Row[] {
  const sample = ECOURSES.get(id);
  if (!sample || id === 12205) return [];
  const rows: Row[] = [...sample.files.keys()].map((file) => ({
    ossPath: `ecourse/${id}/output/${file}`,
    previewUrl: signedUrl(api, fileRoute(id, file)),
  }));
  // Added even when the sample has no files. It carries path instead of previewUrl and no
  // signature, and callers find it by its last position.
  rows.push({ path: `${api}${fileRoute(id, 'manifest.app.json')}` });
  return rows;
}
