/*
 * Builds the tutor's sample conversations and their messages in memory, with dates counted back
 * from a given moment so that the list looks recent. `seedConversations` describes each
 * conversation as a title, a last-update time and a list of turns, and its inner `add` expands
 * each turn into a user and an assistant message. The time helpers work on China-local text
 * throughout, so the stored times can be compared as strings. Two conversations end in an
 * unfinished state, one still generating and one interrupted.
 */
import { answerFor, detailedSections } from './ai-answers';

/** The stored form of the tutor's records (times as China-local "yyyy-MM-dd HH:mm:ss"). */
export interface StoredConversation {
  conversationId: string;
  userId: number;
  professionId: number;
  scene: 'CHAT' | 'ENERGY_CHAT';
  title: string;
  chatSource: number;
  createdAt: string;
  updatedAt: string;
}

export type MessageStatus = 'CREATED' | 'GENERATING' | 'SUCCEEDED' | 'FAILED' | 'INTERRUPTED';

/**
 * One side of a turn. The question and its answer share `requestNo`, which is how a turn is looked
 * up, while `seq` numbers the messages of a conversation from 1 without gaps in the seeds.
 */
export interface StoredMessage {
  messageId: string;
  conversationId: string;
  seq: number;
  requestNo: string;
  role: 'user' | 'assistant';
  content: string;
  status: MessageStatus;
  errorCode: string | null;
  errorMessage: string | null;
  energyStatus: string | null;
  chargedEnergy: number | null;
  finishReason: string | null;
  createdAt: string;
  updatedAt: string;
  /** A user message's attachments (all images here). */
  attachmentCount?: number;
  imageCount?: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 15004's answers: plain text, tables, code and formulas in turn; every 25th a long lesson. */
function studyDayAnswer(day: number): string {
  const plain = `第${day}天：上午看一章教材并做章节练习，下午整理错题，晚上用 30 分钟回顾当天的公式。`;
  // Tested before the switch, so days 25, 50, 75 and 100 get the long lesson; day 25 would
  // otherwise fall into case 1 and get the table.
  if (day % 25 === 0) return `# 第${day}天：阶段复盘\n\n${detailedSections(4000)}`;
  switch (day % 4) {
    case 1:
      return `${plain}\n\n| 时段 | 内容 | 时长 |\n|---|---|---|\n| 上午 | 教材第${day}节 | 2 小时 |\n| 下午 | 错题整理 | 1.5 小时 |\n| 晚上 | 公式回顾 | 30 分钟 |`;
    case 2:
      // The number of periods stays within 1 to 9: day 2 gives 3, day 10 gives 2.
      return `${plain}\n\n用一段代码算当天的复利终值：\n\n\`\`\`python\nP, i, n = 1000, 0.08, ${(day % 9) + 1}\nprint(round(P * (1 + i) ** n, 2))\n\`\`\``;
    case 3:
      return `${plain}\n\n今天的公式：$F=P(1+i)^n$，以及\n\n$$\nP = \\frac{F}{(1+i)^{${(day % 9) + 1}}}\n$$`;
    default:
      return plain;
  }
}

/** A moment as China-local text, as the back-end writes times. */
export function chinaTime(date: Date): string {
  // Shifting the instant by eight hours and then reading the UTC fields gives China time whatever
  // the zone of the host: 20:00 UTC becomes 04:00 of the next day.
  const d = new Date(date.getTime() + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** China-local text of `days` before today at hh:mm. */
function dayAt(now: Date, days: number, hh: number, mm: number): string {
  const today = chinaTime(now).slice(0, 10);
  // The explicit +08:00 keeps the parse independent of the host's zone. Whole days can be
  // subtracted as milliseconds because a fixed offset has no clock changes.
  const base = Date.parse(`${today}T${pad(hh)}:${pad(mm)}:00+08:00`) - days * 86_400_000;
  return chinaTime(new Date(base));
}

/** Seconds after a text time. */
function later(time: string, seconds: number): string {
  return chinaTime(new Date(Date.parse(`${time.replace(' ', 'T')}+08:00`) + seconds * 1000));
}

/** The text 15007's running answer still has to produce after it is first read. */
export const RUNNING_REST =
  '第三步，计算各工作的总时差：总时差 = 最迟开始时间 − 最早开始时间。总时差为零的工作就是关键工作。\n\n第四步，把关键工作从起点到终点连起来，就是关键线路，关键线路上各工作持续时间之和即为计算工期。';

const COMPOUND_STEM =
  '某施工企业向银行借款1000万元，年利率8%，按年复利计息，3年后一次还本付息，应偿还本利和为（ ）万元。';

/**
 * The sums agree with the options: 1000 × 1.08³ = 1259.71 is B, while the user's choice A, 1240,
 * is what simple interest gives, 1000 × (1 + 3 × 0.08).
 */
const QUESTION_CONTEXT = `关联资料：\n题目：${COMPOUND_STEM}\n\n选项：\nA. 1240.00\nB. 1259.71\nC. 1260.00\nD. 1280.00\n\n用户选择：A\n\n正确答案：B\n\n用户问题：梳理解题思路`;

const OLDER_TITLES = [
  '单利和复利的区别',
  '名义利率怎么换算',
  '等额支付系数怎么记',
  '现金流量图怎么画',
  '静态投资回收期',
  '财务净现值的判别',
  '内部收益率的含义',
  '盈亏平衡分析',
  '敏感性分析步骤',
  '设备经济寿命',
  '价值工程的对象选择',
  '新技术方案比选',
  '会计要素有哪些',
  '收入的确认条件',
  '建筑安装工程费用组成',
  '工程量清单计价',
  '合同价款调整',
] as const;

interface Seeded {
  conversations: StoredConversation[];
  messages: Map<string, StoredMessage[]>;
}

/** Sample conversations: 15001–15025 (text ids) of 13800138000 (user 1001). */
export function seedConversations(now = new Date()): Seeded {
  const conversations: StoredConversation[] = [];
  const messages = new Map<string, StoredMessage[]>();
  // Appends one conversation and stores its message list under the same text id, two messages for
  // each turn.
  const add = (
    id: number,
    fields: Partial<StoredConversation> & { title: string; updatedAt: string },
    turns: {
      question: string;
      answer: string;
      status?: MessageStatus;
      energy?: string;
      at?: string;
      images?: number;
    }[],
  ) => {
    const conversationId = String(id);
    // By default the creation time lies one minute per turn before the last update. `fields` is
    // spread last so that a seed can override the defaults, as 15005 does with its profession.
    conversations.push({
      conversationId,
      userId: 1001,
      professionId: 1,
      scene: 'CHAT',
      chatSource: 0,
      createdAt: turns.length > 0 ? later(fields.updatedAt, -60 * turns.length) : fields.updatedAt,
      ...fields,
    });
    const list: StoredMessage[] = [];
    turns.forEach((t, index) => {
      // Turns are a minute apart and end a minute before the update time: 15001, updated at 09:12
      // with two turns, asks at 09:10 and 09:11.
      const at = t.at ?? later(fields.updatedAt, -60 * (turns.length - index));
      const requestNo = `${conversationId}-req-${pad(index + 1)}`;
      const base = { conversationId, requestNo, errorCode: null, errorMessage: null, finishReason: null };
      // Taken before either push, so turn 1 gets 1 and 2, and turn 100 gets 199 and 200.
      const seq = list.length + 1;
      const status = t.status ?? 'SUCCEEDED';
      list.push({
        ...base,
        messageId: `${conversationId}-${String(seq).padStart(3, '0')}`,
        seq,
        role: 'user',
        content: t.question,
        status: 'SUCCEEDED',
        attachmentCount: t.images ?? 0,
        imageCount: t.images ?? 0,
        energyStatus: null,
        chargedEnergy: null,
        createdAt: at,
        updatedAt: at,
      });
      // Only a succeeded answer carries a charge and a finish reason. `energy` overrides the
      // energy status derived from the message status, which 15008 uses to show a released charge.
      list.push({
        ...base,
        messageId: `${conversationId}-${String(seq + 1).padStart(3, '0')}`,
        seq: seq + 1,
        role: 'assistant',
        content: t.answer,
        status,
        errorCode: status === 'INTERRUPTED' ? 'GENERATION_INTERRUPTED' : null,
        errorMessage: status === 'INTERRUPTED' ? '生成中断，请重新提问' : null,
        energyStatus: t.energy ?? (status === 'SUCCEEDED' ? 'SUCCEEDED' : null),
        chargedEnergy: status === 'SUCCEEDED' ? 3 : null,
        finishReason: status === 'SUCCEEDED' ? 'stop' : null,
        createdAt: later(at, 5),
        updatedAt: later(at, 20),
      });
    });
    messages.set(conversationId, list);
  };

  add(15001, { title: '复利终值怎么算？', updatedAt: dayAt(now, 0, 9, 12) }, [
    { question: '复利终值怎么算？', answer: answerFor('复利终值怎么算？') },
    { question: '资金时间价值和复利有什么关系？', answer: answerFor('资金时间价值') },
  ]);
  add(15002, { title: COMPOUND_STEM.slice(0, 100), chatSource: 1, updatedAt: dayAt(now, 3, 20, 30) }, [
    { question: QUESTION_CONTEXT, answer: answerFor(QUESTION_CONTEXT) },
  ]);
  add(
    15003,
    { title: '怎样制定复习计划', updatedAt: `${Number(chinaTime(now).slice(0, 4)) - 1}-12-31 21:05:00` },
    [{ question: '怎样制定复习计划', answer: answerFor('怎样制定复习计划'), images: 1 }],
  );
  // A hundred turns make 200 messages, 15004-001 to 15004-200, enough to page through several
  // times.
  add(
    15004,
    { title: '考前一个月复习安排', updatedAt: dayAt(now, 5, 22, 40) },
    Array.from({ length: 100 }, (_, i) => ({
      question: `第${i + 1}天该复习什么？`,
      answer: studyDayAnswer(i + 1),
    })),
  );
  add(15005, { title: '二建施工管理怎么学', professionId: 2, updatedAt: dayAt(now, 1, 8, 0) }, [
    { question: '二建施工管理怎么学', answer: answerFor('二建施工管理怎么学') },
  ]);
  add(15006, { title: '能量案例分析', scene: 'ENERGY_CHAT', updatedAt: dayAt(now, 0, 8, 30) }, [
    { question: '帮我分析这道案例题', answer: '这是案例分析的回答。' },
  ]);
  // The text stops after step two with a blank line, so `RUNNING_REST`, which begins at step
  // three, can be appended as it stands.
  add(15007, { title: '单代号网络图怎么找关键线路？', updatedAt: dayAt(now, 2, 19, 45) }, [
    {
      question: '单代号网络图怎么找关键线路？',
      answer:
        '找关键线路分四步：\n\n第一步，从起点开始正向计算各工作的最早开始和最早完成时间。\n\n第二步，从终点开始逆向计算最迟完成和最迟开始时间。\n\n',
      status: 'GENERATING',
    },
  ]);
  add(15008, { title: '流水施工工期怎么算？', updatedAt: dayAt(now, 4, 10, 15) }, [
    {
      question: '流水施工工期怎么算？',
      answer: '等节奏流水施工的工期公式为 T = (m + n − 1) × t，其中 m 是施工段数，n 是施工过程数',
      status: 'INTERRUPTED',
      energy: 'FAILED_RELEASED',
    },
  ]);
  // The 17 titles fill ids 15009 to 15025, three days apart, from 40 to 88 days ago.
  OLDER_TITLES.forEach((title, i) => {
    add(15009 + i, { title, updatedAt: dayAt(now, 40 + i * 3, 20, 0) }, [
      { question: title, answer: answerFor(title) },
    ]);
  });
  return { conversations, messages };
}
