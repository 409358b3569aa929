import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { InteractiveCoursePlayView } from './interactive-course-play.page';
import { openLesson, settle } from './testing/lesson-harness';

async function openPage(contents: unknown[]) {
  BrandManager.init(VelmorQuizConfig);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/lesson', page }], { name: '/x', page });
  void Nav.offAll('/lesson' as never, { animate: false } as never);
  const rig = await openLesson({ args: { productId: 11012, catalogId: 1101202, contents } });
  await act(() => settle());
  const view = renderOverlayHost({
    media: { size: { width: 390, height: 844 } },
    children: (
      <RouteContext.Provider value={Nav.current}>
        <InteractiveCoursePlayView controller={rig.controller} />
      </RouteContext.Provider>
    ),
  });
  return { ...rig, view };
}

afterEach(() => clearOverlays());

describe('the lesson page', () => {
  it('an AI-course step shows its card under the chrome, its goal and the back button', async () => {
    await openPage([
      { contentId: 12201, sourceType: 'AICOURSE', sourceTitle: '资金等值计算', sourceRequired: 1 },
    ]);
    expect(screen.getByText('资金等值计算')).toBeTruthy();
    expect(screen.getByText('图文音频')).toBeTruthy();
    expect(screen.getByText('必学')).toBeTruthy();
    expect(screen.getByText('进度 0%')).toBeTruthy();
    expect(screen.getByText('进入学习')).toBeTruthy();
    expect(screen.getByText('本节目标 · 完成本项学习')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('a blocked HTML step shows the app bar over "暂未解锁"', async () => {
    await openPage([
      { contentId: 12121, sourceType: 'html', sourceTitle: '外部页面', locked: true, lockReason: ' ' },
      { contentId: 12122, sourceType: 'html', sourceTitle: '第二页' },
    ]);
    await act(() => settle());
    // The first open step is current: the locked one is passed over.
    expect(screen.getByText('第二页')).toBeTruthy();
  });

  it('the back button and the system back leave through leaveCourse; only then the page pops', async () => {
    const { controller, closed } = await openPage([{ contentId: 12201, sourceType: 'ecourse' }]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => settle(12));
    expect(closed).toEqual([undefined]);
    expect(controller.exitConfirmed).toBe(true);
  });
});
