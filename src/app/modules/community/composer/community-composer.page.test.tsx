/*
 * Drives the composer page and the reply sheet through their rendered controls, with a fixture in
 * place of the repository, picker and uploads. Each test queues the answers it needs, mounts the
 * view or opens the sheet, then acts as a user would and reads the screen or the recorded calls.
 * Page tests work on the controller directly, while sheet tests see just the sheet and the promise
 * it returns. Completers hold a load or an upload open so that the state in between can be
 * checked. Overlays are cleared after every test, as both parts draw into a shared host.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { Completer } from '@/core/utils/completer';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { CommunityComposerView } from './community-composer.page';
import { showCommunityReplySheet } from './community-reply-sheet';
import { bootstrapOf, category, composerFixture, picked } from './testing/composer-fixture';

afterEach(() => clearOverlays());

/**
 * getByRole throws when there is no such button, so each use also checks that it exists.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const SCREEN = { size: { width: 390, height: 844 } };

/**
 * Returns the controller so that a test can call prepare, pickImages or submit and wait for them
 * inside act.
 */
function renderComposer(fixture = composerFixture()) {
  const controller = fixture.make();
  renderOverlayHost({ media: SCREEN, children: <CommunityComposerView controller={controller} /> });
  return controller;
}

describe('the composer page', () => {
  it('while categories load the selector reads "正在准备分类…", cannot be tapped and "发布" is disabled', async () => {
    const f = composerFixture();
    const held = new Completer<ReturnType<typeof bootstrapOf>>();
    f.bootstraps.push(held.future);
    const c = renderComposer(f);
    // Not awaited yet: prepare cannot finish until held is completed below, so waiting here would
    // hang the test.
    const preparing = act(() => c.prepare());
    expect(screen.getByText('正在准备分类…')).toBeTruthy();
    // Without a role the selector is plain content and not a button; once categories are ready it
    // gets the role "button".
    expect(screen.getByTestId('composer-category').getAttribute('role')).toBeNull();
    expect(screen.getByRole('progressbar', { name: '正在准备' })).toBeTruthy();
    expect(button('发布').disabled).toBe(true);
    held.complete(bootstrapOf());
    await preparing;
    expect(screen.getByText('备考经验')).toBeTruthy();
    expect(button('发布').disabled).toBe(false);
  });

  it("shows the new topic's texts, the counter from 0/9, and thumbnails with remove and the uploaded mark", async () => {
    const f = composerFixture();
    const c = renderComposer(f);
    await act(() => c.prepare());
    expect(screen.getByRole('heading', { name: '发布话题' })).toBeTruthy();
    expect(screen.getByPlaceholderText('填写话题标题')).toBeTruthy();
    expect(screen.getByPlaceholderText('清楚描述你的问题、经验或观点…')).toBeTruthy();
    expect(screen.getByText('支持 Markdown，最多 9 张图片。请勿发布隐私或未经授权的内容。')).toBeTruthy();
    expect(screen.getByText('0/9')).toBeTruthy();
    f.picks.push([picked('a'), picked('b')]);
    await act(() => c.pickImages());
    expect([screen.getAllByTestId('composer-thumbnail').length, screen.getByText('2/9')]).toBeTruthy();
    // The title has 5 characters and the body 4. Both must reach 3, or submit would stop before
    // any upload.
    fireEvent.change(screen.getByPlaceholderText('填写话题标题'), { target: { value: '一建经验谈' } });
    fireEvent.change(screen.getByPlaceholderText('清楚描述你的问题、经验或观点…'), {
      target: { value: '经验分享' },
    });
    // The first picture gets an address and the second fails, which ends the submit before
    // anything is posted.
    f.uploadAnswers.push('https://x/a.jpg', new Error('403'));
    await act(() => c.submit());
    const thumbs = screen.getAllByTestId('composer-thumbnail');
    // The mark on the first picture shows that an address obtained before the failure is kept.
    expect(thumbs.map((t) => t.dataset.uploaded === 'true')).toEqual([true, false]);
    // Removal works again at this point because submit clears both busy flags even when it fails.
    fireEvent.click(within(thumbs[1] as HTMLElement).getByRole('button', { name: '移除图片' }));
    expect(screen.getAllByTestId('composer-thumbnail').length).toBe(1);
  });

  it('a reply page says "回复话题", shows the topic title and no title field', async () => {
    // A topicId that is not null is what turns the page into a reply. prepare is not needed for
    // the texts checked here.
    const f = composerFixture({
      target: { topicId: 16001, replyToPostNumber: null, topicTitle: '复利终值怎么算？' },
    });
    renderComposer(f);
    expect(screen.getByRole('heading', { name: '回复话题' })).toBeTruthy();
    expect(screen.getByText('复利终值怎么算？')).toBeTruthy();
    expect(screen.queryByPlaceholderText('填写话题标题')).toBeNull();
    expect(screen.getByPlaceholderText('写下你的回复…')).toBeTruthy();
  });

  it('a failed category load shows the notice with "重试", which loads again', async () => {
    const f = composerFixture();
    // Makes the first load fail; the tap on "重试" runs prepare a second time, which clears the
    // notice.
    f.bootstraps.push(new Error('offline'));
    const c = renderComposer(f);
    await act(() => c.prepare());
    expect(screen.getByText('社区分类暂时无法加载')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('备考经验')).toBeTruthy());
  });

  // Seven is the first count that scrolls: 844 × 0.62 is 523.28, floored to 523px. With 6 no
  // height is set on the element, so the style reads as an empty string.
  it.each([
    ['7 categories scroll within 0.62 of the screen', 7, `${Math.floor(844 * 0.62)}px`],
    ['6 take their natural height', 6, ''],
  ])('the category sheet: %s', async (_label, count, height) => {
    const f = composerFixture();
    f.bootstraps.push(
      bootstrapOf(Array.from({ length: count }, (_, i) => category(16091 + i, `分类${i + 1}`))),
    );
    const c = renderComposer(f);
    await act(() => c.prepare());
    expect(screen.getByTestId('composer-category').getAttribute('role')).toBe('button');
    fireEvent.click(screen.getByTestId('composer-category'));
    expect(await screen.findByText('选择与话题最相关的分类')).toBeTruthy();
    const list = document.querySelector<HTMLElement>('.vq-composer-categories');
    expect([list?.style.height ?? '', list?.dataset.scrolls === 'true']).toEqual([height, count > 6]);
    // Ids start at 16091, so "分类3" is 16093. prepare has already selected the first one, which
    // means the change can only come from this tap.
    fireEvent.click(screen.getByRole('button', { name: '分类3' }));
    await waitFor(() => expect(c.selectedCategoryId).toBe(16093));
  });
});

/** Opens the sheet over the fixture's fakes; resolves with the sheet's answer. */
async function openSheet(f: ReturnType<typeof composerFixture>, replyTo: number | null, title: string) {
  // The host starts without a page; the sheet is shown through it as an overlay and must find it
  // mounted.
  renderOverlayHost({ media: SCREEN });
  return showCommunityReplySheet(undefined, replyTo, f.repository, 16001, title, () => f.services);
}

describe('the reply sheet', () => {
  // A post number switches the heading to "回复评论", and an empty topic title leaves the subtitle
  // out.
  it.each([
    ['on the topic', null, '复利终值怎么算？', '回复话题', true],
    ['on a post', 3, '复利终值怎么算？', '回复评论', true],
    ['on a topic without title', null, '', '回复话题', false],
  ])('%s: its title and subtitle', async (_label, replyTo, topicTitle, heading, subtitle) => {
    const f = composerFixture();
    // The promise settles when the sheet closes, which does not happen in this test, so it is not
    // awaited.
    void openSheet(f, replyTo, topicTitle);
    await screen.findByPlaceholderText('写下你的回复…');
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.queryByText('复利终值怎么算？') !== null).toBe(subtitle);
    expect(screen.getByText('支持 Markdown')).toBeTruthy();
  });

  it('"发布" needs three characters beyond blanks, checked on every keystroke', async () => {
    const f = composerFixture();
    void openSheet(f, null, '');
    const field = await screen.findByPlaceholderText('写下你的回复…');
    // The last entry has 4 characters but 2 after trimming, and the five blanks trim to none, so
    // both keep the button off. The order also turns it on and off again within one sheet.
    for (const [text, enabled] of [
      ['好的', false],
      ['     ', false],
      ['好的呀', true],
      [' 好的 ', false],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      // The text stands on both sides so that a failed comparison names the input it happened
      // with.
      expect([text, button('发布').disabled]).toEqual([text, !enabled]);
    }
  });

  it('posts and resolves true; the repository hears the reply', async () => {
    const f = composerFixture();
    // Kept as a promise and awaited after the tap, since the sheet answers when it closes.
    const result = openSheet(f, 3, '复利终值怎么算？');
    fireEvent.change(await screen.findByPlaceholderText('写下你的回复…'), { target: { value: '同意楼上' } });
    fireEvent.click(button('发布'));
    expect(await result).toBe(true);
    // Without pictures the raw text is exactly the trimmed body, with no image lines after it.
    expect(f.calls.createReply.map((r) => [r.raw, r.replyToPostNumber])).toEqual([['同意楼上', 3]]);
  });

  it('closing an empty sheet closes it at once, with nothing', async () => {
    const f = composerFixture();
    const result = openSheet(f, null, '');
    await screen.findByPlaceholderText('写下你的回复…');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Null stands for closed without a post, as against true after one.
    expect(await result).toBeNull();
  });

  it('closing a started reply asks; "继续编辑" keeps it, the back asks again and "放弃回复" closes it', async () => {
    const f = composerFixture();
    const result = openSheet(f, null, '');
    fireEvent.change(await screen.findByPlaceholderText('写下你的回复…'), { target: { value: '写了一半' } });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await screen.findByText('放弃这条回复？')).toBeTruthy();
    expect(screen.getByText('关闭后，已输入的文字和图片将不会保留。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    // The question must be gone before the back is tried; otherwise the next search could find the
    // old one and prove nothing.
    await waitFor(() => expect(screen.queryByText('放弃这条回复？')).toBeNull());
    expect((screen.getByPlaceholderText('写下你的回复…') as HTMLTextAreaElement).value).toBe('写了一半');
    // The system back has to lead to the same question as the close button.
    await act(() => Nav.handleSystemBack());
    expect(await screen.findByText('放弃这条回复？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '放弃回复' }));
    expect(await result).toBeNull();
  });

  it('while pictures upload, close and back do nothing, the body is read-only and the picture controls are off', async () => {
    const f = composerFixture();
    f.picks.push([picked('a')]);
    // Keeps the upload open until the checks are done, so the sheet stays busy for as long as they
    // need.
    const held = new Completer<string>();
    f.uploadAnswers.push(held.future);
    void openSheet(f, null, '');
    fireEvent.change(await screen.findByPlaceholderText('写下你的回复…'), { target: { value: '带图回复' } });
    fireEvent.click(screen.getByTestId('composer-add-images'));
    await screen.findByText('图片 1/9');
    fireEvent.click(button('发布'));
    // Once this text shows, the upload has begun and the controls are expected to be locked.
    await screen.findByText('正在上传图片 1/1');
    // The body is not empty, so either way out would normally ask first. No question here shows
    // that both are ignored, not merely that there was nothing to lose.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => Nav.handleSystemBack());
    expect(screen.queryByText('放弃这条回复？')).toBeNull();
    expect((screen.getByPlaceholderText('写下你的回复…') as HTMLTextAreaElement).readOnly).toBe(true);
    expect(button('移除图片').disabled).toBe(true);
    expect(screen.getByTestId('composer-add-images').getAttribute('role')).toBeNull();
    expect(Dialogs.overlays.length).toBeGreaterThan(0);
    // Releases the upload; the reply that follows shows that the attempts to leave did not cancel
    // the post.
    held.complete('https://x/a.jpg');
    await waitFor(() => expect(f.calls.createReply.length).toBe(1));
  });
});
