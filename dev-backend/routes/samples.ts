/*
 * Serves a thousand generated questions, a way to add one more, and a fixed category tree. The
 * question list and the next free id live in the back-end's state: a GET pages through the list,
 * while a POST puts a new question in front and moves the id on. The categories hold no state and
 * are built anew for each request.
 */
import { ok, paged } from '../lib/envelope';
import type { BackendModule } from '../lib/module';

/** Sample data for the UI kit's development page, its browser tests and the benchmark. */

export interface SampleQuestion {
  id: number;
  title: string;
  type: string;
  source: string;
}

const TYPES = ['单选题', '多选题', '判断题', '案例分析题'];
const SOURCES = ['2024 年真题', '模拟卷', '章节练习', '高频考点'];
const SAMPLE_QUESTION_COUNT = 1000;

/**
 * Derives everything from the id, so the list is the same on every start. Both tables have four
 * entries, so type and source change together: id 1 gives index 1 in each, id 4 gives index 0.
 */
function question(id: number): SampleQuestion {
  return {
    id,
    title: `第 ${id} 题 · 职业资格考试模拟练习题目`,
    type: TYPES[id % TYPES.length] as string,
    source: SOURCES[id % SOURCES.length] as string,
  };
}

export interface SampleCategory {
  label: string;
  value: string;
  /**
   * Null or absent marks a leaf, while an empty array is a level that holds nothing; the tree
   * contains both, as in nodes 140 and 130.
   */
  children?: SampleCategory[] | null;
  total?: number;
  done?: number;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  accuracy?: number;
}

const leaf = (
  value: string,
  label: string,
  total: number,
  done: number,
  accuracy: number,
): SampleCategory => ({
  label,
  value,
  children: null,
  total,
  done,
  accuracy,
});

/** Three levels and more, statistics on most nodes, an empty level and a node without them. */
function sampleCategoryTree(): SampleCategory[] {
  // The figures are written by hand, not summed from the children: node 110 matches its children
  // (60 + 40 + 20 = 120), but node 100 says 320 where its children give 200.
  return [
    {
      label: '基础知识',
      value: '100',
      total: 320,
      done: 180,
      accuracy: 0.8567,
      children: [
        {
          label: '法律法规',
          value: '110',
          total: 120,
          done: 120,
          accuracy: 0.91,
          children: [
            {
              label: '民法典',
              value: '111',
              total: 60,
              done: 60,
              accuracy: 0.93,
              children: [leaf('1111', '总则编', 30, 30, 0.95), leaf('1112', '合同编', 30, 30, 0.9)],
            },
            leaf('112', '劳动法', 40, 40, 0.88),
            leaf('113', '安全生产法', 20, 20, 0.86),
          ],
        },
        {
          label: '职业道德',
          value: '120',
          total: 80,
          done: 30,
          accuracy: 0.62,
          children: [leaf('121', '职业守则', 50, 30, 0.62), leaf('122', '案例辨析', 30, 0, 0)],
        },
        { label: '新增专题', value: '130', total: 0, done: 0, accuracy: 0, children: [] },
        { label: '历年综述', value: '140', children: null },
      ],
    },
    {
      label: '专业实务',
      value: '200',
      total: 240,
      done: 36,
      accuracy: 0.45,
      children: [
        leaf('210', '操作规程', 100, 30, 0.47),
        leaf('220', '故障诊断', 90, 6, 0.33),
        leaf('230', '设备维护', 50, 0, 0),
      ],
    },
    leaf('300', '综合模拟', 100, 100, 0.72),
  ];
}

export const samplesModule: BackendModule = {
  name: 'samples',
  install(api, { state }) {
    const questions = state.slice('samples.questions', () =>
      Array.from({ length: SAMPLE_QUESTION_COUNT }, (_, i) => question(i + 1)),
    );
    // The generated ids run from 1 to 1000, so the first added question gets 1001.
    const next = state.slice('samples.nextId', () => ({ id: SAMPLE_QUESTION_COUNT + 1 }));
    // An absent or non-numeric parameter reaches paged as NaN; no default is set here.
    api.get('/samples/questions', ({ query }) =>
      paged(
        questions(),
        Number.parseInt(query.get('pageNum') ?? '', 10),
        Number.parseInt(query.get('pageSize') ?? '', 10),
      ),
    );
    // A new question at the top, so a refresh has something new to show.
    api.post('/samples/questions', () => {
      // The id must be read before it is raised below, or the number in the title and the one
      // taken next would drift apart. The title comes after the spread so that it replaces the
      // generated one.
      const q = { ...question(next().id), title: `新题 ${next().id} · 刚刚加入题库` };
      next().id += 1;
      questions().unshift(q);
      return ok(q);
    });
    api.get('/samples/categories', () => ok(sampleCategoryTree()));
  },
};
