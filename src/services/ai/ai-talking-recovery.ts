/*
 * Brings an answer to its end when its stream has broken or the user has left it.
 * handleStreamError either undoes a send that was refused before acceptance or hands over to
 * recoverTurn, which polls for the turn; stopResponding detaches from the stream and uses the same
 * polling. When polling gives up, the question may be sent one more time, and otherwise the answer
 * is marked interrupted. All of them share the controller's run record, and work started under an
 * older generation number stops without touching the state.
 */
import { action, runInAction } from 'mobx';
import { ChatMessageStatus, isRunningStatus } from '@/app/data/models/ai-agent/chat-models';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { CancelToken } from '@/core/network/cancel-token';
import { ChatStreamRequestException } from './ai-chat-stream-service';
import { IMAGE_UNAVAILABLE, markAttachmentFailed, restoreSendImage } from './ai-talking-attachment';
import type { AiTalkingController } from './ai-talking-controller';
import { chatFailureText, type PendingChatSend, StaleChatRequest } from './ai-talking-state';

const DEADLINE_MS = 300_000;
/**
 * Applies to not-found answers and other errors separately, so four of each can mix before the
 * ninth failure ends the recovery.
 */
const RETRIES = 5;
const INTERRUPTED_TEXT = '连接已中断，结果可能仍在生成，请稍后重新打开本对话查看';
const BROKEN_TEXT = '连接中断，请稍后查询生成结果';

/** Resolves after `ms`, or as soon as the token is cancelled. */
function wait(ms: number, token: CancelToken): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      // Clears both the timer and the listener, whichever fired. The token serves many waits, so
      // listeners would otherwise pile up on it. Cancelling resolves rather than rejects, and the
      // loop then sees the cancelled token at its top.
      clearTimeout(timer);
      token.signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    token.signal.addEventListener('abort', done);
  });
}

function errorCodeOf(error: unknown): string | undefined {
  return error instanceof ApiFailure ? error.errorCode : undefined;
}

/**
 * Polls the turn of `requestNo` until its answer is final: at once, then 2, 3, 4, 5, 5 … s
 * apart, for at most 300 s. A request the back-end never saw is sent once more.
 */
export async function recoverTurn(
  c: AiTalkingController,
  conversationId: string,
  G: number,
  requestNo: string,
): Promise<void> {
  const run = c.run;
  // One recovery per generation: a second call for the same one would double the polls.
  if (run.recoveryGeneration === G) return;
  run.recoveryGeneration = G;
  run.recoveryToken?.cancel('开始新的恢复查询');
  const R = new CancelToken();
  run.recoveryToken = R;
  const deadline = Date.now() + DEADLINE_MS;
  // notFound and errors go back to 0 when a running turn arrives; running only grows, so the waits
  // lengthen over a long answer.
  let running = 0;
  let notFound = 0;
  let errors = 0;
  // A turn that was read once proves that the back-end knows the request, which rules out sending
  // it again.
  let turnSeen = false;
  const ended = () =>
    c.generation !== G || R.isCancelled || c.currentConversation?.conversationId !== conversationId;
  try {
    for (;;) {
      if (ended()) return;
      if (Date.now() > deadline) {
        await notLearnt(c, G, requestNo, turnSeen);
        return;
      }
      try {
        const turn = await c.api.getTurn(conversationId, requestNo, R);
        // The user may have moved on during the request; applying the turn now would write into
        // another chat's state.
        if (c.generation !== G || R.isCancelled) return;
        const final = runInAction(() => {
          // A readable turn shows that the request was taken, even if the accepted event got lost
          // with the stream.
          run.accepted = true;
          run.contextSent = true;
          run.sentContext = run.pendingContext;
          if (!isRunningStatus(turn.assistantMessage.status)) {
            c.finishTurn(turn);
            return true;
          }
          // A poll brings the whole text so far, not an addition, so the reveal is reset and the
          // streamed text replaced.
          c.resetReveal();
          c.applyTurn(turn, { preserveStreamingText: false });
          return false;
        });
        if (final) return;
        running += 1;
        notFound = 0;
        errors = 0;
        turnSeen = true;
      } catch (error) {
        // Cancelling is a deliberate end and isn't counted as a failure or shown.
        if (R.isCancelled || (error instanceof ApiFailure && error.kind === ApiFailureKind.cancelled)) return;
        if (errorCodeOf(error) === 'REQUEST_NOT_FOUND') {
          notFound += 1;
          if (notFound >= RETRIES) {
            await notLearnt(c, G, requestNo, turnSeen);
            return;
          }
        } else {
          errors += 1;
          if (errors >= RETRIES) {
            failed(c, G, requestNo, error);
            return;
          }
        }
      }
      // The largest counter plus one, at most 5: a first failure waits 2 s, and one running turn
      // followed by three errors waits 4 s.
      await wait(Math.min(5, Math.max(running, notFound, errors) + 1) * 1000, R);
    }
  } finally {
    // A newer recovery may already have stored its own token; only the loop that still owns the
    // entry clears it.
    if (run.recoveryToken === R) {
      run.recoveryToken = undefined;
      if (run.recoveryGeneration === G) run.recoveryGeneration = undefined;
    }
  }
}

/** Nothing could be learnt: the one re-send, else the answer is marked interrupted. */
async function notLearnt(
  c: AiTalkingController,
  G: number,
  requestNo: string,
  turnSeen: boolean,
): Promise<void> {
  const send = c.run.activeSend;
  // Sent again only if no turn was ever read, the send is still the active one and it hasn't been
  // repeated before. The copy carries retryCount 1, which ends the chance for good.
  if (!turnSeen && send && send.requestNo === requestNo && send.retryCount === 0 && c.generation === G) {
    const again: PendingChatSend = { ...send, retryCount: 1 };
    c.run.activeSend = again;
    // Cleared before the stream opens: it runs under the same G, and recoverTurn would otherwise
    // return at once if that stream broke too.
    c.run.recoveryGeneration = undefined;
    try {
      await c.openAnswerStream(again, G);
    } catch (error) {
      if (!(error instanceof StaleChatRequest)) failed(c, G, requestNo, error);
    }
    return;
  }
  interruptTurn(c, requestNo);
}

function failed(c: AiTalkingController, G: number, requestNo: string, error: unknown): void {
  if (c.generation !== G) return;
  interruptTurn(c, requestNo, chatFailureText(error, BROKEN_TEXT) ?? BROKEN_TEXT);
}

/** Ends the live state with the answer marked interrupted; its text so far stays. */
const interruptTurn = action(
  (c: AiTalkingController, requestNo: string, message = INTERRUPTED_TEXT): void => {
    // Comes before the answer is looked up, because copyWith keeps whatever text the message holds
    // at that moment.
    c.flushText(requestNo);
    const index = c.findAnswerIndex(requestNo);
    const answer = c.messages[index];
    // Even if no answer is found for the request, the live state below is still ended.
    if (answer) {
      c.replaceMessage(
        index,
        answer.copyWith({
          status: ChatMessageStatus.INTERRUPTED,
          errorCode: 'GENERATION_INTERRUPTED',
          errorMessage: message,
        }),
      );
    }
    c.run.activeRequestNo = undefined;
    c.run.activeSend = undefined;
    c.isResponding = false;
    c.isAwaitingText = false;
    c.streamingIndex = -1;
    c.stopReveal(requestNo);
  },
);

/** A failed stream: a refusal before acceptance undoes the send; anything else is recovered. */
export const handleStreamError = action(
  (c: AiTalkingController, error: unknown, S: PendingChatSend, G: number): void => {
    const run = c.run;
    if (c.generation !== G || run.terminalReceived) return;
    // A 409 before acceptance undoes the send; a 500, or a 409 after acceptance, leads to polling,
    // because an answer may still come.
    const refused =
      error instanceof ChatStreamRequestException &&
      error.statusCode >= 400 &&
      error.statusCode <= 499 &&
      !run.accepted;
    if (!refused || !(error instanceof ChatStreamRequestException)) {
      void c.recoverTurn(S.conversationId, G, S.requestNo);
      return;
    }
    // Further errors of this send now return at the check above, so it can't be undone twice.
    run.terminalReceived = true;
    c.removeRequest(S.requestNo);
    restoreSendImage(c, S);
    // The question goes back into the input only if that is blank, so text typed in the meantime
    // isn't lost.
    if (c.inputController.text.trim() === '') c.inputController.setText(S.displayText);
    run.activeRequestNo = undefined;
    run.activeSend = undefined;
    c.isResponding = false;
    c.isAwaitingText = false;
    const attachmentRefused =
      error.errorCode === 'ATTACHMENT_REUPLOAD_REQUIRED' || error.errorCode === 'ATTACHMENT_NOT_READY';
    // The user may have picked another image since; the failure is marked only on the very image
    // this send carried.
    if (
      attachmentRefused &&
      S.imageFile &&
      c.selectedImage === S.imageFile &&
      c.attachment.generation === S.imageGeneration
    ) {
      markAttachmentFailed(c, error.message.trim() === '' ? IMAGE_UNAVAILABLE : error.message);
    }
    // An expired session is left to its coordinator without a message; if there is none, a 401 is
    // shown like other refusals.
    const coordinator = error.statusCode === 401 ? c.deps.sessionExpiry?.() : undefined;
    if (coordinator) {
      void coordinator.handleExpiry();
      return;
    }
    c.toast(error.message);
    const current = c.currentConversation;
    // Loads the open conversation again, which finds the answer still running and follows it. The
    // id is the same, so the question just restored stays in the input.
    if (error.errorCode === 'CONVERSATION_BUSY' && current) void c.switchConversation(current);
  },
);

/** Detaches from the stream and fetches the result; the back-end is not told to stop. */
export function stopResponding(c: AiTalkingController): void {
  if (!c.isResponding) return;
  // With a deferred turn there is nothing to poll for: the reveal is hurried, and the generation
  // stays as it is.
  if (c.reveal.deferredTurn) {
    c.hurryReveal();
    return;
  }
  const run = c.run;
  const conversation = c.currentConversation;
  const requestNo = run.activeRequestNo;
  // Raised before the cancelling, so that an error caused by it arrives with an old generation and
  // handleStreamError ignores it.
  c.generation += 1;
  const G = c.generation;
  run.streamToken?.cancel('用户取消请求');
  run.recoveryToken?.cancel('用户停止生成');
  run.subscription?.cancel();
  run.subscription = undefined;
  // Without an active send, notLearnt can't send again a question the user has stopped.
  run.activeSend = undefined;
  c.endStreaming();
  if (conversation && requestNo !== undefined) {
    // Set after endStreaming, so that the stop button stays while the polls fetch the result.
    c.isResponding = true;
    void c.recoverTurn(conversation.conversationId, G, requestNo);
  }
}
