/*
 * Feeds absurd but parseable numbers into the readers and formatters behind many screens and
 * checks the figure or text that comes out. Both extremes come from one JSON.parse, as they would
 * in a real answer, and a single table runs one case per screen. A new screen figure is covered by
 * adding a row with its label, a function that produces the value, and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { countsText } from '@/app/data/models/exams/category-node';
import { RankItem } from '@/app/data/models/exams/checkin-rank-model';
import { ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { FunnelData } from '@/app/data/models/exams/funnel-data';
import { QualificationExamCountdownModel } from '@/app/data/models/exams/qualification-exam-countdown-model';
import { HomeDashboardDto } from '@/app/data/models/home/home-dashboard-dto';
import { diagnosisOf } from '@/app/modules/exams/exams-data/practice-diagnosis';
import { recordCardOf } from '@/app/modules/exams/exams-records/exam-record-row';
import { formatRateText } from '@/app/modules/exams/exams-result/result-figures';
import { packageCardOf } from '@/app/modules/exams/package-list/package-row';
import { newestRecordFooter } from '@/app/modules/exams/regular-exams/regular-paper-row';
import {
  buildAllNode,
  parseCategoryNodes,
  toCascaderItem,
} from '@/app/modules/exams/smart-exams/smart-exam-categories';
import { WeaknessAnalysisController } from '@/app/modules/exams/weakness-analysis/weakness-analysis.controller';
import { ratioOf } from '@/app/modules/home/exams-chapter/category-tree-viewer';
import { errorRateRows } from '@/app/widgets/exams/error-rate-rows';
import { ladderBars } from '@/app/widgets/exams/exams-histogram-layout';

// What JSON can carry that no real figure is: the largest double, and an exponent that
// overflows to Infinity when the answer is parsed.
const { huge, overflow } = JSON.parse('{"huge": 1e308, "overflow": 1e999}') as {
  /**
   * Still finite, so a check for finiteness alone lets it pass; adding two of them gives Infinity,
   * because 2e308 exceeds the double range.
   */
  huge: number;
  /**
   * JSON has no literal for Infinity, but the parser turns 1e999 into it without an error.
   */
  overflow: number;
};
/**
 * Done and total are equally huge, so a plain division would give 1, a believable 100%. The
 * expected zeros show that the counts are rejected before any ratio is formed.
 */
const hugeNode = { categoryId: 1, categoryName: '甲', countNum: huge, alreadyDidNum: huge };

// Expected values follow the kind of figure. A finite but huge rate is held at its upper end
// (accuracy 1, or "100%"), and -5 at "0%". A huge count is dropped to 0 or undefined. An infinite
// rate is not held at 100%: formatRateText gives an empty text and the newest record's footer
// shows 0%.
describe('figures out of range read as missing or within range, screen by screen', () => {
  // The middle element is a function, so the reading runs inside its own test and a throw fails
  // that row only, not the building of the table.
  it.each<[string, () => unknown, unknown]>([
    [
      '练习数据: "x% 完成" over two huge subjects',
      () => diagnosisOf([hugeNode, hugeNode].map((n) => ExamTypeDataModel.fromJson(n))).percentText,
      '0%',
    ],
    [
      '首页 card: the dashboard’s counts and accuracy',
      () => {
        const dto = HomeDashboardDto.fromJson({
          examCount: huge,
          alreadyDid: huge,
          lockExamCount: huge,
          accuracy: huge,
        });
        return [dto.examCount, dto.alreadyDid, dto.lockExamCount, dto.accuracy];
      },
      [0, 0, 0, 1],
    ],
    ['首页 subject sheet: "done / total"', () => countsText(hugeNode), '0 / 0'],
    ['章节练习: the completion ratio', () => ratioOf(hugeNode), 0],
    [
      '智能练习 sheet: "已做" over all categories',
      () => {
        // The second node gets id 2 so that the two are distinct categories, and the "all" node
        // has two huge counts to add up.
        const all = toCascaderItem(
          buildAllNode(parseCategoryNodes([hugeNode, { ...hugeNode, categoryId: 2 }])),
        );
        return `${all.done} / ${all.total}`;
      },
      '0 / 0',
    ],
    [
      '答题记录: the card’s accuracy',
      () => recordCardOf({ recordId: 1, collectRate: huge }, new Date())?.accuracyText,
      '正确率 100%',
    ],
    [
      '模拟试卷: the newest record’s accuracy',
      () => newestRecordFooter({ status: 1, score: 90, collectRate: overflow }),
      { kind: 'submitted', text: '上次答卷：90分，正确率0%' },
    ],
    [
      '答题结果: another user’s accuracy',
      () => [formatRateText(huge), formatRateText(-5), formatRateText(overflow)],
      ['100%', '0%', ''],
    ],
    [
      '题包: the question count',
      () => packageCardOf({ productDetail: { privateOptions: { examCount: huge } } }).examCountText,
      '0题',
    ],
    [
      '成绩分布: a band’s head count',
      () => ladderBars(0.5, [new FunnelData('0%~100%', huge)])[0]?.countText,
      '0人',
    ],
    [
      '错题复盘: a weak point’s error rate',
      () => errorRateRows([{ name: '甲', accuracy: huge }])[0]?.percentText,
      '0%',
    ],
    ['错题复盘: the wrong count', () => WeaknessAnalysisController.categoryCount({ count: huge }), 0],
    [
      '打卡排行: days, seconds and place',
      () => {
        const item = RankItem.fromJson({ ranking: huge, consecutiveDays: huge, timeTakenSeconds: huge });
        // Undefined, not 0: a rank row keeps "no figure" apart from a real zero.
        return [item.ranking, item.consecutiveDays, item.timeTakenSeconds];
      },
      [undefined, undefined, undefined],
    ],
    ['考试倒计时: the seconds left', () => QualificationExamCountdownModel.parseSeconds(huge), 0],
  ])('%s', (_screen, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
