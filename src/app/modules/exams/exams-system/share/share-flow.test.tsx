import { act, fireEvent, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { GallerySaveRequest } from '@/platform/device/device-facilities';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { throws } from '@/platform/testing/replies';
import { deferred } from '@/test/deferred';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import type { PngBytes } from './share-canvas';
import { type ShareFlags, ShareImageFlow, type SharePreview } from './share-flow';
import { presentSharePreview } from './share-preview-sheet';

const png = (text: string): PngBytes => new TextEncoder().encode(text);
const text = (bytes: PngBytes | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

beforeEach(() => {
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
});

/** The flow over scripted captures and compositions, the real sheet and a fake device layer. */
function setUp() {
  const flags: ShareFlags = observable({
    isGeneratingShareImage: false,
    shareWatermark: true,
    showAnswerAndAnalysis: true,
    currentIndex: 0,
  });
  const toasts: string[] = [];
  const overlay: string[] = [];
  const device = new FakeDeviceFacilities();
  const page = { alive: true };
  const previews: SharePreview[] = [];
  // Each capture shows whether the analysis was on; the composition says whether it drew the watermark.
  const captureQuestionImage = vi.fn(
    async (_index: number): Promise<PngBytes | null> =>
      png(flags.showAnswerAndAnalysis ? 'card+analysis' : 'card'),
  );
  const captureScrolledQuestion = vi.fn(async (): Promise<PngBytes | null> => null);
  const composeShareImage = vi.fn(
    async (bytes: PngBytes, watermark: boolean): Promise<PngBytes | null> =>
      png(`${text(bytes)}|${watermark ? 'marked' : 'plain'}`),
  );
  const flow: ShareImageFlow = new ShareImageFlow({
    flags,
    captureQuestionImage,
    captureScrolledQuestion,
    composeShareImage,
    saveImageToGallery: (request) => device.saveImageToGallery(request),
    presentPreview: (preview) => {
      previews.push(preview);
      return presentSharePreview(preview, flow, flags);
    },
    ui: {
      toast: (t) => toasts.push(t),
      showLoading: (t) => overlay.push(`show ${t}`),
      hideLoading: () => overlay.push('hide'),
    },
    isPageAlive: () => page.alive,
    now: () => Date.now(),
  });
  renderOverlayHost();
  let sharing: Promise<void> = Promise.resolve();
  const share = () => {
    act(() => {
      sharing = flow.shareQuestion();
    });
  };
  return {
    flags,
    toasts,
    overlay,
    device,
    page,
    flow,
    share,
    sharing: () => sharing,
    preview: () => previews.at(-1),
    previews,
    captureQuestionImage,
    captureScrolledQuestion,
    composeShareImage,
  };
}

const sheetOpen = () => screen.queryByRole('dialog', { name: '分享图片' }) !== null;
const progress = () => screen.queryByText('图片生成中…') !== null;
const switchNamed = (name: string) => screen.getByRole('switch', { name });

async function closeSheet(): Promise<void> {
  act(() => {
    Dialogs.handleBack();
  });
  await advance(200);
}

describe('the share action', () => {
  it('with no picture from either capture says so, lowers the flag and opens no sheet', async () => {
    const s = setUp();
    s.captureQuestionImage.mockResolvedValue(null);
    s.share();
    expect(s.flags.isGeneratingShareImage).toBe(true);
    expect(s.overlay).toEqual([]);
    await advance(150);
    await s.sharing();
    expect(s.captureScrolledQuestion).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual(['生成图片失败，请稍后重试']);
    expect(s.overlay).toEqual(['show 生成分享图片中...', 'hide']);
    expect(s.flags.isGeneratingShareImage).toBe(false);
    expect(sheetOpen()).toBe(false);
  });

  it('falls back to the scrolled page, and shows its picture unwatermarked when composing fails', async () => {
    const s = setUp();
    s.captureQuestionImage.mockResolvedValue(null);
    s.captureScrolledQuestion.mockResolvedValue(png('scrolled'));
    s.composeShareImage.mockResolvedValue(null);
    s.share();
    await advance(150);
    expect(s.toasts).toEqual(['添加水印失败，使用原图']);
    expect(s.overlay).toEqual(['show 生成分享图片中...', 'hide', 'show 添加水印中...', 'hide']);
    expect(sheetOpen()).toBe(true);
    expect(text(s.preview()?.previewBytes)).toBe('scrolled');
  });

  it('does nothing more when the page closes during its first wait', async () => {
    const s = setUp();
    s.share();
    s.page.alive = false;
    await advance(150);
    await s.sharing();
    expect(s.captureQuestionImage).not.toHaveBeenCalled();
    expect([...s.toasts, ...s.overlay]).toEqual([]);
    expect(sheetOpen()).toBe(false);
  });

  it('a page that closes during the capture leaves no loading overlay and no sheet', async () => {
    const s = setUp();
    const shot = deferred<PngBytes | null>();
    s.captureQuestionImage.mockReturnValue(shot.promise);
    s.share();
    await advance(150);
    s.page.alive = false;
    shot.resolve(png('card'));
    await act(() => s.sharing());
    expect(s.overlay).toEqual(['show 生成分享图片中...', 'hide']);
    expect(s.toasts).toEqual([]);
    expect(sheetOpen()).toBe(false);
  });

  it('an exception lowers the flag, hides the overlay and names it', async () => {
    const s = setUp();
    s.captureQuestionImage.mockRejectedValue(new Error('canvas lost'));
    s.share();
    await advance(150);
    await s.sharing();
    expect(s.toasts).toEqual(['生成图片异常：canvas lost']);
    expect(s.overlay.at(-1)).toBe('hide');
    expect(s.flags.isGeneratingShareImage).toBe(false);
  });

  it('a second tap while one runs does nothing', async () => {
    const s = setUp();
    s.share();
    s.share();
    await advance(150);
    expect(s.captureQuestionImage).toHaveBeenCalledTimes(1);
  });
});

describe('the preview sheet', () => {
  async function opened() {
    const s = setUp();
    s.share();
    await advance(150);
    expect(sheetOpen()).toBe(true);
    return s;
  }

  it('shows "图片生成中…" for 250 ms, then the composed picture', async () => {
    const s = await opened();
    expect(text(s.preview()?.previewBytes)).toBe('card+analysis|marked');
    expect(progress()).toBe(true);
    await advance(240);
    expect(progress()).toBe(true);
    await advance(20);
    expect(progress()).toBe(false);
    expect(screen.getByRole('img', { name: '分享图片预览' })).toBeTruthy();
  });

  it('rebuilds once for two switch changes within 200 ms, with the indicator until it ends', async () => {
    const s = await opened();
    await advance(300);
    const rebuild = deferred<PngBytes | null>();
    s.captureQuestionImage.mockClear().mockReturnValueOnce(rebuild.promise);
    fireEvent.click(switchNamed('显示答案和解析'));
    expect(s.flags.showAnswerAndAnalysis).toBe(false);
    expect(progress()).toBe(true);
    await advance(150);
    fireEvent.click(switchNamed('图片上水印'));
    expect(switchNamed('图片上水印').getAttribute('aria-checked')).toBe('false');
    await advance(199);
    expect(s.captureQuestionImage).not.toHaveBeenCalled();
    await advance(1);
    expect(s.captureQuestionImage).toHaveBeenCalledTimes(1);
    expect(progress()).toBe(true);
    await act(async () => rebuild.resolve(png('card')));
    expect(progress()).toBe(false);
    expect(text(s.preview()?.previewBytes)).toBe('card|plain');
    expect(s.captureScrolledQuestion).not.toHaveBeenCalled();
  });

  it('keeps the picture and says so when a rebuild gets no capture', async () => {
    const s = await opened();
    await advance(300);
    s.captureQuestionImage.mockResolvedValueOnce(null);
    fireEvent.click(switchNamed('图片上水印'));
    await advance(200);
    expect(s.toasts).toEqual(['生成预览失败']);
    expect(progress()).toBe(false);
    expect(text(s.preview()?.previewBytes)).toBe('card+analysis|marked');
  });

  it('closed during a rebuild: the rebuild changes nothing, and the switches read on again', async () => {
    const s = await opened();
    await advance(300);
    const rebuild = deferred<PngBytes | null>();
    s.captureQuestionImage.mockReturnValueOnce(rebuild.promise);
    fireEvent.click(switchNamed('显示答案和解析'));
    fireEvent.click(switchNamed('图片上水印'));
    await advance(200);
    await closeSheet();
    await act(async () => rebuild.resolve(null));
    await act(() => s.sharing());
    expect(s.toasts).toEqual([]);
    expect(text(s.preview()?.previewBytes)).toBe('card+analysis|marked');
    expect(s.composeShareImage).toHaveBeenCalledTimes(1);
    expect({ ...s.flags }).toMatchObject({
      isGeneratingShareImage: false,
      showAnswerAndAnalysis: true,
      shareWatermark: true,
    });

    // A pending debounce dies with the sheet too; the next share starts afresh.
    s.share();
    await advance(150);
    fireEvent.click(switchNamed('图片上水印'));
    await closeSheet();
    await advance(500);
    expect(s.previews).toHaveLength(2);
    expect(s.captureQuestionImage).toHaveBeenCalledTimes(3);
    expect(switchNamed).toThrow();
  });

  it('saves the picture shown at the tap once for two taps within 350 ms', async () => {
    const s = await opened();
    await advance(300);
    fireEvent.click(switchNamed('图片上水印'));
    await advance(200);
    const save = screen.getByRole('button', { name: '保存图片' });
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(s.device.savedImages).toHaveLength(1);
    const [saved] = s.device.savedImages as [GallerySaveRequest];
    expect(text(saved.imageBytes)).toBe('card+analysis|plain');
    expect(saved).toMatchObject({ quality: 100, isReturnImagePathOfIOS: false });
    expect(saved.name).toMatch(/^exam_share_\d{13}$/);
    expect(s.toasts).toEqual(['保存中...', '图片已保存到相册']);
    await advance(350);
    await act(async () => fireEvent.click(save));
    expect(s.device.savedImages).toHaveLength(2);
  });

  it.each([
    ['a refusal', { isSuccess: false }, '保存失败'],
    ['a throw', throws(new Error('存储空间不足')), '保存失败：存储空间不足'],
  ])('after %s says "%s" and keeps the picture', async (_, reply, message) => {
    const s = await opened();
    await advance(300);
    s.device.replies.saveImageToGallery.next(reply);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存图片' })));
    expect(s.toasts).toEqual(['保存中...', message]);
    expect(s.overlay.at(-1)).toBe('hide');
    expect(sheetOpen()).toBe(true);
  });
});
