import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GallerySaveRequest } from '@/platform/device/device-facilities';
import type { PngBytes } from './share-canvas';

/** The share flags of the answering controller and the question on screen. */
export interface ShareFlags {
  isGeneratingShareImage: boolean;
  shareWatermark: boolean;
  showAnswerAndAnalysis: boolean;
  readonly currentIndex: number;
}

export interface ShareUi {
  /** Every message of the share goes through the error toast (which drops empty texts). */
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export interface ShareFlowDeps {
  readonly flags: ShareFlags;
  readonly captureQuestionImage: (index: number) => Promise<PngBytes | null>;
  readonly captureScrolledQuestion: () => Promise<PngBytes | null>;
  readonly composeShareImage: (bytes: PngBytes, watermark: boolean) => Promise<PngBytes | null>;
  readonly saveImageToGallery: (request: GallerySaveRequest) => Promise<Readonly<Record<string, unknown>>>;
  /** Shows the preview sheet; settles once it has closed. */
  readonly presentPreview: (preview: SharePreview, flow: ShareImageFlow) => Promise<void>;
  readonly ui: ShareUi;
  /** The answering page is still on screen. */
  readonly isPageAlive: () => boolean;
  readonly now: () => number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One opening of the preview sheet, from its opening until it has closed. */
export class SharePreview {
  previewBytes: PngBytes;
  isGenerating = true;
  revealScheduled = false;
  regenerationTimer: ReturnType<typeof setTimeout> | undefined;
  regenerationChain: Promise<void> = Promise.resolve();
  previewGeneration = 0;
  isSheetOpen = true;
  /** The sheet's content is mounted. */
  contentMounted = false;

  constructor(bytes: PngBytes) {
    this.previewBytes = bytes;
    makeObservable(this, { previewBytes: observableRef, isGenerating: observable });
  }

  isCurrentPreview(generation: number): boolean {
    return this.isSheetOpen && generation === this.previewGeneration && this.contentMounted;
  }
}

const SHARE_SETTLE_MS = 150;
const FIRST_REVEAL_MS = 250;
const REGENERATION_DEBOUNCE_MS = 200;

/**
 * The question on screen as a share picture: captured, given its watermark and footer, shown
 * in a preview that is rebuilt when a switch changes, and saved to the gallery.
 */
export class ShareImageFlow {
  constructor(private readonly deps: ShareFlowDeps) {}

  private setFlags(values: Partial<Omit<ShareFlags, 'currentIndex'>>): void {
    runInAction(() => Object.assign(this.deps.flags, values));
  }

  async shareQuestion(): Promise<void> {
    const { flags, ui, isPageAlive } = this.deps;
    // One at a time: the flag stays up from the tap until the sheet has closed.
    if (flags.isGeneratingShareImage) return;
    let loading = false;
    const showLoading = (text: string) => {
      loading = true;
      ui.showLoading(text);
    };
    const hideLoading = () => {
      loading = false;
      ui.hideLoading();
    };
    try {
      this.setFlags({ isGeneratingShareImage: true });
      await wait(SHARE_SETTLE_MS);
      if (!isPageAlive()) return;
      showLoading('生成分享图片中...');
      let bytes = await this.deps.captureQuestionImage(flags.currentIndex);
      if (!isPageAlive()) return;
      if (!bytes) bytes = await this.deps.captureScrolledQuestion();
      hideLoading();
      if (!bytes || bytes.length === 0) {
        this.setFlags({ isGeneratingShareImage: false });
        ui.toast('生成图片失败，请稍后重试');
        return;
      }
      showLoading('添加水印中...');
      const composed = await this.deps.composeShareImage(bytes, flags.shareWatermark);
      hideLoading();
      if (!composed) ui.toast('添加水印失败，使用原图');
      if (isPageAlive()) await this.openSharePreview(composed ?? bytes);
    } catch (error) {
      this.setFlags({ isGeneratingShareImage: false });
      hideLoading();
      ui.toast(`生成图片异常：${errorText(error)}`);
    } finally {
      // A page that went mid-way leaves no overlay behind it.
      if (loading) ui.hideLoading();
    }
  }

  /** Shows the preview; when it has closed the switches read on again and the page is itself. */
  async openSharePreview(bytes: PngBytes): Promise<void> {
    const preview = new SharePreview(bytes);
    try {
      await this.deps.presentPreview(preview, this);
    } finally {
      preview.isSheetOpen = false;
      preview.previewGeneration += 1;
      clearTimeout(preview.regenerationTimer);
      preview.regenerationTimer = undefined;
      this.setFlags({ showAnswerAndAnalysis: true, shareWatermark: true, isGeneratingShareImage: false });
    }
  }

  /** The sheet's content was built: on its first build the picture shows 250 ms later. */
  onPreviewBuilt(preview: SharePreview): void {
    if (preview.revealScheduled) return;
    preview.revealScheduled = true;
    const generation = preview.previewGeneration;
    setTimeout(() => {
      if (preview.isCurrentPreview(generation)) runInAction(() => (preview.isGenerating = false));
    }, FIRST_REVEAL_MS);
  }

  /** A switch of the sheet changed. */
  setShowAnswerAndAnalysis(preview: SharePreview, value: boolean): void {
    this.setFlags({ showAnswerAndAnalysis: value });
    this.schedulePreviewRegeneration(preview);
  }

  setShareWatermark(preview: SharePreview, value: boolean): void {
    this.setFlags({ shareWatermark: value });
    this.schedulePreviewRegeneration(preview);
  }

  /** Changes within 200 ms of each other lead to one rebuild; rebuilds run one after another. */
  schedulePreviewRegeneration(preview: SharePreview): void {
    preview.previewGeneration += 1;
    const generation = preview.previewGeneration;
    clearTimeout(preview.regenerationTimer);
    runInAction(() => (preview.isGenerating = true));
    preview.regenerationTimer = setTimeout(() => {
      preview.regenerationTimer = undefined;
      if (!preview.isCurrentPreview(generation)) return;
      preview.regenerationChain = preview.regenerationChain.then(() =>
        this.regeneratePreview(preview, generation),
      );
    }, REGENERATION_DEBOUNCE_MS);
  }

  /** A new picture for the switches as they stand; stale work leaves the preview alone. */
  async regeneratePreview(preview: SharePreview, generation: number): Promise<void> {
    const current = () => preview.isCurrentPreview(generation);
    if (!current()) return;
    const { ui, flags } = this.deps;
    try {
      // Never the scrolling fallback: the page stays where the user left it.
      const raw = await this.deps.captureQuestionImage(flags.currentIndex);
      if (!current()) return;
      if (!raw) {
        ui.toast('生成预览失败');
        runInAction(() => (preview.isGenerating = false));
        return;
      }
      const composed = await this.deps.composeShareImage(raw, flags.shareWatermark);
      if (!current()) return;
      runInAction(() => {
        preview.previewBytes = composed ?? raw;
        preview.isGenerating = false;
      });
    } catch {
      if (!current()) return;
      ui.toast('生成预览失败');
      runInAction(() => (preview.isGenerating = false));
    }
  }

  /** "保存图片": the picture to the gallery as "exam_share_" and the time in milliseconds. */
  async saveShareImage(bytes: PngBytes): Promise<void> {
    const { ui } = this.deps;
    ui.toast('保存中...');
    try {
      const answer = await this.deps.saveImageToGallery({
        imageBytes: bytes,
        quality: 100,
        name: `exam_share_${this.deps.now()}`,
        isReturnImagePathOfIOS: false,
      });
      ui.hideLoading();
      ui.toast(answer.isSuccess === true ? '图片已保存到相册' : '保存失败');
    } catch (error) {
      ui.hideLoading();
      ui.toast(`保存失败：${errorText(error)}`);
    }
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
