/*
 * Keeps AI chats alive between page visits and stores enough to bring them back: for a home chat
 * its conversation id, a blank flag and the unsent draft, and for a conversation the exam question
 * attached to it. Each controller sits in an entry whose mobx reactions save as the chat changes;
 * leases, a running restore and an arriving answer decide how long a home entry lives. A restore
 * is asynchronous, so it takes a generation number from its entry and stops once that number or
 * the scope has moved on. When the user or profession changes, the old scope's chats are saved
 * under their own key and ended before the new key is recorded.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import { ChatProtocolException, ChatScene, type Conversation } from '@/app/data/models/ai-agent/chat-models';
import type { JsonMap } from '@/app/data/models/strict-json';
import { Service } from '@/core/di/lifecycle';
import { StateError } from '@/core/errors/errors';
import { ApiFailure } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import type { AuthSessionService } from '../auth/auth-session-service';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';
import type { StorageService } from '../storage/storage-service';
import { AiTalkingController, type AiTalkingDeps } from './ai-talking-controller';

/**
 * The scope key follows this prefix: user "a b" with profession 7 is stored under
 * "ai.home.v1/a%20b/7".
 */
const HOME_PREFIX = 'ai.home.v1/';
const CONTEXT_PREFIX = 'ai.exam-context.v1/';
/**
 * Used only as a map key for a chat without a scope; nothing of such a chat is saved or restored.
 * It cannot clash with a real scope key, which contains a slash.
 */
const ANONYMOUS = 'anonymous';
/**
 * Each change of the input restarts this wait, so a draft is written 300 ms after the last change.
 */
const DRAFT_SAVE_MS = 300;
const RESTORE_FAILED = '上次对话暂时无法恢复，请重试，或主动新建对话。';

/** Tells when the app becomes inactive: the tab is hidden or the page is being left. */
export type InactiveSource = (listener: () => void) => () => void;

/**
 * Without a DOM it subscribes to nothing and returns an empty disposer. Leaving a page can fire
 * both events, so the listener must bear being called twice.
 */
const pageInactive: InactiveSource = (listener) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};

export interface AiSessionsDeps {
  readonly storage: Pick<StorageService, 'getString' | 'setString' | 'remove'>;
  readonly auth: Pick<AuthSessionService, 'session' | 'loginToken' | 'accessToken'>;
  readonly professions: Pick<ProfessionStorageController, 'currentProfession'>;
  /** What every chat is given. */
  readonly chat: AiTalkingDeps;
  /**
   * When absent, the page's own visibility and pagehide events are used.
   */
  readonly inactive?: InactiveSource | undefined;
}

/** One chat with its watchers. */
class ChatEntry {
  /**
   * Disposers of the mobx reactions that watch the controller; dispose() empties the list.
   */
  readonly workers: (() => void)[] = [];
  saveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Home chats only: above zero, releaseIfIdle leaves the entry alone.
   */
  leaseCount = 0;
  /**
   * Raised by a new restore, a reset, a scope change and disposal. A restore holding an older
   * number must no longer touch the chat.
   */
  generation = 0;
  /**
   * While true, saveHome writes nothing, so a half-restored chat cannot overwrite the stored
   * record, and releaseIfIdle does not dispose of the entry.
   */
  isRestoring = false;
  /**
   * The chat was reset to blank on purpose. It is stored so that the next restore leaves the chat
   * empty instead of looking for the newest conversation.
   */
  explicitBlank = false;
  isDisposed = false;

  constructor(
    readonly controller: AiTalkingController,
    readonly scopeKey: string | undefined,
    readonly isHome: boolean,
  ) {}

  /**
   * Runs once. The reactions stop before the controller is disposed, so changes made while it
   * shuts down trigger no save. A waiting draft timer is dropped without saving, so callers save
   * first.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.generation += 1;
    for (const dispose of this.workers.splice(0)) dispose();
    this.controller.dispose();
  }
}

/** A lease of the home chat; released once. */
export class AiConversationLease {
  private released = false;

  constructor(
    readonly controller: AiTalkingController,
    private readonly onRelease: () => void,
  ) {}

  release(): void {
    // A second release would lower the count twice and could dispose of a chat that another page
    // still leases.
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }
}

/**
 * Gives restoreHome a number to compare with 404 and 410. For an ApiFailure the HTTP status wins
 * over the code; an unknown error gives undefined and counts as a failure that can be retried.
 */
function statusOf(error: unknown): number | undefined {
  if (error instanceof ApiFailure) return error.statusCode ?? error.code;
  if (error instanceof ChatProtocolException) return error.code;
  return undefined;
}

/**
 * The AI tutor's chats: one home chat per scope (user and profession), kept while the chat
 * page leases it or its answer is still arriving, and the question chats of each answering
 * screen. It saves the home chat and each conversation's question in the preferences and ends
 * every chat when the user or the profession changes.
 */
export class AiConversationSessions extends Service {
  /**
   * The one observable field here; it goes up after a scope change has been handled, so observers
   * can react to it.
   */
  scopeGeneration = 0;
  /**
   * Keyed by scope key, or ANONYMOUS without one. An ended entry that is still leased may already
   * have been replaced here by a newer one.
   */
  readonly homeEntries = new Map<string, ChatEntry>();
  readonly openScopes = new Set<AiExamConversationScope>();
  /**
   * The key the open chats were last matched against; onScopeInputsChanged compares with it to
   * ignore changes that leave the scope the same.
   */
  private currentScopeKey: string | undefined;
  private started = false;

  constructor(readonly deps: AiSessionsDeps) {
    super();
    makeObservable<AiConversationSessions>(this, { scopeGeneration: observable });
  }

  override onInit(): void {
    this.start();
  }

  /** Watches the session and the profession; the registry calls it, tests may too. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Leaving the page could lose a draft still waiting for its 300 ms timer, so all home chats
    // are saved at once.
    this.addDisposer((this.deps.inactive ?? pageInactive)(() => this.saveAllHomes()));
    // Recorded before the reactions exist: a mobx reaction does not run its effect for the initial
    // value, so the first real change needs this to compare with.
    this.currentScopeKey = this.scopeKey();
    this.addDisposer(
      reaction(
        () => this.deps.auth.session,
        () => this.onScopeInputsChanged(),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.deps.professions.currentProfession,
        () => this.onScopeInputsChanged(),
      ),
    );
  }

  /** userId (percent-encoded) + "/" + professionId; none without a signed-in user and a profession. */
  scopeKey(): string | undefined {
    const session = this.deps.auth.session;
    const userId = session.userId;
    const professionId = this.deps.professions.currentProfession.professionId;
    if (!session.isAuthenticated || userId === undefined || userId === '' || professionId === undefined)
      return undefined;
    // Encoding turns a slash in the user id into %2F, so the slash between the two parts stays
    // unambiguous.
    return `${encodeURIComponent(userId)}/${professionId}`;
  }

  /** The home chat of the current scope. */
  lease(): AiConversationLease {
    // Reuses the entry of the scope unless its session has ended, and restores only a newly
    // created one that has a scope.
    const scopeKey = this.scopeKey();
    const key = scopeKey ?? ANONYMOUS;
    let entry = this.homeEntries.get(key);
    let created = false;
    if (!entry || entry.controller.sessionEnded) {
      entry = this.createEntry(true, scopeKey);
      this.homeEntries.set(key, entry);
      created = true;
    }
    const leased = entry;
    if (created && scopeKey !== undefined)
      leased.controller.onRetryRestore = () => void this.restoreHome(leased);
    // The count goes up before the restore starts. With a record marked blank, restoreHome
    // finishes without awaiting anything, and its closing releaseIfIdle would dispose of an
    // unleased entry at once.
    leased.leaseCount += 1;
    if (created && scopeKey !== undefined) void this.restoreHome(leased);
    // Saving comes first because an entry that is disposed can no longer be saved. If an answer is
    // still arriving, the entry stays and the isResponding reaction releases it later.
    return new AiConversationLease(leased.controller, () => {
      leased.leaseCount -= 1;
      this.saveHome(leased);
      this.releaseIfIdle(leased);
    });
  }

  openExamScope(): AiExamConversationScope {
    const scope = new AiExamConversationScope(this);
    this.openScopes.add(scope);
    return scope;
  }

  /** A stored record as a JSON object; anything else is absent. */
  readRecord(key: string): JsonMap | undefined {
    // Covers both a failing storage read and text that is not valid JSON.
    try {
      const text = this.deps.storage.getString(key);
      if (text === undefined || text === '') return undefined;
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: JsonMap): void {
    // A write that fails changes nothing the chat shows.
    this.deps.storage.setString(key, JSON.stringify(value)).catch(() => {});
  }

  private contextKey(scopeKey: string, conversationId: string): string {
    // The scope is part of the key, so the same conversation id under another user or profession
    // has its own record.
    return `${CONTEXT_PREFIX}${scopeKey}/${encodeURIComponent(conversationId)}`;
  }

  /**
   * With content it makes a question chat (chat source 1), without it a home chat (source 0), the
   * value findNewestHome looks for. Only home chats get the draft and release watchers.
   */
  createEntry(isHome: boolean, scopeKey: string | undefined, content?: AiExamContent): ChatEntry {
    const controller = new AiTalkingController(
      {
        chatSource: content ? 1 : 0,
        titleSeed: content ? content.conversationTitle : undefined,
        questionContext: content,
      },
      this.deps.chat,
    );
    const entry = new ChatEntry(controller, scopeKey, isHome);
    controller.onConversationDeleted = (conversationId) => this.forgetConversation(scopeKey, conversationId);
    // The raised generation drops a restore still in flight, and clearing isRestoring lets
    // saveHome write the blank state. For a question chat saveHome returns at once.
    controller.onConversationReset = () => {
      entry.generation += 1;
      entry.isRestoring = false;
      entry.explicitBlank = true;
      if (isHome) runInAction(() => (controller.questionContext = undefined));
      this.saveHome(entry);
    };
    entry.workers.push(
      reaction(
        () => controller.currentConversation,
        (conversation) => {
          // Guards against writing the emptied state of a chat that has just been ended.
          if (entry.isDisposed || controller.sessionEnded) return;
          if (conversation) {
            if (isHome) {
              // A home chat may open a conversation that began with a question, so the saved
              // question is loaded; without a record, undefined removes the previous
              // conversation's question.
              entry.explicitBlank = false;
              const context = this.readExamContext(scopeKey, conversation.conversationId);
              runInAction(() => (controller.questionContext = context));
            } else this.saveExamContext(entry);
          }
          this.saveHome(entry);
        },
      ),
    );
    if (isHome) {
      entry.workers.push(
        reaction(
          () => controller.inputController.text,
          () => {
            if (entry.saveTimer !== undefined) clearTimeout(entry.saveTimer);
            entry.saveTimer = setTimeout(() => this.saveHome(entry), DRAFT_SAVE_MS);
          },
        ),
      );
      entry.workers.push(
        reaction(
          () => controller.isResponding,
          () => queueMicrotask(() => this.releaseIfIdle(entry)),
        ),
      );
    }
    return entry;
  }

  /**
   * Any waiting draft timer is cancelled, as this call covers it, even when the guards below then
   * skip the write.
   */
  saveHome(entry: ChatEntry): void {
    if (entry.saveTimer !== undefined) clearTimeout(entry.saveTimer);
    entry.saveTimer = undefined;
    if (!entry.isHome || entry.scopeKey === undefined || entry.isRestoring || entry.isDisposed) return;
    const c = entry.controller;
    // After a failed restore the screen does not show the stored conversation; writing now would
    // replace its id and leave a retry nothing to find.
    if (c.sessionEnded || c.restoreError !== '') return;
    this.write(`${HOME_PREFIX}${entry.scopeKey}`, {
      conversationId: c.currentConversation?.conversationId ?? null,
      explicitBlank: entry.explicitBlank,
      draft: c.inputController.text,
    });
  }

  /**
   * Needs a scope, a conversation and a question. A new question chat without a conversation
   * writes nothing here; its currentConversation reaction calls again once there is one.
   */
  saveExamContext(entry: ChatEntry): void {
    const c = entry.controller;
    const conversation = c.currentConversation;
    if (entry.scopeKey === undefined || !conversation || !c.questionContext || entry.isDisposed) return;
    this.write(this.contextKey(entry.scopeKey, conversation.conversationId), c.questionContext.toMap());
  }

  readExamContext(scopeKey: string | undefined, conversationId: string): AiExamContent | undefined {
    if (scopeKey === undefined) return undefined;
    const record = this.readRecord(this.contextKey(scopeKey, conversationId));
    // A record without an exam object, or one fromMap rejects, counts as no question.
    if (!record || !isJsonMap(record.exam)) return undefined;
    try {
      return AiExamContent.fromMap(record);
    } catch {
      return undefined;
    }
  }

  /**
   * The question saved for a deleted conversation goes with it (the preferences are small and
   * shared); the home record points elsewhere once the chat is reset.
   */
  forgetConversation(scopeKey: string | undefined, conversationId: string): void {
    if (scopeKey === undefined) return;
    this.deps.storage.remove(this.contextKey(scopeKey, conversationId)).catch(() => {});
  }

  /**
   * Disposes of a home chat only when no page leases it, no restore runs and no answer is
   * arriving. It is called whenever one of these may have ended.
   */
  releaseIfIdle(entry: ChatEntry): void {
    if (entry.isDisposed || entry.leaseCount >= 1 || entry.isRestoring || entry.controller.isResponding)
      return;
    this.saveHome(entry);
    const key = entry.scopeKey ?? ANONYMOUS;
    // A newer entry may already hold this key and must not be removed with the old one.
    if (this.homeEntries.get(key) === entry) this.homeEntries.delete(key);
    entry.dispose();
  }

  /** Brings back the home chat's conversation and draft, or the newest home conversation. */
  async restoreHome(entry: ChatEntry): Promise<void> {
    if (entry.isDisposed || entry.isRestoring || entry.scopeKey !== this.scopeKey()) return;
    entry.generation += 1;
    const g = entry.generation;
    const c = entry.controller;
    // Checked after each await: a reset, a newer restore, disposal, a scope change or an ended
    // session makes this run stale, and it then leaves the chat untouched.
    const isCurrent = () =>
      !entry.isDisposed && entry.generation === g && entry.scopeKey === this.scopeKey() && !c.sessionEnded;
    entry.isRestoring = true;
    runInAction(() => {
      c.isRestoring = true;
      c.restoreError = '';
    });
    try {
      // A missing record reads as an empty one: no draft, no id and not blank, which leads to the
      // search for the newest conversation.
      const record = this.readRecord(`${HOME_PREFIX}${entry.scopeKey}`) ?? {};
      const draft = typeof record.draft === 'string' ? record.draft : '';
      let conversationId =
        typeof record.conversationId === 'string' && record.conversationId !== ''
          ? record.conversationId
          : undefined;
      // A stored id wins over the flag: {conversationId: null, explicitBlank: true} stays blank,
      // while an id with the flag set is opened and the flag dropped.
      entry.explicitBlank = conversationId === undefined && record.explicitBlank === true;
      const professionId = c.professionIdText();
      if (conversationId === undefined && !entry.explicitBlank && professionId !== undefined) {
        conversationId = await this.findNewestHome(professionId, isCurrent);
        if (!isCurrent()) return;
      }
      if (conversationId !== undefined) {
        const conversation = await c.api.getConversation(conversationId);
        if (!isCurrent()) return;
        // A conversation of another profession or scene is not shown. The flag goes back to false
        // because the reset handler sets it, and the next restore should search again.
        if (conversation.professionId !== c.professionIdText() || conversation.scene !== ChatScene.CHAT) {
          c.startNewConversation();
          entry.explicitBlank = false;
          this.saveHome(entry);
          return;
        }
        const shown = await c.switchConversation(conversation);
        if (!isCurrent()) return;
        // Handled by the catch below: the error has no status, so the chat shows the retry
        // message.
        if (!shown) throw new Error('conversation not shown');
      }
      if (isCurrent()) c.inputController.setText(draft);
    } catch (error) {
      if (!isCurrent()) return;
      const status = statusOf(error);
      // The conversation no longer exists, so retrying is pointless and the chat starts blank.
      // Other failures keep the stored id for a retry.
      if (status === 404 || status === 410) {
        c.startNewConversation();
        entry.explicitBlank = false;
        this.saveHome(entry);
      } else {
        runInAction(() => (c.restoreError = RESTORE_FAILED));
      }
    } finally {
      // A stale run must not clear flags that a newer restore has set. isRestoring falls before
      // saveHome, which would otherwise return without writing.
      if (isCurrent()) {
        entry.isRestoring = false;
        runInAction(() => (c.isRestoring = false));
        this.saveHome(entry);
      }
      // Runs for stale runs too, since the page may have given up its lease during the restore.
      this.releaseIfIdle(entry);
    }
  }

  /** The first home conversation (chat source 0) of the list, else its first conversation. */
  private async findNewestHome(professionId: string, isCurrent: () => boolean): Promise<string | undefined> {
    const c = this.deps.chat.api;
    // Cursors already followed; a repeated one ends the loop instead of fetching the same pages
    // forever.
    const used = new Set<string>();
    let fallback: Conversation | undefined;
    let cursor: string | undefined;
    for (;;) {
      const page = await c.listConversations(professionId, cursor ? { cursor } : {});
      if (!isCurrent()) return undefined;
      for (const item of page.items) {
        if (item.professionId !== professionId || item.scene !== ChatScene.CHAT || item.conversationId === '')
          continue;
        // Wins over an earlier fallback: with a source 1 chat on page one and a source 0 chat on
        // page two, the second is returned.
        if (item.chatSource === 0) return item.conversationId;
        fallback ??= item;
      }
      const next = page.nextCursor;
      if (!page.hasMore || next === undefined || used.has(next)) break;
      used.add(next);
      cursor = next;
    }
    return fallback?.conversationId;
  }

  private endChat(entry: ChatEntry): void {
    const c = entry.controller;
    if (c.isDisposed) return;
    // With the handler detached, a reset here cannot mark the entry blank and save that over its
    // record.
    c.onConversationReset = undefined;
    c.startNewConversation();
    runInAction(() => (c.sessionEnded = true));
  }

  /**
   * Each chat is saved first, because saveHome refuses an ended one. Called from the reactions in
   * start(), this runs inside one mobx action, so the chats' own watchers run only after
   * sessionEnded is set.
   */
  onScopeInputsChanged(): void {
    const key = this.scopeKey();
    if (key === this.currentScopeKey) return;
    for (const entry of [...this.homeEntries.values()]) {
      this.saveHome(entry);
      entry.generation += 1;
      entry.isRestoring = false;
      this.endChat(entry);
      // A chat that is still leased stays until its page lets go.
      this.releaseIfIdle(entry);
    }
    for (const scope of this.openScopes) scope.endEntries();
    this.currentScopeKey = key;
    // Comes last, so observers of the number find the old chats ended and the new key in place.
    runInAction(() => (this.scopeGeneration += 1));
  }

  private saveAllHomes(): void {
    for (const entry of this.homeEntries.values()) this.saveHome(entry);
  }

  /** Ends a chat of a question scope (the scope key changed). */
  endExamEntry(entry: ChatEntry): void {
    this.endChat(entry);
  }

  /**
   * Leases do not hold chats back here; each home chat is saved and then disposed of.
   */
  override onClose(): void {
    for (const entry of this.homeEntries.values()) {
      this.saveHome(entry);
      entry.dispose();
    }
    this.homeEntries.clear();
    for (const scope of [...this.openScopes]) scope.close();
  }
}

/** The question chats of one answering screen. */
export class AiExamConversationScope {
  /**
   * By exam id. Ended chats stay here until their question is asked for again or the scope closes.
   */
  readonly entries = new Map<number, ChatEntry>();
  /**
   * Ended chats that were replaced; they are disposed of only in close(), as the screen may still
   * hold their controllers.
   */
  readonly retired: ChatEntry[] = [];
  scopeKey: string | undefined;
  isClosed = false;

  constructor(readonly sessions: AiConversationSessions) {}

  /** The chat of the content's question; the same one while the scope and its user last. */
  sessionForQuestion(content: AiExamContent): AiTalkingController {
    if (this.isClosed || this.sessions.isClosed) throw new StateError('答题会话已结束');
    // The chat keeps an object rebuilt from the map form, not the caller's instance.
    const copy = AiExamContent.fromMap(content.toMap());
    const questionId = copy.exam.examId;
    // Ids start at 1: null, 0 and 1.5 are all refused.
    if (questionId === null || !Number.isInteger(questionId) || questionId < 1) {
      throw new StateError('题目信息尚未加载完成');
    }
    const now = this.sessions.scopeKey();
    // On the first call there are no entries, so this only records the key.
    if (this.scopeKey !== now) {
      this.endEntries();
      this.scopeKey = now;
    }
    const present = this.entries.get(questionId);
    if (present && !present.controller.sessionEnded) {
      // The same question may arrive with newer content, so the live chat and its stored record
      // are both refreshed.
      runInAction(() => (present.controller.questionContext = copy));
      this.sessions.saveExamContext(present);
      return present.controller;
    }
    if (present) this.retired.push(present);
    const entry = this.sessions.createEntry(false, this.scopeKey, copy);
    this.entries.set(questionId, entry);
    this.sessions.saveExamContext(entry);
    return entry.controller;
  }

  endEntries(): void {
    for (const entry of this.entries.values()) this.sessions.endExamEntry(entry);
  }

  /**
   * The entries are disposed of directly, and the scope removes itself from openScopes.
   */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const entry of [...this.entries.values(), ...this.retired]) entry.dispose();
    this.entries.clear();
    this.retired.length = 0;
    this.sessions.openScopes.delete(this);
  }
}
