/*
 * Holds the state of a community post while it is written and takes it to the server. prepare
 * comes first: it makes sure of a signed-in session and, for a new topic, loads the categories of
 * the current profession. submit then checks the input, uploads pictures that have no address yet,
 * appends them to the body, derives an idempotency key and creates the reply or topic. The
 * isSubmitting and isUploading flags lock category and picture changes meanwhile. The session
 * revision read early in submit is compared again before and after posting, so that a result is
 * not shown to a different account.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CommunityCategory } from '@/app/data/models/community/community-models';
import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import { Controller } from '@/core/di/lifecycle';
import { StateError } from '@/core/errors/errors';
import { failureMessage } from '@/core/network/failure-message';
import type { PickedImage } from '@/platform/image-picker/image-picker';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { CommunityImageUploadService } from '@/services/community/community-image-upload-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';

/**
 * Limits the whole pending list, not a single pick. The toast text below spells out the same 9, so
 * the two must change together.
 */
export const MAX_IMAGES = 9;
/**
 * 15 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
const MAX_IMAGE_BYTES = 15_728_640;
/**
 * 240 × 1024 bytes, measured on the UTF-8 form of the finished text, image lines included.
 */
const MAX_RAW_BYTES = 245_760;
const MIN_TEXT = 3;

/** A picture chosen for the post; `url` once it is uploaded (it is never uploaded again). */
export interface CommunityPendingImage {
  readonly file: PickedImage;
  readonly url: string | null;
}

/** What the composer is told of where it writes: a reply has a topic. */
export interface CommunityComposerTarget {
  readonly topicId: number | null;
  /**
   * With a topicId set, null here replies to the topic and not to one of its posts.
   */
  readonly replyToPostNumber: number | null;
  readonly topicTitle: string;
}

export interface CommunityComposerUi {
  /** A short toast; an empty text shows nothing. */
  toast(text: string): void;
  /** Leaves the composer page: true after a post, nothing when the user stayed signed out. */
  close(result?: boolean): void;
}

export interface CommunityComposerPorts {
  readonly repository: Pick<CommunityRepository, 'loadBootstrap' | 'createTopic' | 'createReply'>;
  readonly uploads: Pick<CommunityImageUploadService, 'upload'>;
  readonly picker: { pickImages(): Promise<PickedImage[]> };
  readonly session: Pick<AuthSessionService, 'isAuthenticated' | 'accessToken' | 'revision' | 'userId'>;
  /** The sign-in flow; settles once it is left, signed in or not. */
  readonly signIn: () => Promise<unknown>;
  /**
   * Without it currentProfessionId is null, so preparing a new topic ends with the request to
   * choose a profession.
   */
  readonly professions?: Pick<ProfessionStorageController, 'currentProfession'> | undefined;
  readonly ui: CommunityComposerUi;
  /** Runs after a post in place of closing the page (the reply sheet). */
  readonly onSubmitted?: (() => void) | undefined;
  /** Microseconds since the epoch. */
  readonly nowMicros?: () => bigint;
}

const TOO_MANY = '最多添加 9 张图片';
const TOO_LARGE = '已忽略超过 15 MB 的图片';

function nowMicros(): bigint {
  // The sum is in milliseconds with a fraction. Floor is needed because BigInt throws on a number
  // that is not whole.
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // padStart keeps two digits per byte, so 10 becomes "0a" and the digest has 64 characters
  // throughout.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a text, trimmed, is long enough to post. */
export function hasEnoughText(text: string): boolean {
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once. Blanks at the ends do not count: " 好的 " has 2 and fails.
  return [...text.trim()].length >= MIN_TEXT;
}

/** The text of an image line in a post's markdown. */
function imageLine(url: string): string {
  return `![社区图片](${url})`;
}

/**
 * What a user writes before it is posted: a new topic (title, category, body, pictures) or a
 * reply (body, pictures). Checks the input, uploads the pictures one at a time, posts with an
 * idempotency key that stays the same while the content does.
 */
export class CommunityComposerController extends Controller {
  title = '';
  body = '';
  categories: readonly CommunityCategory[] = [];
  selectedCategoryId: number | null = null;
  isSubmitting = false;
  /** The reply sheet starts with this false: it has no categories to prepare. */
  isPreparing = true;
  prepareErrorMessage = '';
  isUploading = false;
  uploadProgressText = '';
  pendingImages: readonly CommunityPendingImage[] = [];

  topicId: number | null = null;
  replyToPostNumber: number | null = null;
  topicTitle = '';
  /**
   * The profession the current categories were loaded for. submit compares it with the current one
   * to notice a switch made after prepare.
   */
  preparedProfessionId: number | null = null;
  /**
   * Set together with lastIdempotencyKey: the key belongs to the payload that has this digest.
   */
  private lastPayloadDigest: string | null = null;
  private lastIdempotencyKey: string | null = null;

  constructor(
    private readonly ports: CommunityComposerPorts,
    target: CommunityComposerTarget = { topicId: null, replyToPostNumber: null, topicTitle: '' },
  ) {
    super();
    this.topicId = target.topicId;
    this.replyToPostNumber = target.replyToPostNumber;
    this.topicTitle = target.topicTitle;
    // The two lists are observed by reference, so a change must assign a new array; pushing into
    // the old one would not redraw anything. The target fields are left out because they are not
    // reassigned after construction.
    makeObservable<CommunityComposerController>(this, {
      title: observable,
      body: observable,
      categories: observableRef,
      selectedCategoryId: observable,
      isSubmitting: observable,
      isPreparing: observable,
      prepareErrorMessage: observable,
      isUploading: observable,
      uploadProgressText: observable,
      pendingImages: observableRef,
      isBusy: computed,
      selectedCategory: computed,
      setTitle: action,
      setBody: action,
      selectCategory: action,
      removeImageAt: action,
    });
  }

  get isReply(): boolean {
    return this.topicId !== null;
  }

  get isBusy(): boolean {
    return this.isSubmitting || this.isUploading;
  }

  get selectedCategory(): CommunityCategory | null {
    return this.categories.find((c) => c.id === this.selectedCategoryId) ?? null;
  }

  get currentProfessionId(): number | null {
    const id = this.ports.professions?.currentProfession.professionId;
    // Zero and negative ids count as no profession chosen.
    return id !== undefined && id > 0 ? id : null;
  }

  private get signedIn(): boolean {
    const token = this.ports.session.accessToken;
    return this.ports.session.isAuthenticated && token !== undefined && token !== '';
  }

  override onInit(): void {
    void this.prepare();
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setBody(text: string): void {
    this.body = text;
  }

  /** Also the action of "重试". */
  async prepare(): Promise<void> {
    // State is written through runInAction here because the code after an await no longer runs
    // inside an enclosing MobX action.
    runInAction(() => {
      this.isPreparing = true;
      this.prepareErrorMessage = '';
    });
    if (!this.signedIn) {
      await this.ports.signIn();
      // The page may have gone during the sign-in flow, and settling does not mean success, so
      // both are checked again before going on.
      if (this.isClosed) return;
      if (!this.signedIn) {
        this.ports.ui.close();
        return;
      }
    }
    if (this.isReply) {
      runInAction(() => {
        this.isPreparing = false;
      });
      return;
    }
    // Kept in a local so that the answer can be matched with the profession that was asked for.
    const professionId = this.currentProfessionId;
    if (professionId === null) {
      runInAction(() => {
        this.prepareErrorMessage = '请先选择行业后再发布话题';
        this.isPreparing = false;
      });
      return;
    }
    try {
      const bootstrap = await this.ports.repository.loadBootstrap(professionId);
      runInAction(() => {
        // A bootstrap of a profession left meanwhile is dropped.
        if (this.currentProfessionId !== professionId) return;
        // Recorded even when posting is refused, since the refusal belongs to this profession too.
        // The return above leaves just this callback, so isPreparing is still cleared at the end.
        this.preparedProfessionId = professionId;
        if (!bootstrap.canCreateTopic) {
          this.categories = [];
          this.selectedCategoryId = null;
          this.prepareErrorMessage = '当前账号暂时无法在该行业发布话题';
          return;
        }
        this.categories = bootstrap.categories;
        // A selection that exists in the new list survives a reload. With 16093 selected and a
        // list without it, the first category is taken; an empty list leaves the selection as it
        // is.
        if (this.categories.length > 0 && this.selectedCategory === null) {
          this.selectedCategoryId = this.categories[0]?.id ?? null;
        }
      });
    } catch {
      runInAction(() => {
        this.prepareErrorMessage = '社区分类暂时无法加载';
      });
    }
    runInAction(() => {
      this.isPreparing = false;
    });
  }

  selectCategory(id: number): void {
    if (this.isBusy || !this.categories.some((c) => c.id === id)) return;
    this.selectedCategoryId = id;
  }

  removeImageAt(index: number): void {
    if (this.isBusy || !Number.isInteger(index) || index < 0 || index >= this.pendingImages.length) return;
    // Builds a new array, as the list is observed by reference.
    this.pendingImages = this.pendingImages.filter((_, i) => i !== index);
  }

  async pickImages(): Promise<void> {
    if (this.isBusy) return;
    // With 7 pictures held, 2 places are free. From a pick of 5, the first 2 are considered and
    // the limit toast is shown.
    const free = MAX_IMAGES - this.pendingImages.length;
    if (free <= 0) {
      this.ports.ui.toast(TOO_MANY);
      return;
    }
    const picked = await this.ports.picker.pickImages();
    if (this.isClosed || picked.length === 0) return;
    const added: CommunityPendingImage[] = [];
    let skipped = 0;
    // The cut to the free places comes before the size check, so an oversized file among them is
    // dropped and no later file takes its place.
    for (const file of picked.slice(0, free)) {
      if (file.blob.size <= MAX_IMAGE_BYTES) added.push({ file, url: null });
      else skipped += 1;
    }
    runInAction(() => {
      this.pendingImages = [...this.pendingImages, ...added];
    });
    if (picked.length > free) this.ports.ui.toast(TOO_MANY);
    if (skipped > 0) this.ports.ui.toast(TOO_LARGE);
  }

  async submit(): Promise<void> {
    if (this.isBusy) return;
    const toast = (text: string) => this.ports.ui.toast(text);
    if (!this.signedIn) {
      toast('登录状态已失效，请重新登录');
      return;
    }
    // Read before the first await, so that later comparisons show whether the session changed
    // during the upload or the post.
    const revision = this.ports.session.revision;
    const userId = this.ports.session.userId ?? null;
    const body = this.body.trim();
    const title = this.title.trim();
    if (!hasEnoughText(body)) {
      toast('请填写至少 3 个字的内容');
      return;
    }
    if (!this.isReply) {
      if (!hasEnoughText(title)) {
        toast('请填写至少 3 个字的话题标题');
        return;
      }
      if (this.selectedCategoryId === null) {
        toast('请选择一个社区分类');
        return;
      }
      // A category id belongs to the profession it was loaded for. After a switch the old choice
      // is cleared, the new categories are loaded and the method ends, so the user sees the new
      // category before submitting again.
      if (this.preparedProfessionId !== this.currentProfessionId) {
        runInAction(() => {
          this.selectedCategoryId = null;
          this.categories = [];
        });
        toast('行业已切换，请重新选择社区分类');
        await this.prepare();
        return;
      }
    }
    const reply = this.isReply;
    const categoryId = this.selectedCategoryId;
    runInAction(() => {
      this.isSubmitting = true;
    });
    try {
      // The text is complete only after the uploads, so the byte limit is checked below and not
      // with the other input. At three bytes per common Chinese character, 245,760 bytes hold
      // 81,920 of them.
      const raw = this.pendingImages.length > 0 ? await this.uploadPendingImages(body) : body;
      if (new TextEncoder().encode(raw).length > MAX_RAW_BYTES) {
        toast('正文和图片地址过长，请精简后再发布');
        return;
      }
      // Uploads can take long. Stopping here keeps content written under one session from being
      // posted under another.
      if (this.ports.session.revision !== revision || !this.signedIn) {
        toast('账号状态已变化，请确认内容后重新发布');
        return;
      }
      // JSON.stringify writes keys in the order they were added, so this order must stay fixed:
      // equal content has to give an equal string and thus the same key. The userId makes the same
      // text from another user a different payload.
      const payload: Record<string, unknown> = {
        userId,
        topicId: this.topicId,
        replyToPostNumber: this.replyToPostNumber,
      };
      if (!reply) {
        payload.title = title;
        payload.categoryId = categoryId;
      }
      payload.raw = raw;
      // After a failed post, a retry with nothing edited skips the uploaded pictures, builds the
      // same raw text and therefore sends the same key again.
      const key = await this.idempotencyKeyFor(JSON.stringify(payload));
      if (reply) {
        await this.ports.repository.createReply(key, raw, this.replyToPostNumber, this.topicId as number);
      } else {
        await this.ports.repository.createTopic(categoryId as number, key, raw, title);
      }
      // The post went through, but the session has changed: neither the toast nor the closing is
      // carried out for the new one.
      if (this.ports.session.revision !== revision) return;
      toast(reply ? '回复已发布' : '话题已发布');
      if (this.ports.onSubmitted) this.ports.onSubmitted();
      else this.ports.ui.close(true);
    } catch (error) {
      if (this.ports.session.revision !== revision) return;
      const text = failureMessage(error, {
        fallback: reply ? '回复发布失败，请稍后重试' : '话题发布失败，请稍后重试',
      });
      // failureMessage can answer undefined, in which case the failure stays without a toast.
      if (text !== undefined) toast(text);
    } finally {
      // Also runs on the early returns inside the try; otherwise the composer would stay locked.
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /**
   * Uploads the pictures without an address, one at a time, and answers the text to post: the
   * body, then one image line per picture. A failure keeps the addresses obtained so far.
   */
  async uploadPendingImages(body: string): Promise<string> {
    const userId = this.ports.session.userId ?? '';
    // Thrown before isUploading is set; when called from submit, its catch turns this into a
    // toast.
    if (userId === '') throw new StateError('用户身份无效');
    runInAction(() => {
      this.isUploading = true;
    });
    try {
      for (let i = 0; i < this.pendingImages.length; i += 1) {
        const image = this.pendingImages[i];
        if (!image || image.url !== null) continue;
        const count = this.pendingImages.length;
        // The number is the place in the list, not a count of uploads: with the first of 3 already
        // uploaded, the text starts at 2/3.
        runInAction(() => {
          this.uploadProgressText = `正在上传图片 ${i + 1}/${count}`;
        });
        const url = await this.ports.uploads.upload(image.file, userId);
        // Stored after each upload rather than at the end, which is what lets a retry skip it. The
        // index still fits because removeImageAt refuses while isUploading is true.
        runInAction(() => {
          this.pendingImages = this.pendingImages.map((p, at) => (at === i ? { file: p.file, url } : p));
        });
      }
      const lines = this.pendingImages.map((p) => imageLine(p.url ?? ''));
      // Empty lines separate the parts, so each picture is a paragraph of its own in the markdown.
      return [body.trim(), ...lines].join('\n\n');
    } finally {
      runInAction(() => {
        this.uploadProgressText = '';
        this.isUploading = false;
      });
    }
  }

  /** The same key while the payload's digest is unchanged; a new one for new content. */
  async idempotencyKeyFor(payload: string): Promise<string> {
    const digest = await sha256Hex(payload);
    // Just the latest payload is remembered: posting A, then B, then A again gives the second A a
    // new key.
    if (digest === this.lastPayloadDigest && this.lastIdempotencyKey !== null) return this.lastIdempotencyKey;
    const micros = (this.ports.nowMicros ?? nowMicros)();
    this.lastPayloadDigest = digest;
    this.lastIdempotencyKey = `quiz-community-${micros}-${digest.slice(0, 12)}`;
    return this.lastIdempotencyKey;
  }
}
