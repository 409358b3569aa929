import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { renderOverlayHost } from '@/test/overlay-host';
import { type PracticeBackend, setUpPracticeBackend } from '../custom-exams/testing/practice-backend';
import { type SmartExamsArgs, smartExamsCategoryOf } from './smart-exams.binding';
import { SmartExamsController } from './smart-exams.controller';
import SmartExamsPage from './smart-exams.page';

let backend: PracticeBackend;
let controller: SmartExamsController;

beforeEach(async () => {
  backend = await setUpPracticeBackend();
  controller = new SmartExamsController({
    examApi: backend.api,
    storage: backend.storage,
    launcher: backend.launcher,
    dashboard: () => undefined,
  });
  registry.put(SmartExamsController, controller);
});

function renderPage(args?: SmartExamsArgs) {
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/examsSmartExams', page }], { name: '/x', page });
  void Nav.offAll('/examsSmartExams', { animate: false, arguments: args });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <SmartExamsPage />
      </RouteContext.Provider>
    ),
  });
}

describe('SmartExamsPage', () => {
  it('the header, the start button before "AI刷题优势" and its four cards', () => {
    renderPage();
    const texts = [
      ...document.querySelectorAll('.vq-smart__scroll :is(h1, h2, button, .vq-smart__feature-title)'),
    ].map((e) => e.textContent);
    expect(texts).toEqual([
      '智能刷题',
      '开始智能刷题',
      'AI刷题优势',
      '智能匹配',
      '精准分析',
      '高效学习',
      '进度跟踪',
    ]);
  });

  it.each([
    [undefined, 0],
    [{ categoryId: 112 }, 112],
    [{ categoryId: '112' } as unknown as SmartExamsArgs, 0],
    [{ categoryId: 1.5 }, 0],
  ])('opened with %j, the start asks for category %i', (args: SmartExamsArgs | undefined, categoryId) => {
    const start = vi.spyOn(controller, 'startSmartExam').mockResolvedValue();
    renderPage(args);
    fireEvent.click(screen.getByRole('button', { name: '开始智能刷题' }));
    expect(start).toHaveBeenCalledWith({ categoryId });
    expect(smartExamsCategoryOf(args)).toBe(categoryId);
  });

  it('while a set is made: the backdrop and its card, no loading overlay of the app', () => {
    renderPage();
    act(() => {
      void controller.startSmartExam();
    });
    expect(screen.getByRole('status').textContent).toBe('AI正在为您智能匹配题目...');
    expect(screen.getByRole('button', { name: '开始智能刷题' }).getAttribute('aria-busy')).toBe('true');
    act(() => runInAction(() => (controller.isSuccess = true)));
    expect((screen.getByRole('button', { name: '开始智能刷题' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
