/*
 * Takes the composer's image from the picker through compression and upload to a reference that a
 * send can use, and puts it back after a failed send. The functions work on the controller they
 * are given: what views show sits on the controller, the bookkeeping in its AttachmentState. Each
 * run remembers the generation it started with and compares it after awaiting, so the late result
 * of a cleared or replaced image is dropped. Two busy flags keep a second pick or upload from
 * starting alongside the first.
 */
import { runInAction } from 'mobx';
import { ImageUploadScene } from '@/app/data/models/ai-agent/chat-models';
import { isImageId } from '@/app/data/models/ai-agent/image-upload-lease';
import { CancelToken } from '@/core/network/cancel-token';
import type { ImageSource } from '@/platform/image-picker/image-picker';
import type { AiTalkingController } from './ai-talking-controller';
import { type ChatImageFile, chatImageFile } from './ai-talking-message';
import type { PendingChatSend } from './ai-talking-state';

const CANCELLED_BY_USER = '用户取消图片上传';
export const IMAGE_EXPIRED = '图片已过期，请重新上传';
export const IMAGE_UNAVAILABLE = '图片不可用，请重新上传';

/** Plain state of the composer's image (not observed by views). */
export class AttachmentState {
  imageExpiresAt: number | undefined;
  /** + 1 on every pick, retry, clear and disposal: results of an older value are dropped. */
  generation = 0;
  /**
   * True for the whole of pickImage, including compression and upload; isUploading covers the
   * upload alone, which a retry also uses.
   */
  isPicking = false;
  isUploading = false;
  /**
   * Cancels the upload in flight; undefined when there is none.
   */
  uploadToken: CancelToken | undefined;
}

/**
 * The id and its expiry are always dropped together, so neither can be paired with a value from
 * another upload.
 */
function forgetReference(c: AiTalkingController): void {
  c.uploadedImageId = undefined;
  c.attachment.imageExpiresAt = undefined;
}

/** The uploaded reference can still be sent. */
export function isReferenceValid(c: AiTalkingController): boolean {
  const expiresAt = c.attachment.imageExpiresAt;
  // The expiry itself is too late: with expiresAt 1000, a clock of 999 passes and 1000 does not.
  return isImageId(c.uploadedImageId) && expiresAt !== undefined && c.clock() < expiresAt;
}

export async function pickImage(c: AiTalkingController, source: ImageSource): Promise<void> {
  const a = c.attachment;
  if (c.isDisposed || c.isResponding || a.isPicking || a.isUploading) return;
  a.isPicking = true;
  try {
    let N: number;
    let picked: ChatImageFile;
    try {
      const chosen = await c.imagePicker.pickImage(source);
      // A cancelled pick leaves before the generation goes up, so an image already present stays
      // usable.
      if (!chosen || c.isDisposed) return;
      picked = chatImageFile(chosen.name, chosen.blob);
      // One action, so observers never see the new file together with the old image's reference or
      // status.
      N = runInAction(() => {
        a.generation += 1;
        forgetReference(c);
        c.isImageReady = false;
        c.imageUploadFailed = false;
        c.imageUploadProgress = 0;
        c.imageUploadStatus = '';
        c.selectedImage = picked;
        c.isUploadingImage = true;
        return a.generation;
      });
    } catch {
      failPick(c);
      return;
    }
    const compressed = await compressChatImage(c, picked);
    // The image was cleared or the chat disposed of during compression, so nothing is uploaded.
    if (a.generation !== N) return;
    runInAction(() => {
      c.selectedImage = compressed;
    });
    await uploadSelectedImage(c, compressed, N);
  } finally {
    a.isPicking = false;
  }
}

function failPick(c: AiTalkingController): void {
  runInAction(() => {
    c.selectedImage = undefined;
    c.isUploadingImage = false;
    c.imageUploadFailed = true;
    c.imageUploadStatus = '选择图片失败';
  });
}

/** A JPEG "compressed_<ms>.jpg" held in memory, or the picked file when compression gives nothing. */
async function compressChatImage(c: AiTalkingController, file: ChatImageFile): Promise<ChatImageFile> {
  // Compression is optional: an error or an empty result falls back to the picked file.
  try {
    const blob = await c.compressImage(file.blob);
    if (!blob || blob.size === 0) return file;
    return chatImageFile(`compressed_${c.clock()}.jpg`, blob);
  } catch {
    return file;
  }
}

async function uploadSelectedImage(c: AiTalkingController, file: ChatImageFile, N: number): Promise<void> {
  const a = c.attachment;
  if (a.isUploading) return;
  a.isUploading = true;
  const U = new CancelToken();
  runInAction(() => {
    c.isUploadingImage = true;
    c.isImageReady = false;
    c.imageUploadFailed = false;
    forgetReference(c);
    c.imageUploadProgress = 0;
    c.imageUploadStatus = '上传中...';
    a.uploadToken = U;
  });
  try {
    const professionId = c.professionIdText();
    // The catch below recognises this exact text and shows it as it is; the two strings must stay
    // the same.
    if (professionId === undefined) throw new Error('未选择行业，请先选择行业');
    const result = await c.imageUpload.upload(
      U,
      file,
      (sent, total) => {
        // A total of 0 would give no usable fraction. Otherwise 3 of 4 gives 0.75, held between 0
        // and 1.
        if (a.generation !== N || total === 0) return;
        runInAction(() => {
          c.imageUploadProgress = Math.min(1, Math.max(0, sent / total));
        });
      },
      professionId,
      ImageUploadScene.CHAT,
    );
    // Without this check an image removed during its upload would come back as ready.
    if (a.generation !== N) return;
    runInAction(() => {
      c.uploadedImageId = result.imageId;
      a.imageExpiresAt = result.expiresAt;
      c.imageUploadProgress = 1;
      c.imageUploadStatus = '上传完成';
      c.isImageReady = true;
      c.isUploadingImage = false;
    });
  } catch (error) {
    if (a.generation !== N) return;
    // failureText may give nothing for an error, and then the general upload message is shown.
    const text =
      error instanceof Error && error.message === '未选择行业，请先选择行业'
        ? error.message
        : (c.failureText(error, '图片上传失败') ?? '图片上传失败');
    runInAction(() => {
      c.isUploadingImage = false;
      c.imageUploadFailed = true;
      c.isImageReady = false;
      forgetReference(c);
      c.imageUploadStatus = text;
    });
  } finally {
    // Only this upload's own token is removed; clearing or disposal may have taken it out already.
    if (a.uploadToken === U) a.uploadToken = undefined;
    a.isUploading = false;
  }
}

/**
 * Uploads the file the composer holds, without compressing it again, under a new generation.
 */
export function retryUpload(c: AiTalkingController): Promise<void> {
  const a = c.attachment;
  const image = c.selectedImage;
  if (c.isDisposed || c.isResponding || a.isUploading || !image) return Promise.resolve();
  const N = runInAction(() => {
    a.generation += 1;
    c.imageUploadFailed = false;
    c.isImageReady = false;
    c.imageUploadStatus = '';
    forgetReference(c);
    return a.generation;
  });
  return uploadSelectedImage(c, image, N);
}

export function clearSelectedImage(c: AiTalkingController): void {
  const a = c.attachment;
  runInAction(() => {
    // Raised before the cancel, so the cancelled upload's rejection is already outdated and sets
    // no failure. isUploading stays true until that upload settles, and a new pick is refused
    // until then.
    a.generation += 1;
    a.uploadToken?.cancel(CANCELLED_BY_USER);
    a.uploadToken = undefined;
    c.selectedImage = undefined;
    forgetReference(c);
    c.isUploadingImage = false;
    c.imageUploadProgress = 0;
    c.imageUploadStatus = '';
    c.isImageReady = false;
    c.imageUploadFailed = false;
  });
}

/**
 * The file stays selected, so retryUpload can send it again.
 */
export function markAttachmentFailed(c: AiTalkingController, text: string): void {
  runInAction(() => {
    forgetReference(c);
    c.isImageReady = false;
    c.imageUploadFailed = true;
    c.isUploadingImage = false;
    c.imageUploadProgress = 0;
    c.imageUploadStatus = text;
  });
}

/** After a failed send: its image back in the composer, unless another was picked or cleared since. */
export function restoreSendImage(c: AiTalkingController, send: PendingChatSend): boolean {
  const a = c.attachment;
  // The generation must still be the one noted in the send; a composer that is empty because the
  // user cleared a later image is left alone.
  if (!send.imageFile || c.selectedImage || a.generation !== send.imageGeneration) return false;
  runInAction(() => {
    c.selectedImage = send.imageFile;
    c.uploadedImageId = send.imageIds[0];
    a.imageExpiresAt = send.imageExpiresAt;
    // Read after the id and expiry are set, since it checks those. If the reference expired
    // meanwhile, the image returns as failed and can be uploaded again.
    const valid = isReferenceValid(c);
    c.isImageReady = valid;
    c.imageUploadFailed = !valid;
    c.imageUploadProgress = valid ? 1 : 0;
    c.imageUploadStatus = valid ? '' : IMAGE_EXPIRED;
  });
  return true;
}

/** The chat is closing: nothing of the attachment may land any more. */
export function disposeAttachment(c: AiTalkingController): void {
  const a = c.attachment;
  // Makes every pending step outdated before the cancel, so none of them writes to the closed
  // controller.
  a.generation += 1;
  a.uploadToken?.cancel('Controller is closing');
  a.uploadToken = undefined;
  c.imageUpload.dispose();
}
