import { startTransition, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { isRunningStatus } from '@/app/data/models/ai-agent/chat-models';
import { holdBusy } from '@/core/busy';
import type { Message } from '@/services/ai/ai-talking-message';
import { type AnswerRenderer, answerRenderer } from './answer-renderer';

/** A stuck parser never holds a conversation back longer than this. */
const PREPARE_LIMIT_MS = 1500;

/** A stored answer whose row shows a document (a running one is rendered as it streams). */
function showsDocument(m: Message): boolean {
  return !m.isUser && !isRunningStatus(m.status) && m.text.trim() !== '';
}

/**
 * The texts of `messages` new to the list (no row of `shown` has their key) whose documents are
 * not ready; all of them while the renderer's code is not here.
 */
function unpreparedTexts(
  messages: readonly Message[],
  shown: readonly Message[],
  keyOf: (m: Message) => string,
  renderer: Pick<AnswerRenderer, 'isAssistantMarkdownReady'> | undefined,
): string[] {
  const known = new Set(shown.map(keyOf));
  const texts: string[] = [];
  for (const m of messages) {
    if (known.has(keyOf(m)) || !showsDocument(m)) continue;
    if (!renderer?.isAssistantMarkdownReady(m.text)) texts.push(m.text);
  }
  return texts;
}

export interface PreparedMessages {
  /** What the list shows now. */
  readonly shown: readonly Message[];
  /** Newer messages wait for their documents. */
  readonly waiting: boolean;
  /** Changes when the list turns from one stored conversation to another. */
  readonly listKey: number;
}

const NONE: readonly Message[] = [];

/**
 * The messages a list shows: rows new to it wait until their stored answers are parsed off the
 * main thread (the newest a task or a few later), so opening a conversation or putting an older
 * page in front never parses those answers in the list's own task. Changes to rows already shown
 * (a growing answer, a finished one) pass at once.
 * Released messages are drawn in a transition, so React builds their rows in slices between other
 * tasks; browser tests are held busy until that render is committed.
 */
export function usePreparedMessages(
  messages: readonly Message[],
  conversationId: string | undefined,
  keyOf: (m: Message) => string,
): PreparedMessages {
  const shown = useRef<{ messages: readonly Message[]; conversationId: string | undefined; key: number }>({
    messages: NONE,
    conversationId: undefined,
    key: 0,
  });
  const released = useRef<readonly Message[] | undefined>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawing = useRef<(() => void) | undefined>(undefined);

  let waitingFor: readonly string[] = [];
  const present = shown.current;
  if (messages !== present.messages) {
    waitingFor =
      released.current === messages
        ? []
        : unpreparedTexts(messages, present.messages, keyOf, answerRenderer.current);
    if (waitingFor.length === 0) {
      // A conversation created by the first question is the same list; another stored one is not.
      const other =
        present.conversationId !== undefined &&
        conversationId !== undefined &&
        present.conversationId !== conversationId;
      shown.current = { messages, conversationId, key: present.key + (other ? 1 : 0) };
      released.current = undefined;
    }
  }
  const waiting = waitingFor.length > 0;
  const texts = useRef(waitingFor);
  texts.current = waitingFor;

  // A commit after the render that took the released messages lets browser tests go.
  useLayoutEffect(() => {
    if (drawing.current === undefined || released.current !== undefined) return;
    drawing.current();
    drawing.current = undefined;
  });
  useEffect(
    () => () => {
      drawing.current?.();
      drawing.current = undefined;
    },
    [],
  );

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const release = () => {
      if (!live) return;
      live = false;
      released.current = messages;
      drawing.current?.();
      drawing.current = holdBusy();
      startTransition(() => rerender());
    };
    const limit = setTimeout(release, PREPARE_LIMIT_MS);
    answerRenderer
      .load()
      .then((renderer) => Promise.all(texts.current.map((text) => renderer.prepareAssistantMarkdown(text))))
      .then(release, release);
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, [messages, waiting]);

  return { shown: shown.current.messages, waiting, listKey: shown.current.key };
}
