import { ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';

interface SampleProfession {
  professionId?: number;
  title: string;
  littleTitle: string | null;
  img: string | null;
  tag: { title: string }[];
  professionValue: string;
  configParam: unknown;
}

const CATEGORIES = [
  { categoryId: 10, categoryName: '建筑工程', parentId: 0 },
  { categoryId: 20, categoryName: '医药卫生', parentId: 0 },
  { categoryId: 30, categoryName: '职业技能', parentId: 0 },
  { categoryId: 40, categoryName: '即将开放', parentId: 0 },
];

function profession(id: number, title: string): SampleProfession {
  return {
    professionId: id,
    title,
    littleTitle: null,
    img: null,
    tag: [{ title: '热门' }],
    professionValue: `p${id}`,
    configParam: { examConfig: { socoreVisible: true } },
  };
}

function withoutId({ professionId: _id, ...rest }: SampleProfession): SampleProfession {
  return rest;
}

/** Sample professions per category; "职业技能" spans three pages of 100. */
function sample(): Map<number, SampleProfession[]> {
  const skills: SampleProfession[] = [];
  for (let i = 0; i < 230; i += 1) skills.push(profession(3000 + i, `职业技能等级${i + 1}`));
  // Shared across pages, listed once by the client.
  skills.splice(150, 0, profession(3000, '职业技能等级1'));
  return new Map([
    [10, [profession(1, '一级建造师'), profession(2, '二级建造师'), profession(3, '造价工程师')]],
    [20, [profession(21, '执业药师'), profession(22, '护士资格'), withoutId(profession(0, '无编号专业'))]],
    [30, skills],
    [40, []],
  ]);
}

export const professionModule: BackendModule = {
  name: 'profession',
  install(api, { state }) {
    const s = state.slice('profession', sample);
    api.get('/system/sysProfessionCategory/list', () => ok(CATEGORIES));
    api.get('/system/professionCategoryRelationship/profession/list', ({ query }) => {
      const id = Number(query.get('categoryId'));
      const pageNum = Math.max(1, Number(query.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(query.get('pageSize')) || 100);
      const all = s().get(id) ?? [];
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
