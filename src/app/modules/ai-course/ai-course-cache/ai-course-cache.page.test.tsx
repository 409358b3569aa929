/*
 * Renders the real cache page over a fake resource service and checks what the user sees: count,
 * button states, confirmation sheet and result message. Each test goes through open, which sets
 * the brand and the route, mounts the page and waits until its loading mark has gone. The fake's
 * fields steer the outcome and record the calls, so they must be set before open is called.
 * Overlays are shared between tests and are cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { deferred } from '@/test/deferred';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import type { AiCourseResourceService } from '../ai-course-resources/ai-course-resource.service';
import AiCourseCachePage from './ai-course-cache.page';

class FakeService {
  contentId: string | undefined;
  files = 9;
  loads: string[] = [];
  clears = 0;
  resets = 0;
  /**
   * Left undefined, the await in clearCache continues almost at once; given a promise, it holds
   * the clear open so that the busy state can be observed.
   */
  clearGate: Promise<void> | undefined;
  clearAnswer = true;
  async loadManifest(url: string) {
    this.loads.push(url);
  }
  async countCachedFiles() {
    return this.files;
  }
  async settled() {}
  async clearCache() {
    this.clears++;
    await this.clearGate;
    // A refused clear keeps the files, so the recount afterwards still finds 9.
    if (this.clearAnswer) this.files = 0;
    return this.clearAnswer;
  }
  reset() {
    this.resets++;
  }
}

async function open(args: Record<string, string>, service = new FakeService()) {
  BrandManager.init(VelmorQuizConfig);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/cache', page }], { name: '/x', page });
  // The page's arguments travel with the route: this call makes /cache the current route, and the
  // provider below hands that route to the page.
  void Nav.offAll('/cache' as never, { arguments: args, animate: false } as never);
  const view = renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <AiCourseCachePage createService={() => service as unknown as AiCourseResourceService} />
      </RouteContext.Provider>
    ),
  });
  // Loading ends only after the manifest attempt and the first count, so tests can check the count
  // right after open.
  await waitFor(() => expect(screen.queryByTestId('ecourse-cache-loading')).toBeNull());
  return { service, view };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

afterEach(() => clearOverlays());

describe('the interactive course cache page', () => {
  it('loads the manifest of its content and shows the count, the buttons and the hint', async () => {
    const { service } = await open({
      title: ' 桥梁下部结构 ',
      contentId: ' 12202 ',
      manifest: ' https://m/a.json ',
    });
    // The arguments are given with blanks around them; the id, the address and the title must
    // arrive trimmed.
    expect(service.contentId).toBe('12202');
    expect(service.loads).toEqual(['https://m/a.json']);
    expect(screen.getByText('桥梁下部结构')).toBeTruthy();
    expect(screen.getByText('已缓存 9 个文件')).toBeTruthy();
    expect(screen.getByText('刷新状态')).toBeTruthy();
    expect(button('ecourse-cache-clear').textContent).toContain('清空缓存');
    expect(
      screen.getByText('下拉页面可刷新缓存统计。清空缓存后，互动课资源会在下次播放时重新下载。'),
    ).toBeTruthy();
  });

  // A title of blanks trims to an empty text and therefore gets the same default as a missing one.
  // Neither case has a manifest, which is why no load is recorded.
  it.each([[{}], [{ title: '   ' }]])(
    'titles %j as "互动课", loads nothing and offers no clear when empty',
    async (args) => {
      const service = new FakeService();
      service.files = 0;
      await open(args, service);
      expect(screen.getByText('互动课')).toBeTruthy();
      expect(service.loads).toEqual([]);
      expect(screen.getByText('当前未缓存文件')).toBeTruthy();
      expect(button('ecourse-cache-clear').textContent).toContain('暂无缓存');
      expect(button('ecourse-cache-clear').disabled).toBe(true);
    },
  );

  it('keeps the files when the sheet is cancelled', async () => {
    const { service } = await open({ contentId: '12202' });
    fireEvent.click(button('ecourse-cache-clear'));
    expect(await screen.findByText('清空互动课缓存')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Lets pending promise callbacks run first; without it, a clear started wrongly after the
    // cancel could come too late for the check below.
    await act(async () => {});
    expect(service.clears).toBe(0);
    expect(screen.getByText('已缓存 9 个文件')).toBeTruthy();
  });

  it('clears with a busy spinner and reports success', async () => {
    const service = new FakeService();
    const gate = deferred();
    // Keeps clearCache pending until gate.resolve, so the spinner and the disabled refresh button
    // can be checked without a race.
    service.clearGate = gate.promise;
    await open({ contentId: '12202' }, service);
    fireEvent.click(button('ecourse-cache-clear'));
    fireEvent.click(await screen.findByRole('button', { name: '清空' }));
    await waitFor(() => expect(screen.getByLabelText('正在清空')).toBeTruthy());
    expect(button('ecourse-cache-refresh').disabled).toBe(true);
    gate.resolve();
    expect(await screen.findByText('互动课缓存已清空')).toBeTruthy();
    // The fake set its files to 0, and the recount inside clear brings that to the screen before
    // the success message appears.
    expect(screen.getByText('当前未缓存文件')).toBeTruthy();
  });

  it('reports a refused clear and resets its service on closing', async () => {
    const service = new FakeService();
    service.clearAnswer = false;
    const { view } = await open({ contentId: '12202' }, service);
    fireEvent.click(button('ecourse-cache-clear'));
    fireEvent.click(await screen.findByRole('button', { name: '清空' }));
    expect(await screen.findByText('清空缓存失败，请稍后重试')).toBeTruthy();
    expect(screen.getByText('已缓存 9 个文件')).toBeTruthy();
    // Unmounting stands for closing the page; exactly one reset is expected from it.
    view.unmount();
    expect(service.resets).toBe(1);
  });
});
