/*
 * Serves a fixed catalogue of professions over two GET routes: one lists the categories, the other
 * pages through the professions of one category. The category route reads the constant catalogue
 * directly, while the profession route reads a map built from it and held in the back-end's state.
 * The id check reads the constant too, so it works without the module being installed.
 */
import { ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';

interface SampleProfession {
  professionId: number;
  title: string;
  littleTitle: string | null;
  img: string | null;
  /**
   * Empty or a single entry here, because a catalogue tuple has room for one tag.
   */
  tag: { title: string }[];
  professionValue: string;
  configParam: unknown;
}

interface SampleCategory {
  categoryId: number;
  categoryName: string;
  parentId: number;
  /** Professions as [id, title, tag?]. */
  professions: [number, string, string?][];
}

/**
 * A sample catalogue of qualification exams. Later sample data (the exam bank) belongs to
 * profession 1, "一级建造师". Paging, repeats across pages and empty categories are scripted
 * by the tests that need them.
 */
const CATALOGUE: SampleCategory[] = [
  {
    categoryId: 10,
    categoryName: '建筑工程',
    parentId: 0,
    professions: [
      [1, '一级建造师', '热门'],
      [2, '二级建造师', '热门'],
      [3, '一级造价工程师'],
      [4, '二级造价工程师'],
      [5, '监理工程师'],
      [6, '一级消防工程师'],
      [7, '中级注册安全工程师'],
      [8, '咨询工程师（投资）'],
    ],
  },
  {
    categoryId: 20,
    categoryName: '医药卫生',
    parentId: 0,
    professions: [
      [21, '执业药师', '热门'],
      [22, '护士执业资格', '热门'],
      [23, '临床执业医师'],
      [24, '临床执业助理医师'],
      [25, '中医执业医师'],
      [26, '口腔执业医师'],
      [27, '主管护师'],
    ],
  },
  {
    categoryId: 40,
    categoryName: '财会金融',
    parentId: 0,
    professions: [
      [41, '初级会计职称', '热门'],
      [42, '中级会计职称'],
      [43, '注册会计师'],
      [44, '税务师'],
      [45, '证券从业资格'],
      [46, '基金从业资格'],
      [47, '银行从业资格'],
    ],
  },
  {
    categoryId: 50,
    categoryName: '教育',
    parentId: 0,
    professions: [
      [51, '幼儿园教师资格', '新'],
      [52, '小学教师资格'],
      [53, '中学教师资格', '热门'],
      [54, '普通话水平测试'],
    ],
  },
  {
    categoryId: 30,
    categoryName: '职业技能',
    parentId: 0,
    professions: [
      [31, '电工', '热门'],
      [32, '焊工'],
      [33, '消防设施操作员'],
      [34, '健康管理师'],
      [35, '企业人力资源管理师'],
      [36, '育婴员'],
      [37, '中式烹调师'],
      [38, '保育师', '新'],
    ],
  },
];

/** Whether a profession of the sample catalogue has this id (other areas validate against it). */
export function isSampleProfession(id: number): boolean {
  // Scans the constant, not the state slice, so its answer does not depend on what the slice
  // holds.
  return CATALOGUE.some((c) => c.professions.some(([pid]) => pid === id));
}

/**
 * Expands a catalogue tuple into the object sent to clients. [1, '一级建造师', '热门'] gets tag [{ title:
 * '热门' }] and professionValue 'p1'; a tuple without a tag gets an empty array, not null.
 */
function profession([id, title, tag]: [number, string, string?]): SampleProfession {
  return {
    professionId: id,
    title,
    littleTitle: null,
    img: null,
    tag: tag ? [{ title: tag }] : [],
    professionValue: `p${id}`,
    configParam: { examConfig: { socoreVisible: true } },
  };
}

function sample(): Map<number, SampleProfession[]> {
  // Builds new objects on every call, so changing a row of the map leaves CATALOGUE as it was.
  return new Map(CATALOGUE.map((c) => [c.categoryId, c.professions.map(profession)]));
}

export const professionModule: BackendModule = {
  name: 'profession',
  install(api, { state }) {
    const s = state.slice('profession', sample);
    api.get('/system/sysProfessionCategory/list', () =>
      ok(CATALOGUE.map(({ categoryId, categoryName, parentId }) => ({ categoryId, categoryName, parentId }))),
    );
    api.get('/system/professionCategoryRelationship/profession/list', ({ query }) => {
      // A missing parameter turns into 0, which is no category id here, so the answer is an empty
      // page.
      const id = Number(query.get('categoryId'));
      // Text, 0 or a missing value falls back to 1, and negative numbers are raised to 1.
      const pageNum = Math.max(1, Number(query.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(query.get('pageSize')) || 100);
      const all = s().get(id) ?? [];
      // With 8 professions and pageSize 3, page 3 slices 6 to 9 and returns the last two. A page
      // past the end is empty, while total still says 8.
      const data = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return {
        code: 200,
        msg: '查询成功',
        data,
        total: all.length,
        totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
      };
    });
  },
};
