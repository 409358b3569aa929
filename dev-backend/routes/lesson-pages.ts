import type { BackendModule } from '../lib/module';
import { LESSON_TEXTS } from './lesson-pages-data';

/** The foreign site's article of 12121: it calls the app's bridge handlers, which must not answer. */
function lprPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>贷款市场报价利率</title>
<script src="/velmor-bridge.js"></script>
<style>html{background:#fff}body{font-family:sans-serif;margin:0;padding:20px;color:#1f2937;line-height:1.6}h1{font-size:20px}
output{display:block;font-family:monospace;color:#6b7280}</style>
</head><body>
<h1>贷款市场报价利率（LPR）</h1>
<p>LPR 由报价行根据对最优质客户的贷款利率报价，按公开市场操作利率加点形成，每月 20 日公布。</p>
<p>一年期 LPR 为 3.45%，五年期以上 LPR 为 3.95%（示例数据）。</p>
<output id="bridge-token">pending</output>
<output id="bridge-ai">pending</output>
<script>
(() => {
  const bridge = window.velmorBridge;
  const report = (id, promise) => {
    const out = document.getElementById(id);
    const timer = setTimeout(() => { out.textContent = 'no answer'; }, 3000);
    promise.then(
      (answer) => { clearTimeout(timer); out.textContent = 'answered ' + JSON.stringify(answer); },
      () => { clearTimeout(timer); out.textContent = 'refused'; },
    );
  };
  if (!bridge) return;
  report('bridge-token', bridge.callHandler('giveMeToken'));
  report('bridge-ai', bridge.callHandler('openAiModal', '贷款市场报价利率是什么？'));
})();
</script>
</body></html>`;
}

/**
 * The pages of the interactive lessons' HTML steps: the teaching text of a content for the H5
 * site's lesson page, and the foreign article of 12121 (both origins serve the H5 routes).
 */
export const lessonPagesModule: BackendModule = {
  name: 'lesson-pages',
  install() {},
  installH5(h5) {
    h5.get('/h5-assets/lesson-text', ({ query, res }) => {
      const id = Number.parseInt(query.get('contentId') ?? '', 10);
      const text = Number.isInteger(id) ? LESSON_TEXTS[id] : undefined;
      res.writeHead(text ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(text ?? { title: '内容不存在', blocks: [] }));
      return undefined;
    });
    h5.get('/h5-assets/lpr.html', ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(lprPage());
      return undefined;
    });
  },
};
