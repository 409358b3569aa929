import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import { clearOverlays, lightTheme, renderOverlayHost } from '@/test/overlay-host';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { RelatedIssuePicks } from '../analysis/related-content';
import type { ErrorReportRequest } from '../exams-system-ports';
import { QuestionPage, QuestionViewContext } from '../question-page';
import { StemCache } from '../stem-cache';
import {
  type Harness,
  openExamsSystem,
  questionMap,
  recordBody,
  recordEntry,
} from '../testing/exams-system-harness';
import { keyboardLift } from './ai-grading-input';
import { ErrorReportForm } from './error-report-form';
import { showErrorReportSheet } from './error-report-sheet';

async function clickOn(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

let h: Harness | undefined;
afterEach(() => {
  h?.controller.dispose();
  h = undefined;
  clearOverlays();
  Reflect.deleteProperty(window, 'visualViewport');
});

/** Question 0 of a harness on its own, at a phone's or a wide screen's width. */
async function showPage(harness: Harness, width = 390) {
  h = harness;
  render(
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride size={{ width, height: 844 }}>
        <QuestionViewContext.Provider
          value={{ controller: harness.controller, stems: new StemCache(), picks: new RelatedIssuePicks() }}
        >
          <QuestionPage index={0} />
        </QuestionViewContext.Provider>
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
  await act(async () => {});
}

const shortAnswer = () => [ExamDetailInfoModel.fromJson(questionMap(1004, 3))];

describe('the error-report sheet', () => {
  function open(setUp: (form: ErrorReportForm) => void, submit = vi.fn(async () => true)) {
    renderOverlayHost();
    const form = new ErrorReportForm();
    setUp(form);
    const request: ErrorReportRequest = { examId: 1003, form, submit };
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showErrorReportSheet(request);
    });
    return { form, submit, closed: () => closed };
  }
  const types = [
    { typeId: 1, typeName: '题干有误' },
    { typeId: 2, typeName: '答案有误' },
  ];

  it('shows the question id and the types, the first selected; a chip tap selects it', async () => {
    const { form } = open((f) => f.setTypes(types));
    const sheet = await screen.findByTestId('error-report');
    expect(within(sheet).getByText('1003')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '试题纠错' })).toBeTruthy();
    const chip = (name: string) => within(sheet).getByRole('button', { name });
    expect([
      chip('题干有误').getAttribute('aria-pressed'),
      chip('答案有误').getAttribute('aria-pressed'),
    ]).toEqual(['true', 'false']);
    await clickOn(chip('答案有误'));
    await clickOn(chip('答案有误'));
    expect(form.selectedTypeId).toBe(2);
  });

  it('without types a spinner stands in for the chips', async () => {
    open(() => {});
    const sheet = await screen.findByTestId('error-report');
    expect(within(sheet).getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  });

  it('types that could not be had say "获取反馈类型失败"; "重试" asks again and shows them', async () => {
    const fetchTypes = vi
      .fn<() => Promise<{ typeId: number; typeName: string }[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(types);
    renderOverlayHost();
    const form = new ErrorReportForm(fetchTypes);
    await act(async () => {
      await form.loadTypes();
      void showErrorReportSheet({ examId: 1003, form, submit: vi.fn(async () => true) });
    });
    const sheet = await screen.findByTestId('error-report');
    const retry = () => clickOn(within(sheet).getByRole('button', { name: '重试' }));
    expect(within(sheet).getByRole('alert').textContent).toBe('获取反馈类型失败重试');
    await retry();
    // An empty list is no better: nothing could be sent with it.
    expect(within(sheet).getByRole('alert').textContent).toBe('获取反馈类型失败重试');
    await retry();
    expect([within(sheet).queryByRole('alert'), form.selectedTypeId]).toEqual([null, 1]);
    expect(within(sheet).getByRole('button', { name: '答案有误' })).toBeTruthy();
  });

  it.each([
    ['', '请输入问题描述'],
    ['   ', '请输入问题描述'],
    ['abc', '描述太短，请详细说明问题'],
    [' abc', '描述太短，请详细说明问题'],
  ])('%j is not sent: "%s"', async (text, message) => {
    const { submit } = open((f) => f.setTypes(types));
    const field = await screen.findByRole('textbox', { name: '问题描述' });
    fireEvent.change(field, { target: { value: text } });
    await clickOn(screen.getByRole('button', { name: '提交反馈' }));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(submit).not.toHaveBeenCalled();
  });

  it('a valid text is sent; the sheet closes when the report went through and stays when not', async () => {
    const submit = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { form, closed } = open((f) => f.setTypes(types), submit);
    const field = await screen.findByRole('textbox', { name: '问题描述' });
    fireEvent.change(field, { target: { value: '  选项C有误  ' } });
    expect(form.description).toBe('  选项C有误  ');
    await clickOn(screen.getByRole('button', { name: '提交反馈' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: '问题描述' })).toHaveProperty('value', '  选项C有误  ');
    await clickOn(screen.getByRole('button', { name: '提交反馈' }));
    expect(submit).toHaveBeenCalledTimes(2);
    await act(async () => {
      await closed();
    });
    expect(Dialogs.overlays).toEqual([]);
  });
});

describe('AI grading on the page', () => {
  it('profession 1 offers "AI批改" beside "查看解析"; profession 21 does not', async () => {
    await showPage(openExamsSystem({ examLists: shortAnswer(), mode: ExamMode.reviewWhileDoing }));
    expect(screen.getByRole('button', { name: 'AI批改' })).toBeTruthy();
    h?.controller.dispose();
    cleanup();
    await showPage(
      openExamsSystem({ examLists: shortAnswer(), mode: ExamMode.reviewWhileDoing }, () => {}, {
        professionId: 21,
      }),
    );
    expect(screen.getByRole('button', { name: '查看解析' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'AI批改' })).toBeNull();
  });

  it('the input replaces the buttons and the options; it opens empty again after "取消"', async () => {
    await showPage(openExamsSystem({ examLists: shortAnswer(), mode: ExamMode.reviewWhileDoing }));
    await clickOn(screen.getByRole('button', { name: 'AI批改' }));
    const input = screen.getByTestId('ai-grading-input');
    expect(screen.queryByRole('button', { name: '查看解析' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^A\./ })).toBeNull();
    const field = within(input).getByRole('textbox', { name: '您的答案' });
    expect(field.getAttribute('placeholder')).toBe('请输入您的答案，批改后AI会对您进行估分。');
    fireEvent.change(field, { target: { value: '资金的使用时间' } });
    expect(h?.controller.aiGradingInputText.get(0)).toBe('资金的使用时间');
    await clickOn(within(input).getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('ai-grading-input')).toBeNull();
    await clickOn(screen.getByRole('button', { name: 'AI批改' }));
    expect(screen.getByRole('textbox', { name: '您的答案' })).toHaveProperty('value', '');
    expect(h?.controller.aiGradingInputText.get(0)).toBe('资金的使用时间');
  });

  it('"确定批改" grades, and the result panel takes the input\'s place', async () => {
    await showPage(
      openExamsSystem({ examLists: shortAnswer(), mode: ExamMode.reviewWhileDoing }, (api) =>
        api.answer('aiGradeShortAnswer', () => ({
          code: 200,
          data: '总得分：8.5分\n1. 小题得分：4\n点评：清楚',
        })),
      ),
    );
    await clickOn(screen.getByRole('button', { name: 'AI批改' }));
    fireEvent.change(screen.getByRole('textbox', { name: '您的答案' }), { target: { value: '答案' } });
    await clickOn(screen.getByRole('button', { name: '确定批改' }));
    expect(screen.queryByTestId('ai-grading-input')).toBeNull();
    expect(screen.getByTestId('ai-grading-result').textContent).toContain('总得分：8.5分');
    expect(h?.ui.toasts).toEqual(['AI批改完成，得分：8.5']);
  });

  it('the input lifts itself by as much of it as the keyboard covers', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await showPage(openExamsSystem({ examLists: shortAnswer(), mode: ExamMode.reviewWhileDoing }));
    await clickOn(screen.getByRole('button', { name: 'AI批改' }));
    const section = screen.getByTestId('ai-grading-input');
    // Laid out with its bottom 100 px above the window's.
    vi.spyOn(section, 'getBoundingClientRect').mockImplementation(() => {
      const lifted = Number(/-?\d+/.exec(section.style.transform)?.[0] ?? 0);
      return new DOMRect(0, 0, 390, window.innerHeight - 100 + lifted);
    });
    expect(section.style.transform).toBe('');
    const keyboard = (height: number) =>
      act(() => {
        viewport.height = window.innerHeight - height;
        viewport.dispatchEvent(new Event('resize'));
      });
    keyboard(300);
    expect(section.style.transform).toBe('translateY(-200px)');
    keyboard(340);
    expect(section.style.transform).toBe('translateY(-240px)');
    keyboard(0);
    expect(section.style.transform).toBe('');
  });

  it.each([
    [700, 768, 300, 232],
    [400, 768, 300, 0],
    [900, 768, 300, 300],
    [700, 768, 0, 0],
  ])(
    'a section ending at %i in a window %i high clears a %i px keyboard by rising %i',
    (bottom, height, keyboard, lift) => {
      expect(keyboardLift(bottom, height, keyboard)).toBe(lift);
    },
  );
});

describe('the question actions on the page', () => {
  const record = () =>
    openExamsSystem({ mode: ExamMode.memorization, recordId: 7011 }, (api) =>
      api.answer('getRecord', () =>
        recordBody(7011, [
          recordEntry(1002, ['A'], ['B'], {
            examInfo: {
              ...questionMap(1002),
              wrong: true,
              answer: ['B'],
              analysis: '<p>见<a href="velmor://book/12/345">教材</a></p>',
            },
          }),
        ]),
      ),
    );

  it('"移出错题" sits in the header on wide screens only, and asks before removing', async () => {
    await showPage(record(), 1280);
    await clickOn(screen.getByRole('button', { name: '移出错题' }));
    expect(h?.ui.confirms.map((c) => c.confirmText)).toEqual(['确认移出']);
    expect(h?.api.callsOf('removeWrong').map((c) => c.args)).toEqual([[1002]]);
    expect(screen.queryByRole('button', { name: '移出错题' })).toBeNull();
    h?.controller.dispose();
    cleanup();
    await showPage(record(), 390);
    expect(screen.getByTestId('explanation-card')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '移出错题' })).toBeNull();
  });

  it('"试题纠错" and "移出错题" are gone while the share image is made', async () => {
    await showPage(record(), 1280);
    expect(screen.getByRole('button', { name: '试题纠错' })).toBeTruthy();
    act(() =>
      runInAction(() => {
        if (h) h.controller.isGeneratingShareImage = true;
      }),
    );
    expect(screen.queryByRole('button', { name: '试题纠错' })).toBeNull();
    expect(screen.queryByRole('button', { name: '移出错题' })).toBeNull();
  });

  it('"试题纠错" opens the report of its question; a book link asks for its chapter', async () => {
    await showPage(record());
    await clickOn(screen.getByRole('button', { name: '试题纠错' }));
    expect(h?.ui.errorReports.map((r) => r.request.examId)).toEqual([1002]);
    await clickOn(screen.getByRole('link', { name: '教材' }));
    expect(h?.api.callsOf('getBookChapter').map((c) => c.args)).toEqual([[345, 1002]]);
  });
});
