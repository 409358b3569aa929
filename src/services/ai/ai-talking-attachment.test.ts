// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import type { PickedImage } from '@/platform/image-picker/image-picker';
import { deferred } from '@/test/deferred';
import type { FormPoster } from './ai-temporary-image-upload-service';
import { chatHarness, turnJson } from './testing/chat-fakes';

/**
 * Lets chained awaits settle, gives the event loop one turn, then settles what that turn started.
 * Without it h.posts would still be empty when a test reads it.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

const NOW = 5_000_000;
/**
 * Must pass isImageId, or a restored reference would count as expired and the image would not be
 * ready.
 */
const IMAGE_ID = `image_${'ab'.repeat(16)}`;
/**
 * Not empty on purpose: for a blob of size 0 compressChatImage keeps the picked file and its name.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])]);
const photo = (name = 'photo.jpg'): PickedImage => ({ name, blob: JPEG });

/** A chat whose picker, compressor, lease and storage the test controls. */
function attachmentHarness({ clock = () => NOW }: { clock?: () => number } = {}) {
  const picker = new FakeImagePicker();
  // One element per upload in the order they start, so posts[1] belongs to a retry. Nothing
  // finishes until the test calls resolve.
  const posts: { resolve: (status: number) => void; progress: (s: number, t: number) => void }[] = [];
  const postForm: FormPoster = (_url, _form, { onProgress, signal }) =>
    new Promise((resolve, reject) => {
      // An abort rejects the upload, and a later resolve on the same promise has no effect.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
      posts.push({ resolve: (status) => resolve({ status }), progress: onProgress });
    });
  // The compressor returns its input, so only the file name shows that the compression step ran.
  const h = chatHarness({}, { imagePicker: picker, compressImage: async (blob) => blob, postForm, clock });
  // The upload address lasts 10 minutes from NOW and the uploaded reference 30, so a test can
  // expire the reference by moving the clock.
  const lease = {
    imageId: IMAGE_ID,
    uploadUrl: 'https://oss.test/upload',
    formData: [['key', 'k']] as [string, string][],
    uploadExpiresAt: NOW + 600_000,
    expiresAt: NOW + 1_800_000,
    maxSizeBytes: 10_485_760,
  };
  // Replaces the method on the harness's own api object, so each upload gets the same lease
  // without a request.
  Object.assign(h.api, { requestImageLease: async () => lease });
  return { ...h, picker, posts };
}

describe('the image attachment', () => {
  it('uploads a picked image as "compressed_<ms>.jpg", with progress, and is ready after 200', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo());
    const picking = h.controller.pickImage('gallery');
    // The upload has started but is unanswered, so the states in between can be checked.
    await flush();
    const c = h.controller;
    expect([c.isUploadingImage, c.imageUploadStatus, c.selectedImage?.name]).toEqual([
      true,
      '上传中...',
      `compressed_${NOW}.jpg`,
    ]);
    // 3 of 4 bytes gives 0.75.
    h.posts[0]?.progress(3, 4);
    expect(c.imageUploadProgress).toBe(0.75);
    h.posts[0]?.resolve(200);
    await picking;
    expect([c.isImageReady, c.isUploadingImage, c.imageUploadStatus, c.uploadedImageId]).toEqual([
      true,
      false,
      '上传完成',
      IMAGE_ID,
    ]);
    expect(h.picker.log.argsOf('pickImage')).toEqual(['gallery']);
  });

  it('changes nothing when the pick is cancelled, even with an image present', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo('first.jpg'));
    const first = h.controller.pickImage('camera');
    await flush();
    h.posts[0]?.resolve(200);
    await first;
    const before = h.controller.selectedImage;
    // An undefined answer stands for a cancelled pick; pickImage then returns before it raises the
    // generation or clears anything.
    h.picker.answers.push(undefined);
    await h.controller.pickImage('gallery');
    expect(h.controller.selectedImage).toBe(before);
    expect(h.controller.isImageReady).toBe(true);
  });

  it('removing the image during its upload cancels it; its late progress changes nothing', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo());
    const picking = h.controller.pickImage('gallery');
    await flush();
    const post = h.posts[0];
    // Clearing raises the generation, so the progress of 1 of 2 and the late 200 both belong to an
    // outdated run and are ignored.
    h.controller.clearSelectedImage();
    post?.progress(1, 2);
    post?.resolve(200);
    await picking;
    const c = h.controller;
    expect([c.selectedImage, c.imageUploadProgress, c.isImageReady, c.imageUploadFailed]).toEqual([
      undefined,
      0,
      false,
      false,
    ]);
    expect(c.imageUploadStatus).toBe('');
  });

  it('refuses a second pick while the first uploads, and a send meanwhile says "图片准备中..."', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo());
    // Not awaited, because this upload is never answered and the promise would stay open.
    void h.controller.pickImage('gallery');
    await flush();
    h.picker.answers.push(photo('second.jpg'));
    // Returns at the first guard, since isPicking stays true until the upload ends; the second
    // photo is never taken from the queue.
    await h.controller.pickImage('gallery');
    expect(h.picker.log.count('pickImage')).toBe(1);
    await expect(h.controller.sendMessage('这道题')).resolves.toBe(false);
    expect(h.controller.imageUploadStatus).toBe('图片准备中...');
    // The refusal happens before any stream is opened.
    expect(h.streams.opened).toHaveLength(0);
  });

  it('marks an expired reference failed at send time, and a retry uploads again', async () => {
    let now = NOW;
    const h = attachmentHarness({ clock: () => now });
    h.picker.answers.push(photo());
    const picking = h.controller.pickImage('gallery');
    await flush();
    h.posts[0]?.resolve(200);
    await picking;
    // Exactly the expiry time: the reference is valid only while the clock is below it, so this
    // already counts as expired.
    now = NOW + 1_800_000;
    await expect(h.controller.sendMessage('看图')).resolves.toBe(false);
    const c = h.controller;
    expect([c.imageUploadFailed, c.isImageReady, c.imageUploadStatus]).toEqual([
      true,
      false,
      '图片已过期，请重新上传',
    ]);
    // The lease has fixed times, so the clock goes back to keep the new reference within them.
    now = NOW;
    const retry = c.retryUpload();
    await flush();
    // The retry posts a second time with the file still held by the composer.
    h.posts[1]?.resolve(200);
    await retry;
    expect(c.isImageReady).toBe(true);
  });

  it('shows the storage refusal as the thumbnail status', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo());
    const picking = h.controller.pickImage('gallery');
    await flush();
    // A status other than 200 ends in the upload's catch branch, whose text becomes the thumbnail
    // status.
    h.posts[0]?.resolve(403);
    await picking;
    expect([h.controller.imageUploadFailed, h.controller.imageUploadStatus]).toEqual([
      true,
      '图片直传失败，请重新申请上传凭证',
    ]);
  });

  it('a failed pick removes the image with "选择图片失败"', async () => {
    const h = attachmentHarness();
    // An Error in the queue makes the pick fail, unlike undefined, which cancels it.
    h.picker.answers.push(new Error('denied'));
    await h.controller.pickImage('camera');
    expect([h.controller.selectedImage, h.controller.imageUploadStatus]).toEqual([undefined, '选择图片失败']);
  });

  it('sends the image id, empties the composer, and puts the image back, ready, when the send is refused', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo());
    const picking = h.controller.pickImage('gallery');
    await flush();
    h.posts[0]?.resolve(200);
    await picking;
    // Kept to show that the same file comes back after the refusal.
    const image = h.controller.selectedImage;
    // Queued before the send, so the next stream to open is refused with 409 and its message
    // reaches the toasts.
    h.streams.refusals.push({
      status: 409,
      body: JSON.stringify({ msg: '当前会话正在生成', errorCode: 'CONVERSATION_BUSY' }),
    });
    // Empty text is accepted here because a ready image goes with it.
    await h.controller.sendMessage('');
    await flush();
    const c = h.controller;
    expect(c.messages).toHaveLength(0);
    // The status is empty instead of "上传完成" because restoreSendImage clears it for a reference
    // that is still valid.
    expect([c.selectedImage, c.isImageReady, c.imageUploadStatus]).toEqual([image, true, '']);
    expect(h.toasts).toContain('当前会话正在生成');
  });

  it('an answer refused for its attachment marks the image failed with the answer’s words', async () => {
    const h = attachmentHarness();
    h.picker.answers.push(photo());
    const picking = h.controller.pickImage('gallery');
    await flush();
    h.posts[0]?.resolve(200);
    await picking;
    const sent = h.controller.sendMessage('看图');
    await flush();
    // The send counts as successful once the answer stream is open; the failure comes later as an
    // event.
    await expect(sent).resolves.toBe(true);
    const s = h.streams.last;
    expect(s.body.imageIds).toEqual([IMAGE_ID]);
    expect(h.controller.selectedImage).toBeUndefined();
    const id = h.controller.currentConversation?.conversationId ?? '';
    // The message is a single space, so the expected status is the default text for an unavailable
    // image.
    s.event(
      'error',
      turnJson(id, s.requestNo, 'FAILED', '', {
        errorCode: 'ATTACHMENT_REUPLOAD_REQUIRED',
        errorMessage: ' ',
      }),
    );
    await flush();
    // Runs the queued frames and then allows 120 ms of real time for timers before the result is
    // checked.
    h.frames.runAll();
    await new Promise((r) => setTimeout(r, 120));
    await flush();
    expect([h.controller.imageUploadFailed, h.controller.imageUploadStatus]).toEqual([
      true,
      '图片不可用，请重新上传',
    ]);
  });

  it('a pick held open past disposal lands nothing', async () => {
    const h = attachmentHarness();
    const held = deferred<PickedImage | undefined>();
    h.picker.answers.push(held.promise);
    const picking = h.controller.pickImage('gallery');
    // Disposal comes while the picker is still open; pickImage checks isDisposed after its await
    // and drops the photo.
    h.controller.dispose();
    held.resolve(photo());
    await picking;
    expect(h.controller.selectedImage).toBeUndefined();
  });
});
