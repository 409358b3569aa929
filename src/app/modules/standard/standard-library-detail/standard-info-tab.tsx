/*
 * Turns a standard's model into titled groups of label and value rows, then renders them as
 * description lists. The grouping is a plain function apart from the component, so it can be
 * checked without rendering.
 */
import { formatDate } from '@/app/data/models/standard/format-date';
import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';

/**
 * Titles serve as React keys among the sections and labels among the items of one section, so
 * neither may repeat within its list.
 */
export interface StandardInfoSection {
  readonly title: string;
  readonly items: readonly { readonly label: string; readonly value: string }[];
}

/** The attribute sections in order; an item only with a value, a section only with items (基本信息 always). */
export function standardInfoSections(model: StandardDetailModel): StandardInfoSection[] {
  // Drops pairs whose value is exactly the empty string and turns the rest into items, keeping
  // their order. Optional values therefore have to be brought to '' first, as is done for the
  // title.
  const pick = (pairs: [string, string][]) =>
    pairs.filter(([, v]) => v !== '').map(([label, value]) => ({ label, value }));
  // The array order is the order on screen. 标准状态 is added outside `pick`, so it appears even with
  // an empty text and keeps the first section from ever being filtered out.
  const sections: StandardInfoSection[] = [
    {
      title: '基本信息',
      items: [
        ...pick([
          ['标准编号', model.standardNo],
          ['标准名称', model.title ?? ''],
          ['英文名称', model.englishName],
        ]),
        { label: '标准状态', value: model.stateText },
      ],
    },
    {
      title: '单位信息',
      items: pick([
        ['发布部门', model.publishUnit],
        ['主编部门', model.editorDepartment],
        ['批准部门', model.approvalDepartment],
        ['主编单位', model.editUnit],
        ['参编单位', model.joinEditUnit],
      ]),
    },
    {
      title: '日期信息',
      items: pick([
        ['实施日期', formatDate(model.applyDateText)],
        ['发布日期', formatDate(model.releaseDateText)],
        ['废止日期', formatDate(model.repealDateText)],
      ]),
    },
    {
      title: '替代关系',
      items: pick([
        ['代替标准', model.substitutes.join('、')],
        ['被代替标准', model.beSubstitutes.join('、')],
      ]),
    },
    {
      title: '起草审查',
      items: pick([
        ['起草人', model.drafter],
        ['主要审查人', model.mainReviewer],
      ]),
    },
    { title: '适用范围', items: pick([['适用范围', model.scopeApply]]) },
  ];
  // Removes the groups that `pick` left empty; a standard with no dates, for example, shows no
  // 日期信息 heading.
  return sections.filter((s) => s.items.length > 0);
}

/** 标准信息: every known attribute, grouped. */
export function StandardInfoTab({ model }: { model: StandardDetailModel }) {
  return (
    <div className="vq-std-detail__info" data-testid="standard-info">
      {standardInfoSections(model).map((section) => (
        <section key={section.title} className="vq-std-detail__section">
          <h3 className="vq-std-detail__section-title">{section.title}</h3>
          <dl className="vq-std-detail__items">
            {section.items.map((item) => (
              <div key={item.label} className="vq-std-detail__item">
                <dt>{item.label}</dt>
                <dd>{item.value}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </div>
  );
}
