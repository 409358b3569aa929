/*
 * Moves the chat controller between conversations and keeps the history list in step with the
 * back-end. The functions here hold no state of their own: they read and write the controller and
 * its run record, with changes made after an await wrapped in MobX actions. Opening a chat, blank
 * or stored, raises the controller's generation number, and work still waiting compares its own
 * number with it before touching the screen. Paging through messages and conversations follows
 * cursors that each loaded page leaves behind. Renames and refreshes go back into the list through
 * upsertConversation.
 */
import { action, runInAction } from 'mobx';
import { ChatScene, type Conversation, isRunningStatus } from '@/app/data/models/ai-agent/chat-models';
import { nextTask } from '@/core/utils/frame';
import { clearSelectedImage } from './ai-talking-attachment';
import type { AiTalkingController } from './ai-talking-controller';
import { messageFromHistory } from './ai-talking-message';
import { chatFailureText } from './ai-talking-state';

const TITLE_LIMIT = 100;

/** Puts a conversation at the top of the history, replacing its older entry. */
export const upsertConversation = action((c: AiTalkingController, conversation: Conversation): void => {
  // With A, B, C in the list, a new record of B gives B, A, C; an id not yet listed adds a row at
  // the front.
  c.conversations = [
    conversation,
    ...c.conversations.filter((x) => x.conversationId !== conversation.conversationId),
  ];
});

function clearAttachment(c: AiTalkingController): void {
  clearSelectedImage(c);
}

/** A blank chat; the next send creates the conversation. */
export function startNewConversation(c: AiTalkingController): void {
  if (c.isDisposed || c.sessionEnded) return;
  const run = c.run;
  c.isRestoring = false;
  // A switch overtaken by this call finds another generation and returns without lowering its
  // flag, so it has to be lowered here.
  c.isSwitchingConversation = false;
  c.isLoadingOlder = false;
  c.restoreError = '';
  run.sentContext = undefined;
  run.pendingContext = undefined;
  if (c.isResponding) {
    run.streamToken?.cancel('开始新对话');
    run.subscription?.cancel();
    run.subscription = undefined;
  }
  // Outside the test above, so a recovery is cancelled whether or not the controller counts as
  // responding.
  run.recoveryToken?.cancel('开始新对话');
  c.inputController.clear();
  clearAttachment(c);
  c.messages = [];
  c.currentConversation = undefined;
  c.hasMoreOlder = false;
  run.olderCursor = undefined;
  c.conversationLoadError = '';
  run.activeRequestNo = undefined;
  run.activeSend = undefined;
  c.streamingIndex = -1;
  c.isResponding = false;
  c.isAwaitingText = false;
  c.isDetachedFromLatest = false;
  c.showJumpToLatest = false;
  run.contextSent = false;
  c.stopReveal();
  // Makes waiting work stale: a switch begun as generation 7 finds 8 when its page arrives and
  // leaves the blank chat alone.
  c.generation += 1;
  run.terminalReceived = false;
  run.accepted = false;
  // Called last, when the state is already that of a blank chat.
  c.onConversationReset?.();
}

/** Shows a stored conversation and follows an answer of it that is still running. */
export async function switchConversation(
  c: AiTalkingController,
  conversation: Conversation,
): Promise<boolean> {
  if (c.isDisposed || c.sessionEnded) return false;
  // Another profession's conversation, or one of a scene other than CHAT, is turned away before
  // anything is cancelled or changed.
  if (conversation.professionId !== c.professionIdText() || conversation.scene !== ChatScene.CHAT)
    return false;
  const run = c.run;
  // Remembered for the failure path, which picks the interrupted answer up again if the page can't
  // be loaded.
  const previous = c.currentConversation;
  const previousRequestNo = run.activeRequestNo;
  const wasResponding = c.isResponding;
  // G is read after the last increment: generation 4 becomes 6 when an answer was running and 5
  // otherwise. The checks after each await compare against this final value.
  const G = runInAction(() => {
    if (wasResponding) {
      c.generation += 1;
      run.streamToken?.cancel('切换对话');
      run.subscription?.cancel();
      run.subscription = undefined;
    }
    run.recoveryToken?.cancel('切换对话');
    c.isSwitchingConversation = true;
    c.conversationLoadError = '';
    c.generation += 1;
    return c.generation;
  });
  try {
    const page = await c.api.listMessages(conversation.conversationId);
    // A later switch or a new chat has taken over; it owns the screen and the switching flag, so
    // this page is dropped.
    if (c.generation !== G) return false;
    const messages = page.items.map(messageFromHistory);
    // The response's task has read the page; showing it (the state and the views that follow
    // it) takes a task of its own, so neither waits on the other.
    await nextTask();
    // Asked again because other code could run during the pause, including a disposal or the end
    // of the session.
    if (c.generation !== G || c.isDisposed || c.sessionEnded) return false;
    runInAction(() => {
      // Typed text, image and sent context belong to the chat being left. Opening the same
      // conversation again keeps them, which handleStreamError relies on after it has put a
      // refused question back into the input.
      if (previous?.conversationId !== conversation.conversationId) {
        c.inputController.clear();
        clearAttachment(c);
        run.sentContext = undefined;
      }
      c.restoreError = '';
      c.currentConversation = conversation;
      c.stopReveal();
      c.listFollower.jumpToLatestOnOpen();
      c.messages = messages;
      c.hasMoreOlder = page.hasMore;
      run.olderCursor = page.nextCursor;
      run.activeRequestNo = undefined;
      run.activeSend = undefined;
      run.contextSent = page.items.length > 0;
      c.streamingIndex = -1;
      c.isResponding = false;
      c.isAwaitingText = false;
      // Searched from the newest end, and only the first running answer found is followed. In
      // question, finished answer, question, running answer, streamingIndex becomes 3; with no
      // running answer it stays -1.
      for (let i = c.messages.length - 1; i >= 0; i -= 1) {
        const m = c.messages[i];
        if (!m || m.isUser || !isRunningStatus(m.status)) continue;
        run.activeRequestNo = m.requestNo;
        c.streamingIndex = i;
        c.startReveal(m.requestNo, { initialText: m.text });
        c.isResponding = true;
        c.isAwaitingText = m.text === '';
        // Not awaited, since polling can last minutes and the switch has to finish first. Passing
        // G ends the polling once the user moves on.
        void c.recoverTurn(conversation.conversationId, G, m.requestNo);
        break;
      }
    });
    // The composer, hidden while the switch runs, is built again in a task after the one that
    // shows the conversation.
    await nextTask();
    // If another switch began during the pause, the flag is now its own and stays up. The result
    // is true either way, because this conversation was shown.
    if (c.generation === G) runInAction(() => (c.isSwitchingConversation = false));
    return true;
  } catch (error) {
    // The old conversation is still on screen here if the request failed, as the state is replaced
    // only after the page has loaded.
    if (c.generation === G) {
      const text = chatFailureText(error, '消息记录加载失败，请重试');
      runInAction(() => {
        c.conversationLoadError = text ?? '消息记录加载失败，请重试';
        c.isSwitchingConversation = false;
      });
      c.toast(text);
      // The old answer's stream was cancelled before the request went out, so its result is now
      // fetched by polling under the new generation.
      if (wasResponding && previous && previousRequestNo !== undefined) {
        if (c.currentConversation?.conversationId === previous.conversationId) {
          void c.recoverTurn(previous.conversationId, G, previousRequestNo);
        }
      }
    }
    return false;
  }
}

/** The page before the oldest message shown, put in front without repeating a message. */
export async function loadOlderMessages(c: AiTalkingController): Promise<void> {
  const conversation = c.currentConversation;
  const cursor = c.run.olderCursor;
  // One page at a time: a second call during the request would ask for the same cursor again.
  if (!conversation || !cursor || !c.hasMoreOlder || c.isLoadingOlder) return;
  runInAction(() => {
    c.isLoadingOlder = true;
  });
  try {
    const page = await c.api.listMessages(conversation.conversationId, { beforeSeq: cursor });
    // Compared as an object, not by id, so a page that returns after the current record was
    // replaced is dropped.
    if (c.currentConversation !== conversation) return;
    runInAction(() => {
      // Messages with an empty id can't be compared, so they are left out of the set and added
      // regardless. With ids 5 and 6 shown, a page of 4 and 5 adds only 4.
      const present = new Set(c.messages.map((m) => m.messageId).filter((id) => id !== ''));
      const older = [];
      for (const item of page.items) {
        if (item.messageId !== '' && present.has(item.messageId)) continue;
        if (item.messageId !== '') present.add(item.messageId);
        older.push(messageFromHistory(item));
      }
      c.messages = [...older, ...c.messages];
      // Messages put in front shift the positions: an answer streaming at index 3 moves to 23
      // after 20 older ones. It is found again by its request number.
      if (c.streamingRequestNo !== undefined) {
        c.streamingIndex = c.messages.findIndex((m) => !m.isUser && m.requestNo === c.streamingRequestNo);
      }
      c.hasMoreOlder = page.hasMore;
      c.run.olderCursor = page.nextCursor;
    });
  } catch (error) {
    c.showFailure(error, '更早消息加载失败');
  } finally {
    runInAction(() => {
      c.isLoadingOlder = false;
    });
  }
}

/** The 20 newest conversations of the current profession. */
export async function loadConversations(c: AiTalkingController): Promise<void> {
  // Waits for neither load but gives way to both, because the first page would replace the list
  // and cursor that a further page is extending.
  if (c.isLoadingConversations || c.isLoadingMoreConversations) return;
  runInAction(() => {
    c.isLoadingConversations = true;
    c.conversationsError = '';
  });
  try {
    const professionId = c.professionIdText();
    // Thrown rather than returned, so that a missing profession ends in the catch below like a
    // failed request.
    if (professionId === undefined) throw new Error('未选择行业');
    const page = await c.api.listConversations(professionId);
    runInAction(() => {
      c.conversations = page.items;
      c.hasMoreConversations = page.hasMore;
      c.run.conversationsCursor = page.nextCursor;
    });
  } catch (error) {
    runInAction(() => {
      c.conversationsError = chatFailureText(error, '对话记录加载失败，请重试') ?? '对话记录加载失败，请重试';
    });
  } finally {
    runInAction(() => {
      c.isLoadingConversations = false;
    });
  }
}

/**
 * Appends the next page of the history, starting from the cursor of the page before. On failure
 * the list and the cursor stay as they were, so the same page can be asked for again.
 */
export async function loadMoreConversations(c: AiTalkingController): Promise<void> {
  const cursor = c.run.conversationsCursor;
  if (c.isLoadingMoreConversations || !c.hasMoreConversations || !cursor) return;
  runInAction(() => {
    c.isLoadingMoreConversations = true;
  });
  try {
    const professionId = c.professionIdText();
    if (professionId === undefined) return;
    const page = await c.api.listConversations(professionId, { cursor });
    runInAction(() => {
      // The set grows while filtering, which also removes repeats within the page: with A and B
      // known, a page of B, C, C adds one C.
      const known = new Set(c.conversations.map((x) => x.conversationId));
      const added = page.items.filter((x) => {
        if (known.has(x.conversationId)) return false;
        known.add(x.conversationId);
        return true;
      });
      c.conversations = [...c.conversations, ...added];
      c.hasMoreConversations = page.hasMore;
      c.run.conversationsCursor = page.nextCursor;
    });
  } catch (error) {
    c.showFailure(error, '更多对话加载失败');
  } finally {
    runInAction(() => {
      c.isLoadingMoreConversations = false;
    });
  }
}

/**
 * Removes the conversation from the list only after the back-end has deleted it. If it was the
 * open one, a blank chat takes its place; a failure shows a message, changes nothing in the list
 * and gives false.
 */
export async function deleteConversation(
  c: AiTalkingController,
  conversation: Conversation,
): Promise<boolean> {
  try {
    await c.api.deleteConversation(conversation.conversationId);
    c.onConversationDeleted?.(conversation.conversationId);
    runInAction(() => {
      c.conversations = c.conversations.filter((x) => x.conversationId !== conversation.conversationId);
      if (c.currentConversation?.conversationId === conversation.conversationId) c.startNewConversation();
    });
    return true;
  } catch (error) {
    c.showFailure(error, '删除失败，请重试');
    return false;
  }
}

/** Refused without a request when blank or longer than 100 characters. */
export async function renameConversation(
  c: AiTalkingController,
  conversation: Conversation,
  title: string,
): Promise<boolean> {
  const trimmed = title.trim();
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts once. Exactly 100
  // passes, and surrounding blanks don't count.
  if (trimmed === '' || Array.from(trimmed).length > TITLE_LIMIT) return false;
  try {
    const renamed = await c.api.renameConversation(conversation.conversationId, trimmed);
    runInAction(() => {
      // The record returned by the back-end is used, not the typed title; the renamed conversation
      // also moves to the top.
      upsertConversation(c, renamed);
      if (c.currentConversation?.conversationId === renamed.conversationId) c.currentConversation = renamed;
    });
    return true;
  } catch (error) {
    c.showFailure(error, '重命名失败，请重试');
    return false;
  }
}

/** After a final answer: the stored record of the current conversation (its title may be new). */
export async function refreshCurrentConversation(c: AiTalkingController): Promise<void> {
  const current = c.currentConversation;
  if (!current) return;
  try {
    const fresh = await c.api.getConversation(current.conversationId);
    runInAction(() => {
      // The user may have opened another chat during the request; its record must not be
      // overwritten by this one.
      if (c.currentConversation?.conversationId !== fresh.conversationId) return;
      c.currentConversation = fresh;
      upsertConversation(c, fresh);
    });
  } catch {
    // A refresh is a nicety: the conversation shown stays as it is.
  }
}
