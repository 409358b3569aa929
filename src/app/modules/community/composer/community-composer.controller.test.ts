/*
 * Tests the composer controller through a fixture that stands in for repository, picker, uploader,
 * session and page. A test queues answers in arrays such as bootstraps, picks, uploadAnswers and
 * creates, drives the controller, then compares the recorded calls, toasts and closes. Where
 * timing matters, a Completer holds one answer back so that the session or the controller can be
 * changed while the operation is waiting. Several values are compared in one array, so a failure
 * shows them side by side.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/core/errors/errors';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { Completer } from '@/core/utils/completer';
import type { CommunityComposerController } from './community-composer.controller';
import {
  bootstrapOf,
  CATEGORIES,
  category,
  composerFixture,
  picked,
  readyTopic,
} from './testing/composer-fixture';

/**
 * Anchored at both ends: the prefix, a run of digits, then exactly twelve lowercase hex digits.
 */
const KEY = /^quiz-community-\d+-[0-9a-f]{12}$/;
/**
 * A reply target that names no single post; the payload test overrides replyToPostNumber with 3.
 */
const REPLY = { topicId: 16001, replyToPostNumber: null, topicTitle: '复利终值怎么算？' };

describe('preparing a new topic', () => {
  // Three preparations in a row. The first selects 16091; the second lists the chosen 16093 in
  // second place and must keep it; the third no longer lists it, so the selection falls back to
  // the first entry, 16092.
  it('preselects the first category, keeps a category chosen earlier that is still listed', async () => {
    const f = composerFixture();
    const c = f.make();
    await c.prepare();
    expect([c.isPreparing, c.selectedCategoryId, c.prepareErrorMessage]).toEqual([false, 16091, '']);
    c.selectCategory(16093);
    f.bootstraps.push(bootstrapOf([category(16092, '真题讨论'), category(16093, '资料分享')]));
    await c.prepare();
    expect(c.selectedCategoryId).toBe(16093);
    f.bootstraps.push(bootstrapOf([category(16092, '真题讨论')]));
    await c.prepare();
    expect(c.selectedCategoryId).toBe(16092);
  });

  // The last column counts bootstrap reads. A missing profession is caught before the repository
  // is asked, hence 0. In the last row the answer does contain categories, yet the controller must
  // keep none without the right to create.
  it.each([
    ['no profession', { professionId: null }, undefined, '请先选择行业后再发布话题', 0],
    ['a failed read', {}, new Error('offline'), '社区分类暂时无法加载', 1],
    ['no right to create', {}, bootstrapOf(CATEGORIES, false), '当前账号暂时无法在该行业发布话题', 1],
  ] as const)('%s: the notice says so', async (_label, options, answer, notice, reads) => {
    const f = composerFixture(options);
    if (answer) f.bootstraps.push(answer);
    const c = f.make();
    await c.prepare();
    expect([c.prepareErrorMessage, c.isPreparing, f.calls.loadBootstrap.length, c.categories.length]).toEqual(
      [notice, false, reads, 0],
    );
  });

  // The answer is held until the profession has moved from under the request. Accepting it would
  // offer the old profession's categories, so nothing is stored and preparedProfessionId stays
  // null, but the preparing flag must still be cleared.
  it('drops a bootstrap that arrives after the profession changed', async () => {
    const f = composerFixture();
    const held = new Completer<ReturnType<typeof bootstrapOf>>();
    f.bootstraps.push(held.future);
    const c = f.make();
    const preparing = c.prepare();
    f.setProfession(2);
    held.complete(bootstrapOf());
    await preparing;
    expect([c.categories.length, c.preparedProfessionId, c.isPreparing]).toEqual([0, null, false]);
  });

  // The two halves differ only in what the sign-in does. In the first the session stays signed
  // out, so the page closes once with undefined and no categories are read.
  it('opens the sign-in first; staying signed out closes the page without a result', async () => {
    const f = composerFixture({ signedIn: false });
    const c = f.make();
    await c.prepare();
    expect([f.calls.signIn, f.closes, f.calls.loadBootstrap.length]).toEqual([1, [undefined], 0]);

    const g = composerFixture({ signedIn: false });
    // Changes the session while the sign-in is open, as a successful login would; prepare then
    // carries on in the same call and selects a category.
    g.whenSigningIn(() => {
      g.session.isAuthenticated = true;
      g.session.accessToken = 'fresh';
    });
    const d = g.make();
    await d.prepare();
    expect([g.closes, d.selectedCategoryId]).toEqual([[], 16091]);
  });

  it('a reply prepares no categories', async () => {
    const f = composerFixture({ target: REPLY });
    const c = f.make();
    await c.prepare();
    expect([c.isPreparing, f.calls.loadBootstrap.length]).toEqual([false, 0]);
  });

  // The unknown id leaves the earlier selection in place instead of clearing it.
  it('selects only a listed category', async () => {
    const c = await readyTopic(composerFixture());
    c.selectCategory(99999);
    expect(c.selectedCategoryId).toBe(16091);
  });
});

describe('picking pictures', () => {
  // The columns are pictures pending, pictures picked, the resulting count, the toasts and whether
  // the picker opened. In the first row 7 pending leave room for 2, so 3 of the 5 picked are
  // dropped and the count is 9.
  it.each([
    ['7 pending, 5 picked: 2 added', 7, 5, 9, ['最多添加 9 张图片'], 1],
    ['none pending, 10 picked: 9 kept', 0, 10, 9, ['最多添加 9 张图片'], 1],
    ['9 pending: the picker does not open', 9, 3, 9, ['最多添加 9 张图片'], 0],
    ['3 pending, 2 picked', 3, 2, 5, [], 1],
  ])('%s', async (_label, pending, pick, count, toasts, opened) => {
    const f = composerFixture();
    const c = f.make();
    // The first pick only brings the controller to its starting count.
    f.picks.push(Array.from({ length: pending }, (_, i) => picked(`p${i}`)));
    await c.pickImages();
    f.picks.push(Array.from({ length: pick }, (_, i) => picked(`n${i}`)));
    // Clears what the setup pick may have shown, so that the comparison covers the second pick
    // alone.
    f.toasts.length = 0;
    await c.pickImages();
    // One is subtracted for the setup pick. With 9 pending the total stays at 1, which gives 0
    // openings.
    expect([c.pendingImages.length, f.toasts, f.calls.pickImages - 1]).toEqual([count, toasts, opened]);
  });

  // The size limit is 15 × 1024 × 1024 = 15,728,640 bytes, inclusive. In the first half the
  // oversized picture is the tenth, so it already falls past the count limit and only that toast
  // appears.
  it('accepts exactly 15,728,640 bytes and skips one byte more, after the limit toast', async () => {
    const f = composerFixture();
    const c = f.make();
    f.picks.push([
      ...Array.from({ length: 8 }, (_, i) => picked(`a${i}`)),
      picked('edge', 15_728_640),
      picked('over', 15_728_641),
    ]);
    await c.pickImages();
    expect(c.pendingImages.map((p) => p.file.name).at(-1)).toBe('edge');
    expect(f.toasts).toEqual(['最多添加 9 张图片']);

    // With room for both pictures the size alone decides, and the other toast appears.
    const g = composerFixture();
    const d = g.make();
    g.picks.push([picked('edge', 15_728_640), picked('over', 15_728_641)]);
    await d.pickImages();
    expect([d.pendingImages.map((p) => p.file.name), g.toasts]).toEqual([
      ['edge'],
      ['已忽略超过 15 MB 的图片'],
    ]);
  });

  // Nothing is queued for the first pick, which stands for a cancelled picker. Index 2 equals the
  // length and is just outside. Index -1 needs its own case because a bare splice(-1) would remove
  // the last picture.
  it('a cancelled pick adds nothing; removal ignores an index outside the list', async () => {
    const f = composerFixture();
    const c = f.make();
    await c.pickImages();
    f.picks.push([picked('a'), picked('b')]);
    await c.pickImages();
    c.removeImageAt(2);
    c.removeImageAt(-1);
    c.removeImageAt(0);
    expect(c.pendingImages.map((p) => p.file.name)).toEqual(['b']);
  });

  // The controller is disposed between opening the picker and its answer, so the late pictures
  // must not reach a closed composer.
  it('adds nothing when the composer closed while the picker was open', async () => {
    const f = composerFixture();
    const held = new Completer<ReturnType<typeof picked>[]>();
    f.picks.push(held.future);
    const c = f.make();
    const picking = c.pickImages();
    c.dispose();
    held.complete([picked('a')]);
    await picking;
    expect(c.pendingImages).toEqual([]);
  });
});

describe('the checks before sending, in order', () => {
  // Each row spoils one condition and leaves the others valid, so the single toast identifies the
  // check that stopped the post. The blanks around the texts show that length is counted after
  // trimming.
  it.each([
    ['signed out', { signedOut: true }, '登录状态已失效，请重新登录'],
    ['a body of two characters in blanks', { body: '  好的 ' }, '请填写至少 3 个字的内容'],
    ['a title of two characters in blanks', { title: ' 求助  ' }, '请填写至少 3 个字的话题标题'],
    ['no category', { noCategory: true }, '请选择一个社区分类'],
  ])(
    '%s: "%s"',
    async (_label, input: {
      signedOut?: boolean;
      body?: string;
      title?: string;
      noCategory?: boolean;
    }, toast) => {
      const f = composerFixture();
      // Queued before readyTopic, because the preparation done there consumes it.
      if (input.noCategory) f.bootstraps.push(bootstrapOf([]));
      const c = await readyTopic(f, input.body, input.title);
      // The session is ended only after preparing; signed out from the start, prepare would open
      // the sign-in instead.
      if (input.signedOut) f.session.isAuthenticated = false;
      await c.submit();
      expect([f.toasts, f.calls.createTopic.length]).toEqual([[toast], 0]);
    },
  );

  // The lower boundary of both length checks. The payload must carry the trimmed texts, not the
  // ones typed.
  it('three characters pass for the body and for the title', async () => {
    const f = composerFixture();
    const c = await readyTopic(f, ' 好好学 ', ' 求助帖 ');
    await c.submit();
    expect(f.calls.createTopic.map((t) => [t.title, t.raw])).toEqual([['求助帖', '好好学']]);
  });

  // The controller is not prepared first, so there is neither title nor category when it submits,
  // and the reply still goes through.
  it('a reply checks neither title nor category, and its payload carries neither', async () => {
    const f = composerFixture({ target: { ...REPLY, replyToPostNumber: 3 } });
    const c = f.make();
    c.setBody('同意楼上');
    await c.submit();
    expect(f.calls.createReply.map((r) => [r.raw, r.replyToPostNumber, r.topicId])).toEqual([
      ['同意楼上', 3, 16001],
    ]);
    expect([f.toasts, f.closes]).toEqual([['回复已发布'], [true]]);
    // The key is the digest of exactly this payload.
    const again = f.make();
    // The digest covers this exact string, so changing the order or the names of the JSON fields
    // changes the key.
    const payload = '{"userId":"1001","topicId":16001,"replyToPostNumber":3,"raw":"同意楼上"}';
    // Only the last twelve characters are compared, as they hold the digest; the part before them
    // holds the time, which need not match between two controllers.
    expect((await again.idempotencyKeyFor(payload)).slice(-12)).toBe(f.calls.createReply[0]?.key.slice(-12));
  });

  // The submit turns into a new preparation for the other profession. The recorded reads 1 and 2
  // are the profession ids, and the new list's first category is selected. Nothing is posted, so
  // the user has to submit again under the new category.
  it('a profession changed since preparing clears the categories and loads the new ones', async () => {
    const f = composerFixture();
    const c = await readyTopic(f);
    f.setProfession(2);
    f.bootstraps.push(bootstrapOf([category(16098, '药学交流')]));
    await c.submit();
    expect([f.toasts, f.calls.loadBootstrap, c.selectedCategoryId, f.calls.createTopic.length]).toEqual([
      ['行业已切换，请重新选择社区分类'],
      [1, 2],
      16098,
      0,
    ]);
  });

  // The limit is 240 × 1024 = 245,760 bytes of UTF-8, not characters. The first body is 81,920
  // three-byte characters, exactly the limit; the second adds a single "a" and is refused.
  it.each([
    ['245,760 bytes are posted', 245_760, 1],
    ['245,761 bytes are refused', 245_761, 0],
  ])('%s', async (_label, bytes, posted) => {
    const f = composerFixture();
    // "汉" is three bytes in UTF-8.
    const body = '汉'.repeat(Math.floor(bytes / 3)) + 'a'.repeat(bytes % 3);
    const c = await readyTopic(f, body);
    await c.submit();
    expect(f.calls.createTopic.length).toBe(posted);
    if (!posted) expect(f.toasts).toEqual(['正文和图片地址过长，请精简后再发布']);
  });
});

describe('sending with pictures', () => {
  // Leaves the pictures picked but not uploaded, since uploading is part of submit. The blanks
  // around the body let the callers check that it is trimmed before the image lines are joined on.
  async function withPictures(f: ReturnType<typeof composerFixture>, names: string[]) {
    const c = await readyTopic(f, '  两张图的经验  ');
    f.picks.push(names.map((n) => picked(n)));
    await c.pickImages();
    return c;
  }

  // A blank line separates the body from the first image and each image from the next, in the
  // order picked. Both busy flags must be back to false after success.
  it('sends the body and one image line per picture, and closes the page with true', async () => {
    const f = composerFixture();
    const c = await withPictures(f, ['a', 'b']);
    await c.submit();
    expect(f.calls.createTopic[0]?.raw).toBe(
      '两张图的经验\n\n![社区图片](https://forum.example.com/post/images/1001/a.jpg)\n\n![社区图片](https://forum.example.com/post/images/1001/b.jpg)',
    );
    expect([f.calls.upload, f.toasts, f.closes, c.isSubmitting, c.isUploading]).toEqual([
      [
        { name: 'a', userId: '1001' },
        { name: 'b', userId: '1001' },
      ],
      ['话题已发布'],
      [true],
      false,
      false,
    ]);
  });

  it('shows "正在上传图片 i/n" for each picture, and marks each uploaded one', async () => {
    const f = composerFixture();
    const c = await withPictures(f, ['a', 'b', 'c']);
    const seen: string[] = [];
    // Holds the second upload open, which freezes the submit after one finished picture so that
    // the state in between can be read.
    const second = new Completer<string>();
    f.uploadAnswers.push('https://x/a.jpg', second.future, 'https://x/c.jpg');
    const sending = c.submit();
    // A zero timeout runs after the pending promise steps, so by then the submit has reached the
    // held upload.
    await new Promise((r) => setTimeout(r, 0));
    // Captured now because the progress text is cleared by the end of the submit.
    seen.push(c.uploadProgressText, String(c.pendingImages.map((p) => p.url !== null)));
    expect(c.isBusy).toBe(true);
    second.complete('https://x/b.jpg');
    await sending;
    expect(seen).toEqual(['正在上传图片 2/3', 'true,false,false']);
    expect(c.uploadProgressText).toBe('');
  });

  // The url of the first picture outlives the failure. The upload names read a, b, b, c: the
  // failed b is tried again, while a is not sent a second time.
  it('when the second of three uploads fails, the retry uploads only the rest with the same key', async () => {
    const f = composerFixture();
    const c = await withPictures(f, ['a', 'b', 'c']);
    f.uploadAnswers.push('https://x/a.jpg', new Error('OSS upload failed with status 403'));
    await c.submit();
    // The plain error's own message is not shown; the user gets the general toast, and no topic is
    // created with part of its pictures.
    expect([f.toasts, c.pendingImages.map((p) => p.url), f.calls.createTopic.length]).toEqual([
      ['话题发布失败，请稍后重试'],
      ['https://x/a.jpg', null, null],
      0,
    ]);
    f.uploadAnswers.push('https://x/b.jpg', 'https://x/c.jpg');
    await c.submit();
    expect(f.calls.upload.map((u) => u.name)).toEqual(['a', 'b', 'b', 'c']);
    expect(f.calls.createTopic[0]?.raw).toContain(
      '![社区图片](https://x/a.jpg)\n\n![社区图片](https://x/b.jpg)',
    );
  });

  // The session is compared again after the uploads and before the create. A new revision means
  // the draft could go out under another account, so the user is asked to confirm instead.
  it('nothing is posted when the session changed during the upload', async () => {
    const f = composerFixture();
    const c = await withPictures(f, ['a']);
    const held = new Completer<string>();
    f.uploadAnswers.push(held.future);
    const sending = c.submit();
    await new Promise((r) => setTimeout(r, 0));
    f.session.revision = 2;
    held.complete('https://x/a.jpg');
    await sending;
    expect([f.toasts, f.calls.createTopic.length]).toEqual([['账号状态已变化，请确认内容后重新发布'], 0]);
  });

  // Submit turns the failure into the general toast before an upload begins. Called directly,
  // uploadPendingImages lets the StateError through.
  it('fails with the fallback when the session carries no user id', async () => {
    const f = composerFixture({ userId: '' });
    const c = await withPictures(f, ['a']);
    await c.submit();
    expect([f.toasts, f.calls.upload.length]).toEqual([['话题发布失败，请稍后重试'], 0]);
    await expect(c.uploadPendingImages('x')).rejects.toBeInstanceOf(StateError);
  });

  // The four calls are made while the first upload is held. Had they taken effect, the counts
  // would differ: the pictures are still uploaded twice in all, the picker was opened only by the
  // setup, the category is unchanged and one topic is created.
  it('every action is absorbed while busy', async () => {
    const f = composerFixture();
    const c = await withPictures(f, ['a', 'b']);
    const held = new Completer<string>();
    f.uploadAnswers.push(held.future);
    const sending = c.submit();
    await new Promise((r) => setTimeout(r, 0));
    await c.submit();
    await c.pickImages();
    c.removeImageAt(0);
    c.selectCategory(16092);
    held.complete('https://x/a.jpg');
    await sending;
    expect([
      f.calls.upload.length,
      f.calls.pickImages,
      c.selectedCategoryId,
      f.calls.createTopic.length,
    ]).toEqual([2, 1, 16091, 1]);
  });
});

describe('the idempotency key', () => {
  // Two creates fail and the third succeeds. The same key on a retry lets the receiver recognise a
  // post it may already have taken, which matters after a timeout. An edit makes it a different
  // post and needs a new key.
  it('stays the same after a failed create and changes with an edit', async () => {
    const f = composerFixture();
    const c = await readyTopic(f);
    // The two failure kinds are reported differently: the timeout gives the general toast, the
    // business failure shows its own message.
    f.creates.push(new ApiFailure({ kind: ApiFailureKind.timeout, message: '请求超时' }));
    f.creates.push(new ApiFailure({ kind: ApiFailureKind.business, message: '发布太频繁，请稍后再试' }));
    await c.submit();
    await c.submit();
    c.setBody('备考经验分享！');
    await c.submit();
    const keys = f.calls.createTopic.map((t) => t.key);
    expect(keys.every((k) => KEY.test(k))).toBe(true);
    expect([keys[0] === keys[1], keys[1] === keys[2]]).toEqual([true, false]);
    expect(f.toasts).toEqual(['话题发布失败，请稍后重试', '发布太频繁，请稍后再试', '话题已发布']);
  });

  it('is "quiz-community-" + microseconds + "-" + the digest\'s first 12 hex digits', async () => {
    const c = composerFixture().make();
    // SHA-256 of "abc".
    expect(await c.idempotencyKeyFor('abc')).toBe('quiz-community-1767000000000001-ba7816bf8f01');
    // Asking again for the same payload returns the same key, time part included.
    expect(await c.idempotencyKeyFor('abc')).toBe('quiz-community-1767000000000001-ba7816bf8f01');
  });

  // Here the create is already under way when the session changes, unlike the case during upload.
  // The late failure belongs to the earlier session, so it neither shows a toast nor closes the
  // page.
  it('a failure after the session changed shows nothing', async () => {
    const f = composerFixture();
    const c = await readyTopic(f);
    const held = new Completer<number>();
    f.creates.push(held.future);
    const sending = c.submit();
    await new Promise((r) => setTimeout(r, 0));
    f.session.revision = 5;
    held.completeError(new Error('cut'));
    await sending;
    expect([f.toasts, f.closes]).toEqual([[], []]);
  });

  // A controller given onSubmitted calls it once and leaves closing to its owner; without it,
  // success closes the page with true.
  it('the reply sheet is told instead of the page closing', async () => {
    let told = 0;
    const f = composerFixture({ target: REPLY });
    const c: CommunityComposerController = f.make({ onSubmitted: () => (told += 1) });
    c.setBody('谢谢分享');
    await c.submit();
    expect([told, f.closes]).toEqual([1, []]);
  });
});
