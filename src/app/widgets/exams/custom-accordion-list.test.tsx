import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { lightTheme } from '@/test/overlay-host';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { CustomAccordionList } from './custom-accordion-list';

const ECONOMICS = ExamTypeDataModel.fromJson({
  categoryId: 100,
  categoryName: '建设工程经济',
  countNum: 18,
  alreadyDidNum: 9,
  childCategories: [
    {
      categoryId: 110,
      categoryName: '工程经济',
      countNum: 12,
      alreadyDidNum: 3,
      childCategories: [{ categoryId: 111, categoryName: '资金时间价值的计算及应用', countNum: 6 }],
    },
    { categoryId: 120, countNum: 0 },
  ],
});

function renderList(items: ExamTypeDataModel[]) {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <CustomAccordionList items={items} borderRadius={8} />
    </VelmorThemeScope>,
  );
}

const rowTexts = () =>
  screen
    .getAllByTestId('progress-accordion')
    .map((row) => row.querySelector('.velmor-accordion__header')?.textContent);

describe('CustomAccordionList', () => {
  it('one row per top-level category; no name reads "未命名", no questions "暂无题量"', () => {
    renderList([
      ECONOMICS,
      ExamTypeDataModel.fromJson({ categoryId: 200, countNum: 6, alreadyDidNum: 6 }),
      ExamTypeDataModel.fromJson({ categoryId: 300, categoryName: '建设工程法规及相关知识' }),
    ]);
    expect(rowTexts()).toEqual(['建设工程经济9/1850%', '未命名6/6100%', '建设工程法规及相关知识暂无题量0%']);
  });

  it('a row opens to its direct children only, as compact rows', () => {
    renderList([ECONOMICS]);
    const row = screen.getByTestId('progress-accordion');
    fireEvent.click(within(row).getByText('建设工程经济'));
    const children = [...row.querySelectorAll('.velmor-accordion__child')].map((c) => c.textContent);
    expect(children).toEqual(['工程经济25%3/12', '未命名0%暂无题量']);
    expect(row.textContent).not.toContain('资金时间价值的计算及应用');
  });
});
