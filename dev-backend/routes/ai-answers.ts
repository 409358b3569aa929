/** What the local tutor answers: pure rules over the text the client sent. */

const COMPOUND_INTEREST = `## 复利终值的计算

复利是“利滚利”：每期的利息并入本金，下一期一起计息。终值公式为 $F=P(1+i)^n$，其中 $P$ 是现值，$i$ 是每期利率，$n$ 是计息期数。

$$
F = P \\times (1+i)^n = 1000 \\times (1+8\\%)^3 \\approx 1259.71
$$

| 年份 | 年初本利和（万元） | 当年利息（万元） | 年末本利和（万元） |
|---|---|---|---|
| 1 | 1000.00 | 80.00 | 1080.00 |
| 2 | 1080.00 | 86.40 | 1166.40 |
| 3 | 1166.40 | 93.31 | 1259.71 |

用代码验证一下：

\`\`\`python
P, i, n = 1000, 0.08, 3
F = P * (1 + i) ** n
print(round(F, 2))  # 1259.71
\`\`\`

### 解题步骤

1. 找出现值 $P$、利率 $i$ 和期数 $n$，注意利率与计息周期一致。
2. 代入 $F=P(1+i)^n$，或查复利终值系数 $(F/P,i,n)$。
3. 与单利结果 $P(1+n \\times i)=1240$ 对比，复利一定更大。

- **单利**：只对本金计息。
- **复利**：本金和已产生的利息都计息。

> 考试提示：题干写“按年复利计息”时，直接用终值公式；按月复利时先换算月利率和期数。`;

const SUMMARY = `**内容总结**

这段资料讲的是资金时间价值的核心概念：同样数额的资金在不同时间点的价值不同。

- 要点一：资金随时间推移会增值，增值部分就是资金的时间价值。
- 要点二：影响因素包括资金使用时间、资金数量、资金投入和回收的特点以及资金周转速度。
- 要点三：计算时常用单利和复利两种方法，工程经济中一般采用复利。

一句话概括：**钱越早到手越值钱，周转越快增值越多。**`;

const DETAILED_SECTIONS = [
  (n: number) => `## 第${n}部分：资金等值计算的基本公式

资金等值是指在考虑时间因素后，不同时点上数额不等的资金可能具有相等的价值。掌握等值计算，关键是分清现值 $P$、终值 $F$、年金 $A$ 三者之间的换算关系，以及利率 $i$ 与计息期数 $n$ 是否对应同一周期。很多考生失分，正是因为把年利率直接套在按月计息的题目上。

$$
F = P(1+i)^n,\\qquad P = \\frac{F}{(1+i)^n},\\qquad F = A\\cdot\\frac{(1+i)^n-1}{i}
$$

| 已知 | 求 | 系数符号 | 公式 |
|---|---|---|---|
| P | F | (F/P,i,n) | $(1+i)^n$ |
| F | P | (P/F,i,n) | $(1+i)^{-n}$ |
| A | F | (F/A,i,n) | $\\frac{(1+i)^n-1}{i}$ |
| F | A | (A/F,i,n) | $\\frac{i}{(1+i)^n-1}$ |
| A | P | (P/A,i,n) | $\\frac{(1+i)^n-1}{i(1+i)^n}$ |
| P | A | (A/P,i,n) | $\\frac{i(1+i)^n}{(1+i)^n-1}$ |
`,
  (n: number) => `## 第${n}部分：名义利率与有效利率

名义利率 $r$ 是每一计息周期利率乘以一年内的计息次数 $m$；有效利率则把利息再生利息的效果算进去，公式为 $i_{eff}=(1+\\frac{r}{m})^m-1$。当 $m=1$ 时两者相等；$m$ 越大，有效利率越高，但增长越来越慢。

$$
i_{eff} = \\left(1+\\frac{r}{m}\\right)^m - 1
$$

| 名义年利率 | 计息方式 | 每期利率 | 年有效利率 |
|---|---|---|---|
| 12% | 按年 | 12% | 12.00% |
| 12% | 按半年 | 6% | 12.36% |
| 12% | 按季 | 3% | 12.55% |
| 12% | 按月 | 1% | 12.68% |

做题时先判断题目给的是名义利率还是有效利率，再决定是否换算。若收付周期与计息周期不一致，应先求出收付周期的有效利率，再套用等值公式。
`,
  (n: number) => `## 第${n}部分：典型例题与易错点

**例题**：某人每年末存入银行 10000 元，年利率 6%，按年复利，第 5 年末可取出多少？

解：这是已知年金求终值，$F = A(F/A,6\\%,5) = 10000 \\times 5.6371 = 56371$ 元。

易错点归纳：

1. 年金发生在期初还是期末：期初年金要再乘以 $(1+i)$。
2. 第一笔年金是否从第 1 年末开始：递延年金要先折算到递延期末。
3. 系数查表时，$i$ 和 $n$ 的顺序不要看反。
4. 单利与复利混用：题干没有说明时，工程经济一般按复利计算。

| 易错类型 | 典型表现 | 纠正方法 |
|---|---|---|
| 周期不一致 | 年利率配月期数 | 统一换算到同一周期 |
| 期初期末混淆 | 漏乘 $(1+i)$ | 画现金流量图确认时点 |
| 系数用反 | 用 (P/F) 代替 (F/P) | 先写出已知和所求 |
`,
];

/** Where the answer's pictures and links point: the API host and the H5 site. */
export interface AnswerOrigins {
  readonly api: string;
  readonly h5: string;
}

/** The path of the raster cash-flow picture the long answer shows (served with CORS). */
export const CASH_FLOW_PICTURE_PATH = '/ai-assets/cash-flow.png';

// A small cash-flow diagram: the time axis with inflows up and outflows down.
const CASH_FLOW_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="140" viewBox="0 0 320 140"><rect width="320" height="140" fill="#f6f8fb"/><line x1="20" y1="80" x2="300" y2="80" stroke="#333" stroke-width="2"/><g stroke="#1f9d55" stroke-width="3"><line x1="110" y1="80" x2="110" y2="40"/><line x1="170" y1="80" x2="170" y2="40"/><line x1="230" y1="80" x2="230" y2="40"/></g><line x1="50" y1="80" x2="50" y2="125" stroke="#d64545" stroke-width="3"/><g font-size="12" fill="#333"><text x="46" y="96">0</text><text x="106" y="96">1</text><text x="166" y="96">2</text><text x="226" y="96">3</text><text x="60" y="120">P=1000</text><text x="120" y="34">A=400</text></g></svg>`;

function picturesAndLinks(origins: AnswerOrigins): string {
  const svg = `data:image/svg+xml;base64,${Buffer.from(CASH_FLOW_SVG).toString('base64')}`;
  return `## 现金流量图与净现值

先画现金流量图：横轴是时间，向上的箭头是流入，向下的箭头是流出。

![现金流量图](${svg})

| 时点 | 现金流入（万元） | 现金流出（万元） | 净现金流量（万元） | 累计净现金流量（万元） |
|---|---|---|---|---|
| 0 | 0 | 1000 | −1000 | −1000 |
| 1 | 400 | 0 | 400 | −600 |
| 2 | 400 | 0 | 400 | −200 |
| 3 | 400 | 0 | 400 | 200 |

按 $i=8\\%$ 折现：$NPV=-1000+400\\times(P/A,8\\%,3)\\approx 30.84$，大于零，方案可行。

<img src="${origins.api}${CASH_FLOW_PICTURE_PATH}" alt="现金流量示意">

更多例题可以在[澜汐题库 H5 首页](${origins.h5}/#/)继续练习。
`;
}

function detailed(origins: AnswerOrigins | undefined): string {
  let out = '# 详细讲解：资金时间价值与等值计算\n\n';
  if (origins) out += `${picturesAndLinks(origins)}\n`;
  out += detailedSections(4000 - Array.from(out).length);
  return `${out}以上就是完整的讲解，建议把表格中的系数公式整理成卡片反复记忆。`;
}

/** Sections of the long lesson until at least `length` characters are written. */
export function detailedSections(length: number): string {
  let out = '';
  let n = 1;
  while (Array.from(out).length < length) {
    const section = DETAILED_SECTIONS[(n - 1) % DETAILED_SECTIONS.length];
    out += `${section?.(n) ?? ''}\n`;
    n += 1;
  }
  return out;
}

/** The user's own words: the part after "用户问题：" when the client sent material with them. */
export function questionOf(content: string): string {
  const marker = '用户问题：';
  const at = content.lastIndexOf(marker);
  return (at < 0 ? content : content.slice(at + marker.length)).trim();
}

/** The correct answer named in the material a question chat sends, if any. */
function correctAnswerOf(content: string): string | undefined {
  const m = /正确答案：([^\n]+)/.exec(content);
  return m?.[1]?.trim();
}

/** The markdown the tutor answers `content` with; the long lesson's pictures need `origins`. */
export function answerFor(content: string, origins?: AnswerOrigins): string {
  const question = questionOf(content);
  if (question.includes('请详细讲解')) return detailed(origins);
  if (/复利|资金时间价值/.test(question)) return COMPOUND_INTEREST;
  const correct = content.startsWith('关联资料：') ? correctAnswerOf(content) : undefined;
  if (correct !== undefined) {
    return `这道题的正确答案：${correct}。\n\n解题思路：先看清题干给出的条件，再对照每个选项逐一判断。本题考查的是复利终值的计算，关键在于按年复利时每年的利息都要并入本金继续计息，所以应使用 F=P(1+i)^n 计算，而不是单利公式。\n\n建议把公式和单利的结果放在一起对比记忆，考试时就不容易选错。`;
  }
  if (content.includes('请解释并总结下面的')) return SUMMARY;
  return `关于“${question}”，我的建议是：先弄清楚它属于哪一章的知识点，再结合教材中的概念和例题理解。备考时可以按“看概念、做例题、整理错题”三步走，每天固定时间复习，遇到不懂的地方随时来问我。`;
}

/** The answer to a question sent with a picture. */
export function imageAnswerFor(content: string): string {
  const question = questionOf(content);
  return `我看了图片中的题目。${question === '' || question.includes('请识别并解析图片中的题目') ? '' : `你的问题是“${question}”。`}\n\n解题思路：先读清图片中的题目给出的条件，再写出要用的公式，把数值代进去逐步计算，最后对照选项检查单位和数量级。\n\n如果图片里有看不清的地方，可以把那部分文字打出来发给我。`;
}

/** Pieces of `text` of `size` characters each (an emoji is never split). */
export function chunksOf(text: string, size = 35): string[] {
  const points = Array.from(text);
  const out: string[] = [];
  for (let at = 0; at < points.length; at += size) out.push(points.slice(at, at + size).join(''));
  return out;
}
