/*
 * Mounts the course detail page, or single pieces of it, over a controller from makeController and
 * checks what ends up in the document. A test first sets the manifest, section status or upload
 * results, then renders, then drives the page by clicks or by calls on the controller. Results are
 * found by data-key, button role or visible text. Each test starts with a new fake player factory,
 * and the reader given to the frames never answers, so the checks rest on what shows without a
 * file's text.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { AudioPlayerLayer } from '@/platform/audio/audio.layer';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { AiCourseSectionStatus } from '../ai-course-resources/ai-course-resource.service';
import type { AiCourseDetailController } from './ai-course-detail.controller';
import { AiCourseBody, AiCourseDetailView, isWideWidth, KnowledgeSummaryTab } from './ai-course-detail.page';
import { bannerTitleOf, pageCountText, rowTitleOf, slideBanner } from './ai-course-slide-views';
import { statusMessageShown } from './ai-course-visuals';
import { makeController, sampleManifest } from './testing/ai-course-harness';
import { FrameIoContext } from './web/frame-io';

// The narration over the slide plays through a scripted player here.
beforeEach(() => AudioPlayerLayer.setForTest(new FakeAudioPlayerFactory(60_000)));

/**
 * The promise never settles, so a frame that waits for its text stays waiting. Nothing rendered
 * can then change late because a read finished in the middle of a test.
 */
const neverRead = () => new Promise<string>(() => {});

/**
 * Sets the brand before rendering and passes the form in directly, so no box is measured here. The
 * render result is returned so that a test can unmount one form before it mounts the other.
 */
function renderBody(controller: AiCourseDetailController, wide = false) {
  BrandManager.init(VelmorQuizConfig);
  return render(
    <FrameIoContext.Provider value={neverRead}>
      <AiCourseBody controller={controller} wide={wide} />
    </FrameIoContext.Provider>,
  );
}

/**
 * Searches the whole document, so content placed elsewhere by a portal is found too. The quotes in
 * the selector let a key hold colons, slashes and question marks, as the summary's address key
 * does. Gives null when nothing matches.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe('AiCourseDetailPage states', () => {
  // An undefined manifest makes the load fail, while one with an empty slide list loads and counts
  // as empty. The two must end in different cards.
  it.each([
    ['a manifest of slides', sampleManifest(3), 'content_ready'],
    ['a manifest without slides', { version: 'v1', slides: [] }, 'page_empty'],
    ['a failing manifest', undefined, 'page_error'],
  ])('%s shows "%s"', async (_label, manifest, key) => {
    const { controller } = await makeController({ manifest });
    renderBody(controller);
    expect(keyed(key)).not.toBeNull();
  });

  it('the error card says "课程内容加载失败" with the service\'s words and "重试" loads again', async () => {
    const { controller, resources } = await makeController({ manifest: undefined });
    renderBody(controller);
    // The title is the beginning of the message, but a string given to getByText must match the
    // full text of an element, so each lookup finds just its own line.
    const card = within(keyed('page_error') as HTMLElement);
    card.getByText('课程内容加载失败');
    card.getByText('课程内容加载失败，请检查网络后重试');
    // The next answer has to be in place before the click, since the click starts the new load.
    // The slides come later, hence the wait.
    resources.next = sampleManifest(2);
    fireEvent.click(card.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(keyed('content_ready')).not.toBeNull());
  });

  it('a ready page whose manifest went missing shows the empty card of its own', async () => {
    const { controller, resources } = await makeController();
    // The manifest goes away after the controller became ready, so the status stays ready while
    // the slide count is 0. That reaches the second empty card, which has a data-key of its own.
    act(() => {
      resources.manifest = undefined;
    });
    renderBody(controller);
    within(keyed('page_empty_fallback') as HTMLElement).getByText('该课程还没有生成内容');
  });

  // A message is left out when it is blank or merely repeats the title. The spaces around the
  // repeated title show that outer white space does not count in that comparison.
  it.each([
    ['blank', '课程内容加载失败', '  ', false],
    ['the title again', '课程内容加载失败', ' 课程内容加载失败 ', false],
    ['other words', '课程内容加载失败', '请稍后重试', true],
  ])('a status card message that is %s is shown: %s', (_label, title, message, shown) => {
    expect(statusMessageShown(title, message)).toBe(shown);
  });

  // The bound itself belongs to the wide form.
  it.each([
    [840, true],
    [839.9, false],
  ])('a box %s wide is wide: %s', (width, wide) => {
    expect(isWideWidth(width)).toBe(wide);
  });

  it('wide, the list sits beside the stage and the banner has no "目录"; narrow, the banner has it', async () => {
    const { controller } = await makeController();
    const wide = renderBody(controller, true);
    expect(keyed('ai_course_wide_layout')).not.toBeNull();
    expect(keyed('ai_course_learning_card_list')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '目录' })).toBeNull();
    // Both renders share one controller, whose container elements the page portals into, and the
    // lookups search the whole document. The wide form must be gone before the narrow one mounts,
    // or its leftovers could satisfy the checks.
    wide.unmount();
    renderBody(controller, false);
    expect(keyed('ai_course_narrow_layout')).not.toBeNull();
    screen.getByRole('button', { name: '目录' });
  });

  it('builds the current slide and its neighbours only: at 5, slide 6 is there and slide 7 is not', async () => {
    const { controller } = await makeController({ manifest: sampleManifest(9) });
    controller.pageController.attach();
    renderBody(controller);
    await act(() => controller.goToSlide(5, false, 'toc' as never));
    // A page's frame comes once its text is read; the page itself is there before.
    const page = (i: number) => document.querySelector(`.vq-ai-pager__page[data-slide="${i}"]`);
    // With slide 5 current the window is 4 to 6. Slide 6 has to appear and slide 3 has to go, and
    // both may take a moment, so they are awaited. The plain checks on 5 and 7 follow once the
    // window has moved.
    await waitFor(() => expect(page(6)).not.toBeNull());
    await waitFor(() => expect(page(3)).toBeNull());
    expect(page(5)).not.toBeNull();
    expect(page(7)).toBeNull();
    // The card strip builds its pages in steps of its own.
    await waitFor(() => expect(keyed('textcard_4')).not.toBeNull());
    expect(keyed('textcard_7')).toBeNull();
  });
});

describe('the banner and the slide lists', () => {
  it.each([
    ['on the first slide "上一页" is off', 0, { previous: true, next: false }],
    ['on the last slide "下一页" is off', 2, { previous: false, next: true }],
  ])('%s', async (_label, index, disabled) => {
    // Three slides have the indexes 0 to 2, so the two rows cover both ends, where one button is
    // off and the other must stay on.
    const { controller } = await makeController({ manifest: sampleManifest(3) });
    await controller.goToSlide(index, false, 'toc' as never);
    render(<div>{slideBanner(controller)}</div>);
    expect((screen.getByRole('button', { name: '上一页' }) as HTMLButtonElement).disabled).toBe(
      disabled.previous,
    );
    expect((screen.getByRole('button', { name: '下一页' }) as HTMLButtonElement).disabled).toBe(
      disabled.next,
    );
    screen.getByText(pageCountText(index, 3));
  });

  // A line break becomes one space in both places. Without a title the banner uses a general text,
  // while the row counts from one: index 2 gives page 3.
  it.each([
    ['a title with a line break', '单利\n与复利', 0, '单利 与复利', '单利 与复利'],
    ['no title', undefined, 2, '学习内容', '第 3 页'],
  ])('%s reads in the banner and the rows', (_label, title, index, banner, row) => {
    const slide = { title } as never;
    expect(bannerTitleOf(slide)).toBe(banner);
    expect(rowTitleOf(slide, index)).toBe(row);
  });

  it('a row of "目录" selects its slide and closes the sheet; the count reads "第 3 页 / 共 4 页"', async () => {
    const { controller } = await makeController();
    renderBody(controller);
    fireEvent.click(screen.getByRole('button', { name: '目录' }));
    expect(controller.cardListOpen).toBe(true);
    // The number in the key is the index from zero, so this is the third row and the count reads 3
    // of 4.
    fireEvent.click(keyed('ai_course_learning_card_2') as HTMLElement);
    expect(controller.currentIndex).toBe(2);
    expect(controller.cardListOpen).toBe(false);
    screen.getAllByText('第 3 页 / 共 4 页');
  });

  it('a slide without a text card shows "该页暂无文字卡片"', async () => {
    const manifest = sampleManifest(2);
    const slides = manifest.slides as { outputs: Record<string, unknown> }[];
    // Only the second slide loses its card. In a course of two slides it is the current one or a
    // neighbour, so its text page is built without moving there.
    delete (slides[1] as (typeof slides)[number]).outputs.textCard;
    const { controller } = await makeController({ manifest });
    renderBody(controller);
    await waitFor(() => within(keyed('textcard_1') as HTMLElement).getByText('该页暂无文字卡片'));
  });
});

describe('the knowledge summary tab', () => {
  // Status and kept path decide together. A kept file wins even over an error; without one, error
  // and loading have views of their own and idle falls through to the remote address.
  it.each([
    [
      'an error with a kept file shows the file',
      AiCourseSectionStatus.error,
      '/c/knowledge_summary.html',
      'knowledge_summary_webview',
    ],
    [
      'an error without a file shows the error card',
      AiCourseSectionStatus.error,
      '',
      'knowledge_summary_error',
    ],
    ['loading without a file shows the skeleton', AiCourseSectionStatus.loading, '', 'textcard_skeleton'],
    [
      'idle without a file shows the address',
      AiCourseSectionStatus.idle,
      '',
      'knowledge_summary_webview_remote_https://oss.example/summary.html?Signature=s',
    ],
  ])('%s', async (_label, status, path, key) => {
    const { controller, resources } = await makeController();
    act(() => {
      resources.knowledgeSummaryStatus = status;
      resources.cachedKnowledgeSummaryPath = path;
    });
    BrandManager.init(VelmorQuizConfig);
    render(
      <FrameIoContext.Provider value={neverRead}>
        <KnowledgeSummaryTab controller={controller} bottomInset={0} />
      </FrameIoContext.Provider>,
    );
    expect(keyed(key)).not.toBeNull();
  });

  // The tab returns its empty card before any web view is built, so this render needs no frame
  // reader around it.
  it('a manifest without a summary shows "暂无内容"', async () => {
    const { controller } = await makeController({ manifest: sampleManifest(2, { summary: false }) });
    render(<KnowledgeSummaryTab controller={controller} bottomInset={0} />);
    screen.getByText('暂无内容');
  });
});

describe('the page frame', () => {
  it('a failed upload leaves "学习记录待同步，点击重试", which retries', async () => {
    const { controller, saveContentRecord } = await makeController({
      uploads: [new Error('offline'), new Error('offline'), { code: 200, data: null }],
    });
    BrandManager.init(VelmorQuizConfig);
    const page = async () => ({ default: () => null });
    Nav.setRoutes([{ name: '/ai', page }], { name: '/x', page });
    // The view looks up its route entry and hangs a back guard on that entry's key, so a current
    // route must exist before the render below reads Nav.current.
    void Nav.offAll('/ai' as never, { animate: false } as never);
    render(
      <RouteContext.Provider value={Nav.current}>
        <FrameIoContext.Provider value={neverRead}>
          <AiCourseDetailView controller={controller} />
        </FrameIoContext.Provider>
      </RouteContext.Provider>,
    );
    // The bar appears only after an upload has failed, which happens asynchronously, so the button
    // is awaited rather than read at once.
    const retry = await screen.findByRole('button', { name: '学习记录待同步，点击重试' });
    fireEvent.click(retry);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: '学习记录待同步，点击重试' })).toBeNull(),
    );
    // A lower bound, because the point is that the upload ran again, not how many attempts were
    // made.
    expect(saveContentRecord.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
