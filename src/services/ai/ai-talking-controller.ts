import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import type { ChatTurn, Conversation } from '@/app/data/models/ai-agent/chat-models';
import { Dialogs } from '@/core/dialog/dialog-host';
import { canvasImageCompressor, type ImageCompressor } from '@/platform/image-picker/image-compressor';
import type { ImagePicker, ImageSource } from '@/platform/image-picker/image-picker';
import { ImagePickerLayer } from '@/platform/image-picker/image-picker.layer';
import type { AiApi } from '../api/ai-api';
import type { AuthSessionService } from '../auth/auth-session-service';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';
import { AiChatStreamService, type FetchLike } from './ai-chat-stream-service';
import * as attachment from './ai-talking-attachment';
import { AttachmentState } from './ai-talking-attachment';
import * as conversations from './ai-talking-conversations';
import type { ChatImageFile, Message } from './ai-talking-message';
import * as recovery from './ai-talking-recovery';
import * as reveal from './ai-talking-reveal';
import { animationFrames, type FrameScheduler, RevealState } from './ai-talking-reveal';
import * as sending from './ai-talking-sending';
import { ChatRunState, chatFailureText, type PendingChatSend } from './ai-talking-state';
import { AiTemporaryImageUploadService, type FormPoster } from './ai-temporary-image-upload-service';
import { ChatInputController } from './chat-input';

/** Follows the message list while it grows; the chat view gives its own. */
export interface ListFollower {
  scheduleFollow(): void;
  updateJumpButton(immediate: boolean): void;
  /** A conversation was opened: its list shows the newest message first. */
  jumpToLatestOnOpen(): void;
}

const noFollower: ListFollower = {
  scheduleFollow: () => {},
  updateJumpButton: () => {},
  jumpToLatestOnOpen: () => {},
};

/** What a chat needs of the app, given by whoever creates it. */
export interface AiTalkingDeps {
  readonly api: AiApi;
  readonly professions: Pick<ProfessionStorageController, 'currentProfession'>;
  readonly auth: Pick<AuthSessionService, 'loginToken' | 'accessToken'>;
  /** The back-end's base address, ending in "/". */
  readonly baseUrl: string;
  /** The device headers every request carries. */
  readonly deviceHeaders: () => Promise<Record<string, string>>;
  /** Who handles an expired session, when one is registered. */
  readonly sessionExpiry?: (() => { handleExpiry(): Promise<void> } | undefined) | undefined;
  readonly toast?: ((text: string) => void) | undefined;
  /** The answer stream's transport (tests). */
  readonly fetch?: FetchLike | undefined;
  readonly frames?: FrameScheduler | undefined;
  /** The camera and gallery (the platform's picker unless given). */
  readonly imagePicker?: ImagePicker | undefined;
  readonly compressImage?: ImageCompressor | undefined;
  /** Take plain-http image upload addresses (object storage the build names as http). */
  readonly allowHttpUpload?: boolean | undefined;
  /** The image upload's poster (tests). */
  readonly postForm?: FormPoster | undefined;
  readonly clock?: (() => number) | undefined;
}

export interface AiTalkingOptions {
  /** Sent when a conversation is created: 0 home, 1 a question, 2 other embedded chats. */
  readonly chatSource: number;
  /** The title proposed for a conversation this chat creates. */
  readonly titleSeed?: string | undefined;
  readonly questionContext?: AiExamContent | undefined;
  /** Material the first question of a conversation is about. */
  readonly initialContext?: string | undefined;
}

/**
 * One AI chat: its conversation and messages, the composer, the one send in flight with its
 * answer stream, recovery after a broken stream, and the frame-by-frame reveal of the answer.
 * Every asynchronous step checks `generation` after each wait, so work of an older send,
 * conversation or stop never touches the state.
 */
export class AiTalkingController {
  messages: readonly Message[] = [];
  currentConversation: Conversation | undefined = undefined;
  isResponding = false;
  isAwaitingText = false;
  streamingIndex = -1;
  streamingText = '';
  streamingRequestNo: string | undefined = undefined;

  conversations: readonly Conversation[] = [];
  isLoadingConversations = false;
  isLoadingMoreConversations = false;
  conversationsError = '';
  hasMoreConversations = false;
  isSwitchingConversation = false;
  conversationLoadError = '';
  isLoadingOlder = false;
  hasMoreOlder = false;

  // The attachment: the composer's image comes with the chat page.
  selectedImage: ChatImageFile | undefined = undefined;
  isUploadingImage = false;
  imageUploadProgress = 0;
  imageUploadStatus = '';
  isImageReady = false;
  imageUploadFailed = false;
  uploadedImageId: string | undefined = undefined;

  isDetachedFromLatest = false;
  isUserScrolling = false;
  showJumpToLatest = false;

  isRestoring = false;
  restoreError = '';
  sessionEnded = false;

  /** May be replaced by a newer copy of the same question while the chat lives. */
  questionContext: AiExamContent | undefined;

  readonly chatSource: number;
  readonly titleSeed: string | undefined;
  readonly initialContext: string | undefined;
  readonly inputController = new ChatInputController();
  readonly api: AiApi;
  readonly deps: AiTalkingDeps;
  readonly stream: AiChatStreamService;
  readonly frames: FrameScheduler;
  readonly run = new ChatRunState();
  readonly reveal = new RevealState();
  listFollower: ListFollower = noFollower;
  readonly attachment = new AttachmentState();
  readonly imageUpload: AiTemporaryImageUploadService;
  readonly clock: () => number;
  /** Takes the keyboard focus away from the input (a send does). */
  onBlurInput: (() => void) | undefined;

  generation = 0;
  isDisposed = false;
  /** The chat view's "重试" after a failed restore. */
  onRetryRestore: (() => void) | undefined;
  /** Runs at the end of `startNewConversation`. */
  onConversationReset: (() => void) | undefined;
  /** Runs after the back-end deleted a conversation. */
  onConversationDeleted: ((conversationId: string) => void) | undefined;

  constructor(options: AiTalkingOptions, deps: AiTalkingDeps) {
    this.chatSource = options.chatSource;
    this.titleSeed = options.titleSeed;
    this.questionContext = options.questionContext;
    this.initialContext = options.initialContext;
    this.deps = deps;
    this.api = deps.api;
    this.stream = new AiChatStreamService(deps.fetch ? { fetch: deps.fetch } : {});
    this.frames = deps.frames ?? animationFrames;
    this.clock = deps.clock ?? Date.now;
    this.imageUpload = new AiTemporaryImageUploadService({
      api: deps.api,
      allowHttp: deps.allowHttpUpload ?? false,
      post: deps.postForm,
      clock: this.clock,
    });
    makeObservable(this, {
      messages: observableRef,
      currentConversation: observableRef,
      isResponding: observable,
      isAwaitingText: observable,
      streamingIndex: observable,
      streamingText: observable,
      streamingRequestNo: observable,
      conversations: observableRef,
      isLoadingConversations: observable,
      isLoadingMoreConversations: observable,
      conversationsError: observable,
      hasMoreConversations: observable,
      isSwitchingConversation: observable,
      conversationLoadError: observable,
      isLoadingOlder: observable,
      hasMoreOlder: observable,
      selectedImage: observableRef,
      isUploadingImage: observable,
      imageUploadProgress: observable,
      imageUploadStatus: observable,
      isImageReady: observable,
      imageUploadFailed: observable,
      isDetachedFromLatest: observable,
      isUserScrolling: observable,
      showJumpToLatest: observable,
      isRestoring: observable,
      restoreError: observable,
      sessionEnded: observable,
      questionContext: observableRef,
      hasInput: computed,
    });
  }

  /** The input text is not blank. */
  get hasInput(): boolean {
    return this.inputController.text.trim() !== '';
  }

  isInputLocked(): boolean {
    return (
      this.isDisposed ||
      this.sessionEnded ||
      this.isRestoring ||
      this.restoreError !== '' ||
      this.isSwitchingConversation
    );
  }

  /** True when the answer's stream was opened; the view empties the input then. */
  sendMessage(text: string): Promise<boolean> {
    return sending.sendMessage(this, text);
  }

  /** The text sent to the model for `question`, with the material it is about where due. */
  composeContent(question: string): string {
    return sending.composeContent(this, question);
  }

  pickImage(source: ImageSource): Promise<void> {
    return attachment.pickImage(this, source);
  }

  retryUpload(): Promise<void> {
    return attachment.retryUpload(this);
  }

  clearSelectedImage(): void {
    attachment.clearSelectedImage(this);
  }

  get imagePicker(): ImagePicker {
    return this.deps.imagePicker ?? ImagePickerLayer.instance;
  }

  get compressImage(): ImageCompressor {
    return this.deps.compressImage ?? canvasImageCompressor;
  }

  stopResponding(): void {
    runInAction(() => recovery.stopResponding(this));
  }

  startNewConversation(): void {
    runInAction(() => conversations.startNewConversation(this));
  }

  switchConversation(conversation: Conversation): Promise<boolean> {
    return conversations.switchConversation(this, conversation);
  }

  loadOlderMessages(): Promise<void> {
    return conversations.loadOlderMessages(this);
  }

  loadConversations(): Promise<void> {
    return conversations.loadConversations(this);
  }

  loadMoreConversations(): Promise<void> {
    return conversations.loadMoreConversations(this);
  }

  deleteConversation(conversation: Conversation): Promise<boolean> {
    return conversations.deleteConversation(this, conversation);
  }

  renameConversation(conversation: Conversation, title: string): Promise<boolean> {
    return conversations.renameConversation(this, conversation, title);
  }

  /** The final turn waiting for its reveal, if any. */
  get deferredTurn(): ChatTurn | undefined {
    return this.reveal.deferredTurn;
  }

  /** The current profession's id as text, or none. */
  professionIdText(): string | undefined {
    const id = this.deps.professions.currentProfession.professionId;
    return id === undefined ? undefined : String(id);
  }

  toast(text: string | undefined): void {
    if (text === undefined || text.trim() === '') return;
    // The host's toast is a method: called through the host, not detached from it.
    if (this.deps.toast) this.deps.toast(text);
    else Dialogs.toast(text);
  }

  showFailure(error: unknown, fallback: string): void {
    this.toast(chatFailureText(error, fallback));
  }

  failureText(error: unknown, fallback: string): string | undefined {
    return chatFailureText(error, fallback);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.generation += 1;
    runInAction(() => {
      this.isUploadingImage = false;
    });
    attachment.disposeAttachment(this);
    this.run.streamToken?.cancel('Controller is closing');
    this.run.recoveryToken?.cancel('Controller is closing');
    this.run.subscription?.cancel();
    this.run.subscription = undefined;
    reveal.resetReveal(this);
    this.reveal.deferredTurn = undefined;
    this.stream.close();
  }

  // The chat's parts call one another through these (each lives in its sibling file).

  startReveal(requestNo: string, options: { initialText?: string; preserveExisting?: boolean } = {}): void {
    reveal.startReveal(this, requestNo, options);
  }

  stopReveal(requestNo?: string): void {
    reveal.stopReveal(this, { requestNo });
  }

  resetReveal(): void {
    reveal.resetReveal(this);
  }

  queueText(text: string): void {
    reveal.queueText(this, text);
  }

  flushText(requestNo: string): void {
    reveal.flushText(this, requestNo);
  }

  finishTurn(turn: ChatTurn): void {
    reveal.finishTurn(this, turn);
  }

  hurryReveal(): void {
    reveal.hurryReveal(this);
  }

  endStreaming(options: { commitStreamingText?: boolean } = {}): void {
    reveal.endStreaming(this, options);
  }

  applyTurn(turn: ChatTurn, options: { preserveStreamingText?: boolean } = {}): void {
    sending.applyTurn(this, turn, options);
  }

  findAnswerIndex(requestNo: string): number {
    return sending.findAnswerIndex(this, requestNo);
  }

  replaceMessage(index: number, message: Message): void {
    sending.replaceMessage(this, index, message);
  }

  removeRequest(requestNo: string): void {
    sending.removeRequest(this, requestNo);
  }

  openAnswerStream(send: PendingChatSend, generation: number): Promise<void> {
    return sending.openAnswerStream(this, send, generation);
  }

  upsertConversation(conversation: Conversation): void {
    conversations.upsertConversation(this, conversation);
  }

  refreshCurrentConversation(): Promise<void> {
    return conversations.refreshCurrentConversation(this);
  }

  recoverTurn(conversationId: string, generation: number, requestNo: string): Promise<void> {
    return recovery.recoverTurn(this, conversationId, generation, requestNo);
  }

  handleStreamError(error: unknown, send: PendingChatSend, generation: number): void {
    recovery.handleStreamError(this, error, send, generation);
  }
}
