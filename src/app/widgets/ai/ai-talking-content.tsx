import {
  defaultRangeExtractor,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  ArrowUp,
  BookOpen,
  Camera,
  ChevronDown,
  ChevronRight,
  Image as ImageIcon,
  ListChecks,
  Network,
  PenLine,
  RefreshCw,
  Square,
  X,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { holdBusy, trackBusy } from '@/core/busy';
import { afterNextFrame, inNextFrame } from '@/core/utils/frame';
import { whenIdle } from '@/core/utils/idle';
import type { ImageSource } from '@/platform/image-picker/image-picker';
import { AiTalkingController, type AiTalkingDeps } from '@/services/ai/ai-talking-controller';
import type { Message } from '@/services/ai/ai-talking-message';
import {
  CustomBottomSheet,
  ImagePreviewDialog,
  useVelmorMedia,
  useVelmorTheme,
  VelmorButton,
  VelmorGlassSurface,
  VelmorLiquidGlassStyle,
  VelmorTapSurface,
} from '@/velmor_ui';
import { AiAssistantMark } from './ai-assistant-marks';
import { MessageItem } from './ai-message-items';
import { AiResponseRatings, AiResponseRatingsContext } from './ai-response-actions';
import { answerRenderer } from './answer-renderer';
import { ChatListFollower, watchUserScroll } from './chat-list-follower';
import { FrameBudget } from './frame-budget';
import { LinkedQuestionBar } from './linked-question-bar';
import { NearBlocks } from './markdown/near-blocks';
import { type BlockPacing, BlockPacingContext } from './markdown/stepped-tree';
import { observedSurface, type SurfaceSize } from './observed-surface';
import { usePreparedMessages } from './prepared-messages';
import { createReportedRowSize } from './reported-row-size';
import { RowAdmission } from './row-admission';
import './ai-talking-content.css';

const TAP_WINDOW = 350;
const INITIAL_COMPOSER_HEIGHT = 96;

export interface AiTalkingContentProps {
  /** The chat to show; without one the view makes its own from `deps` and disposes it. */
  readonly controller?: AiTalkingController | undefined;
  readonly deps?: AiTalkingDeps | undefined;
  readonly initialContext?: string | undefined;
  readonly chatSource?: number | undefined;
  readonly titleSeed?: string | undefined;
  /** Sent once after the first frame when not blank. */
  readonly initialPrompt?: string | undefined;
  readonly isPage?: boolean;
  readonly topInset?: number;
  readonly openAtLatest?: boolean;
  /** The sign-in flow, for the composer's gate. */
  readonly openLogin?: (() => Promise<void>) | undefined;
}

/** The key a message row keeps while rows are put in front of it. */
export function messageRowKey(message: Message): string {
  const requestNo = message.requestNo.trim();
  if (requestNo !== '') return `ai-message-${requestNo}-${message.isUser ? 'user' : 'assistant'}`;
  const messageId = message.messageId.trim();
  if (messageId !== '') return `ai-message-${messageId}`;
  return `ai-message-local-${message.localId}`;
}

type ListRow =
  | { readonly kind: 'loading'; readonly key: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: Message }
  | { readonly kind: 'linked'; readonly key: string };

const LOADING_ROW: ListRow = { kind: 'loading', key: 'ai-earlier-messages-loading' };
/** A message's row, the same object while the message is (messages change by being replaced). */
const messageRows = new WeakMap<Message, ListRow>();

function messageRow(message: Message): ListRow {
  const key = messageRowKey(message);
  const known = messageRows.get(message);
  if (known?.key === key) return known;
  const row: ListRow = { kind: 'message', key, message };
  messageRows.set(message, row);
  return row;
}

/**
 * The list's rows: the older-page spinner, the messages, the linked question after the first
 * question. A message keeps its row object, so a list drawn again (each scroll event) redraws
 * only the rows whose place or state changed.
 */
export function listRows(
  messages: readonly Message[],
  { isLoadingOlder, hasQuestion }: { isLoadingOlder: boolean; hasQuestion: boolean },
): ListRow[] {
  const rows: ListRow[] = [];
  if (isLoadingOlder) rows.push(LOADING_ROW);
  const firstUser = messages.findIndex((m) => m.isUser);
  if (hasQuestion && firstUser < 0) rows.push({ kind: 'linked', key: 'ai-linked-context-card' });
  messages.forEach((message, index) => {
    rows.push(messageRow(message));
    if (hasQuestion && index === firstUser) rows.push({ kind: 'linked', key: 'ai-linked-context-card' });
  });
  return rows;
}

/** Which body the chat shows, in the order the states are tested. */
export type ChatBodyState =
  'ended' | 'restoring' | 'restoreFailed' | 'welcome' | 'questionWelcome' | 'messages';

export function chatBodyState(
  c: Pick<
    AiTalkingController,
    'sessionEnded' | 'isRestoring' | 'restoreError' | 'messages' | 'questionContext'
  >,
): ChatBodyState {
  if (c.sessionEnded) return 'ended';
  if (c.isRestoring) return 'restoring';
  if (c.restoreError !== '') return 'restoreFailed';
  if (c.messages.length === 0) return c.questionContext ? 'questionWelcome' : 'welcome';
  return 'messages';
}

/** The send button: enabled while answering (it stops), or with text or an image that is ready. */
export function canSend(
  c: Pick<AiTalkingController, 'isResponding' | 'hasInput' | 'selectedImage' | 'isImageReady'>,
): boolean {
  if (c.isResponding) return true;
  if (!c.hasInput && !c.selectedImage) return false;
  return !c.selectedImage || c.isImageReady;
}

/** What the view does for the chat besides the controller's own calls. */
interface ChatViewActions {
  readonly controller: AiTalkingController;
  readonly follower: ChatListFollower;
  /** Replaces the input with `prefix`, caret at its end, focused. */
  fillInput(prefix: string): void;
  send(text: string): Promise<void>;
  openImageSheet(): void;
  openWrongQuestionSheet(): void;
  readonly isPage: boolean;
  readonly topInset: number;
  readonly composerHeight: number;
  readonly openAtLatest: boolean;
  readonly openLogin: (() => Promise<void>) | undefined;
}

const QUICK_ACTIONS = [
  {
    title: '梳理解题思路',
    subtitle: '输入题目，或描述卡住的步骤',
    color: '#6567D8',
    icon: Network,
    fill: '请帮我梳理这道题的解题思路：',
  },
  {
    title: '讲解具体知识点',
    subtitle: '输入想了解的知识点名称',
    color: '#279B90',
    icon: BookOpen,
    fill: '请帮我讲解这个知识点：',
  },
  {
    title: '复盘一道错题',
    subtitle: '上传图片，或输入错题内容',
    color: '#D58A22',
    icon: ListChecks,
    fill: undefined,
  },
] as const;

const SAMPLE_QUESTIONS = [
  '怎样制定一份适合自己的复习计划？',
  '怎么判断自己真正掌握了一个知识点？',
  '做错题后应该怎样复盘？',
];

const QUESTION_PROMPTS = ['梳理解题思路', '分析各个选项', '补充相关知识点'];

function ListFrame({
  actions,
  top,
  children,
}: {
  actions: ChatViewActions;
  top: number;
  children: ReactNode;
}) {
  return (
    <div
      className="vq-ai-list vq-ai-list--static"
      style={{ paddingTop: `${top}px`, paddingBottom: `${actions.composerHeight + 12}px` }}
    >
      {children}
    </div>
  );
}

function WelcomeCard({ actions }: { actions: ChatViewActions }) {
  const [sending, setSending] = useState(false);
  const top = actions.topInset + (actions.isPage ? 20 : 8);
  return (
    <ListFrame actions={actions} top={top}>
      <div className="vq-ai-welcome">
        <h2 className="vq-ai-welcome__heading">我能这样帮你</h2>
        <VelmorTapSurface
          className="vq-ai-photo-card"
          radius={16}
          actionPolicy="throttle"
          actionWindow={TAP_WINDOW}
          ariaLabel="拍题解析，拍照或从相册选择，快速获得解析"
          onTap={actions.openImageSheet}
          testId="ai-photo-question-card"
        >
          <span className="vq-ai-photo-card__inner" data-key="ai-photo-question-card">
            <span className="vq-ai-photo-card__icon" aria-hidden="true">
              <Camera size={22} />
            </span>
            <span className="vq-ai-photo-card__texts">
              <span className="vq-ai-photo-card__title">
                拍题解析<span className="vq-ai-photo-card__pill">推荐</span>
              </span>
              <span className="vq-ai-photo-card__line">拍照或从相册选择，快速获得解析</span>
            </span>
          </span>
        </VelmorTapSurface>
        <h2 className="vq-ai-welcome__heading">快捷提问</h2>
        <div className="vq-ai-card">
          {QUICK_ACTIONS.map((a) => (
            <VelmorTapSurface
              key={a.title}
              className="vq-ai-quick"
              radius={0}
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW}
              ariaLabel={`${a.title}，${a.subtitle}`}
              onTap={() =>
                a.fill === undefined ? actions.openWrongQuestionSheet() : actions.fillInput(a.fill)
              }
            >
              <span className="vq-ai-quick__inner">
                <span
                  className="vq-ai-quick__icon"
                  style={
                    {
                      color: a.color,
                      background: `color-mix(in srgb, ${a.color} 10%, transparent)`,
                    } as CSSProperties
                  }
                  aria-hidden="true"
                >
                  <a.icon size={20} />
                </span>
                <span className="vq-ai-quick__texts">
                  <span className="vq-ai-quick__title">{a.title}</span>
                  <span className="vq-ai-quick__subtitle">{a.subtitle}</span>
                </span>
                <ChevronRight size={18} className="vq-ai-chevron" aria-hidden="true" />
              </span>
            </VelmorTapSurface>
          ))}
        </div>
        <h2 className="vq-ai-welcome__heading">试试这样问</h2>
        <div className="vq-ai-card">
          {SAMPLE_QUESTIONS.map((q) => (
            <VelmorTapSurface
              key={q}
              className="vq-ai-sample"
              radius={0}
              ariaLabel={`提问：${q}`}
              onTap={
                sending
                  ? null
                  : async () => {
                      setSending(true);
                      try {
                        await actions.send(q);
                      } finally {
                        setSending(false);
                      }
                    }
              }
            >
              <span className="vq-ai-sample__inner">
                <span className="vq-ai-sample__text">{q}</span>
                <ArrowUp size={16} className="vq-ai-sample__arrow" aria-hidden="true" />
              </span>
            </VelmorTapSurface>
          ))}
        </div>
      </div>
    </ListFrame>
  );
}

const QuestionWelcome = observer(function QuestionWelcome({ actions }: { actions: ChatViewActions }) {
  const content = actions.controller.questionContext;
  if (!content) return null;
  return (
    <ListFrame actions={actions} top={actions.topInset + 8}>
      <div className="vq-ai-welcome">
        <LinkedQuestionBar content={content} />
        <div className="vq-ai-question-welcome">
          <AiAssistantMark size={32} />
          <span>我已经读完这道题了。你想先了解哪一部分？</span>
        </div>
        <div className="vq-ai-card">
          {QUESTION_PROMPTS.map((q) => (
            <VelmorTapSurface
              key={q}
              className="vq-ai-prompt"
              radius={0}
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW}
              ariaLabel={`提问：${q}`}
              onTap={() => actions.send(q)}
            >
              <span className="vq-ai-prompt__inner">
                <span>{q}</span>
                <ChevronRight size={18} className="vq-ai-chevron" aria-hidden="true" />
              </span>
            </VelmorTapSurface>
          ))}
        </div>
      </div>
    </ListFrame>
  );
});

/** Rows mounted beyond the visible ones at most (the rest stay virtual). */
const MAX_WARM_ROWS = 400;
/**
 * Rows this far (in rows) from those on screen are painted; the others keep their layout but
 * are hidden, so a frame paints and composites only what is near (a table, a code block or a
 * wide formula is a scroller of its own, and hundreds of them made every frame's compositing long).
 */
const NEAR_ROWS = 4;
/** Rows put on the list per idle step while it fills in. */
const WARM_ROWS_PER_STEP = 3;
/**
 * The estimated height of an answer's document mounted per step: the list shows an answer's
 * last blocks first, those above a frame later each, so no task builds and lays out a long one.
 */
const DOCUMENT_STEP = 320;
/** What an answer's row costs the task that mounts it: its first step and the row around it. */
const STEPPED_ROW_COST = DOCUMENT_STEP + 64;
/**
 * The estimated height of new content (rows, answers' steps) mounted between two frames: the
 * second frame lays it out, and more made that frame's layout the longest task of an opening.
 */
const FRAME_MOUNT = STEPPED_ROW_COST;

/**
 * A row's height before it is measured, from its text (16 px type, 1.7 lines, a table row or
 * a code line a line each): a window of rows opens with about as many rows as fit.
 */
export function estimateRowHeight(row: ListRow, width: number): number {
  if (row.kind === 'loading') return 40;
  if (row.kind === 'linked') return 88;
  const m = row.message;
  const perLine = Math.max(8, Math.floor(((m.isUser ? width * 0.75 : width) - 40) / 16));
  let lines = 0;
  for (const line of m.text.split('\n')) lines += line.trim() === '' ? 0.5 : Math.ceil(line.length / perLine);
  if (m.isUser) return 36 + Math.max(1, lines) * 26 + (m.imageFile || m.attachmentCount > 0 ? 96 : 0);
  return 64 + Math.max(1, lines) * 28;
}

const RowView = memo(function RowView({
  index,
  row,
  start,
  isActive,
  controller,
  measure,
}: {
  index: number;
  row: ListRow;
  start: number;
  isActive: boolean;
  controller: AiTalkingController;
  measure: (node: HTMLDivElement | null) => void;
}) {
  let content: ReactNode;
  if (row.kind === 'loading') {
    content = (
      <div className="vq-ai-list__older" data-key="ai-earlier-messages-loading">
        <span className="vq-ai-spinner vq-ai-spinner--small" role="progressbar" aria-label="加载更早消息" />
      </div>
    );
  } else if (row.kind === 'linked') {
    const question = controller.questionContext;
    content = question ? <LinkedQuestionBar content={question} dataKey="ai-linked-context-card" /> : null;
  } else {
    content = (
      <MessageItem controller={controller} message={row.message} isActive={isActive} rowKey={row.key} />
    );
  }
  return (
    <div
      data-index={index}
      data-key={row.key}
      ref={measure}
      className="vq-ai-list__row"
      style={{ transform: `translateY(${start}px)` }}
    >
      {content}
    </div>
  );
});

/**
 * The mounted rows. Drawn again only when a row's place, its message or the turn being answered
 * changes: a scroll that moves the virtual window over rows already mounted redraws nothing (the
 * rows near the view are shown by `showNearRows`, outside React).
 */
const MountedRows = memo(function MountedRows({
  items,
  rows,
  controller,
  measure,
  activeRequestNo,
  activeMessage,
}: {
  items: readonly VirtualItem[];
  rows: readonly ListRow[];
  controller: AiTalkingController;
  measure: (node: HTMLDivElement | null) => void;
  activeRequestNo: string | undefined;
  activeMessage: Message | undefined;
}) {
  return items.map((item) => {
    const row = rows[item.index];
    if (!row) return null;
    let isActive = false;
    if (row.kind === 'message' && !row.message.isUser) {
      isActive =
        activeRequestNo !== undefined
          ? row.message.requestNo === activeRequestNo
          : row.message === activeMessage;
    }
    return (
      <RowView
        key={item.key}
        index={item.index}
        row={row}
        start={item.start}
        isActive={isActive}
        controller={controller}
        measure={measure}
      />
    );
  });
});

const NO_ITEMS: readonly VirtualItem[] = [];

/**
 * The same array while its items keep their rows and places: the virtualizer makes a new, equal
 * one (of new objects) as the window moves.
 */
function useSteadyItems(items: VirtualItem[]): readonly VirtualItem[] {
  const last = useRef<readonly VirtualItem[]>(items);
  if (!sameItems(last.current, items)) last.current = items;
  return last.current;
}

export function sameItems(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => {
    const other = b[i] as VirtualItem;
    return (
      item.key === other.key &&
      item.index === other.index &&
      item.start === other.start &&
      item.size === other.size
    );
  });
}

/**
 * Far rows stay painted until one of them is this many rows beyond the near ones; then they are
 * hidden in one frame. Each frame that hides or shows a row composites the painted rows anew.
 */
const HIDDEN_TOGETHER = 3;

/**
 * Rows this far (in rows) from those on screen are painted, the others hidden. Set on the row
 * elements directly: as the window moves over mounted rows only a few change, and a redraw of
 * the list for them was most of a scrolled frame's script.
 */
export function showNearRows(
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>,
  hidden: WeakMap<HTMLElement, boolean>,
): void {
  const range = virtualizer.range;
  const start = range?.startIndex ?? 0;
  const end = range?.endIndex ?? virtualizer.options.count;
  const beyond = (index: number, rows: number) => index < start - rows || index > end + rows;
  const items = virtualizer.getVirtualItems();
  const hideFar = items.some((item) => {
    const element = virtualizer.elementsCache.get(item.key);
    return (
      element !== undefined &&
      hidden.get(element) === false &&
      beyond(item.index, NEAR_ROWS + HIDDEN_TOGETHER)
    );
  });
  for (const item of items) {
    const element = virtualizer.elementsCache.get(item.key);
    if (!element) continue;
    const far = beyond(item.index, NEAR_ROWS);
    const was = hidden.get(element);
    if (was === far || (far && was === false && !hideFar)) continue;
    hidden.set(element, far);
    element.style.visibility = far ? 'hidden' : '';
  }
}

/** The measurements the rows were last placed from. */
export interface PlacedRows {
  from?: readonly unknown[];
}

/**
 * Puts the mounted rows at their places and the list at its height, on the elements, where they
 * differ (as the list draws them: a redraw after this writes the same). Only after the list's
 * measurements change: it runs for every scroll event, and comparing each mounted row's style
 * there was the scroll's most costly script.
 */
export function placeRows(
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>,
  sizer: HTMLDivElement | null,
  placed: PlacedRows,
): void {
  const items = virtualizer.getVirtualItems();
  // Read after the items: building them brings the measurements up to date.
  if (virtualizer.measurementsCache === placed.from) return;
  placed.from = virtualizer.measurementsCache;
  const height = `${virtualizer.getTotalSize()}px`;
  if (sizer && sizer.style.height !== height) sizer.style.height = height;
  for (const item of items) {
    const element = virtualizer.elementsCache.get(item.key);
    if (!element) continue;
    const transform = `translateY(${item.start}px)`;
    if (element.style.transform !== transform) element.style.transform = transform;
  }
}

/**
 * The messages as the list shows them: stored answers new to it come once their documents are
 * parsed (the restore spinner while none is shown yet), older pages behind the top spinner.
 */
const PreparedMessageList = observer(function PreparedMessageList({ actions }: { actions: ChatViewActions }) {
  const c = actions.controller;
  const prepared = usePreparedMessages(c.messages, c.currentConversation?.conversationId, messageRowKey);
  // The list's size as last laid out (the spinner's while none was shown): a list mounted next
  // builds its rows in its first render instead of after reading its size.
  const size = useRef<SurfaceSize | undefined>(undefined);
  const spinner = useRef<HTMLDivElement>(null);
  const waitingForFirst = prepared.shown.length === 0;
  useEffect(() => {
    const element = spinner.current;
    if (!waitingForFirst || !element || typeof ResizeObserver !== 'function') return;
    // Read in the observer's report, after a layout: no layout is forced for it.
    const observer = new ResizeObserver(() => {
      if (element.clientHeight > 0)
        size.current = { width: element.clientWidth, height: element.clientHeight };
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [waitingForFirst]);
  if (waitingForFirst) {
    return (
      <div ref={spinner} className="vq-ai-center">
        <span className="vq-ai-spinner" role="progressbar" aria-label="正在恢复对话" />
      </div>
    );
  }
  const newest = prepared.shown.at(-1);
  const olderWaiting =
    prepared.waiting &&
    newest !== undefined &&
    c.messages.at(-1) === newest &&
    c.messages[0] !== prepared.shown[0];
  return (
    <MessageList
      key={prepared.listKey}
      actions={actions}
      messages={prepared.shown}
      loadingOlder={c.isLoadingOlder || olderWaiting}
      size={size}
    />
  );
});

/** The messages on a virtual list of measured rows; rows keep their place when older ones come in front. */
const MessageList = observer(function MessageList({
  actions,
  messages,
  loadingOlder,
  size,
}: {
  actions: ChatViewActions;
  messages: readonly Message[];
  loadingOlder: boolean;
  /** The list's size as last reported, kept for the list mounted after this one. */
  size: { current: SurfaceSize | undefined };
}) {
  const { controller: c, follower } = actions;
  const scroller = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const hasQuestion = c.questionContext !== undefined;
  // The rows and their keys are made again only when the messages change (a new array each time),
  // not on each scroll event that moves the window.
  const rows = useMemo(
    () => listRows(messages, { isLoadingOlder: loadingOlder, hasQuestion }),
    [messages, loadingOlder, hasQuestion],
  );
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  // Rows put on the list while it is idle, beyond the visible ones: a pass through the
  // conversation then scrolls over rows drawn already.
  const warm = useRef(new Set<string>());
  const [admitStep, setAdmitStep] = useState(0);
  const known = size.current;
  const width = useRef(known?.width ?? 390);
  const viewport = useRef(known?.height ?? 700);
  const [frameBudget] = useState(() => new FrameBudget(() => Math.min(FRAME_MOUNT, viewport.current)));
  const [admission] = useState(() => new RowAdmission(() => frameBudget.available, undefined, frameBudget));
  const [nearBlocks] = useState(() => new NearBlocks(() => scroller.current));
  useEffect(() => () => nearBlocks.stop(), [nearBlocks]);
  const [pacing] = useState<BlockPacing>(() => ({
    budget: DOCUMENT_STEP,
    width: () => width.current - 32,
    shared: frameBudget,
    nearBlocks,
  }));
  const deferred = useRef(false);
  const top = actions.topInset + (actions.isPage ? 8 : 0);
  const [rowSize] = useState(createReportedRowSize);
  const hiddenRows = useRef(new WeakMap<HTMLElement, boolean>());
  const placed = useRef<PlacedRows>({});
  // A stored conversation's rows come in a render after the list is on the page: the list's
  // library reads the scroller's layout and scroll as it attaches, and with the rows already there
  // that read laid them all out inside the task that mounted them.
  const [rowsShown, setRowsShown] = useState(() => c.isResponding || messages.length <= 2);
  const rowsWait = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    if (rowsShown) {
      rowsWait.current?.();
      rowsWait.current = undefined;
      return;
    }
    // Held from the commit that shows the list, so browser tests never see it idle without rows.
    rowsWait.current ??= holdBusy();
    startTransition(() => setRowsShown(true));
  }, [rowsShown]);
  useEffect(
    () => () => {
      rowsWait.current?.();
      rowsWait.current = undefined;
    },
    [],
  );
  // The same functions while the rows are: the list's library builds its measurements again when
  // its key function changes and picks its rows again when its range function does, and a redraw
  // (a scroll starting or ending) did both over every row.
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      // Picked again for each step that lets more rows on.
      void admitStep;
      // A row once on the list stays (up to the cap): one leaving the window and coming back
      // as the list follows a growing answer would be built again each time.
      const candidates = new Set(defaultRangeExtractor(range));
      const keep = admission.admittedCount <= MAX_WARM_ROWS;
      rows.forEach((row, index) => {
        if (warm.current.has(row.key) || (keep && admission.isAdmitted(row.key))) candidates.add(index);
      });
      const cost = (index: number) => {
        const row = rows[index];
        if (!row) return 96;
        const height = estimateRowHeight(row, width.current);
        return row.kind === 'message' && !row.message.isUser ? Math.min(height, STEPPED_ROW_COST) : height;
      };
      const admitted = admission.admit(
        [...candidates],
        { start: range.startIndex, end: range.endIndex },
        (index) => rows[index]?.key,
        cost,
      );
      deferred.current = admitted.deferred;
      return admitted.indexes;
    },
    [rows, admission, admitStep],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    measureElement: rowSize,
    // While an answer streams, its row grows in every frame's size reports: the list's height is
    // set there at once (so following the end is not held back) and the list is drawn again in a
    // task of its own rather than inside the frame.
    useFlushSync: !c.isResponding,
    // Otherwise the list is drawn again only when its window moves: a row's new size moves the
    // rows after it and the list's height here, on the elements (nothing of the library's own
    // writes is used: no container is given to it).
    directDomUpdates: !c.isResponding,
    onChange: (instance) => {
      const element = sizer.current;
      if (element && c.isResponding) element.style.height = `${instance.getTotalSize()}px`;
      else if (!c.isResponding) placeRows(instance, element, placed.current);
      // After the list is drawn for the change (or without a redraw, as the window moved).
      showNearRows(instance, hiddenRows.current);
      if (!c.isResponding) followSize(instance.getTotalSize());
    },
    getScrollElement: () => scroller.current,
    // A size known up front puts rows in the first render; the list's own is read as it mounts.
    ...(known ? { initialRect: known } : {}),
    estimateSize: (index) => {
      const row = rows[index];
      return row ? estimateRowHeight(row, width.current) : 96;
    },
    getItemKey,
    overscan: 1,
    paddingStart: top,
    paddingEnd: actions.composerHeight + 12,
    anchorTo: 'end',
    initialOffset: () => (follower.openAtEnd ? Number.MAX_SAFE_INTEGER : 0),
    rangeExtractor,
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observed = observedSurface(element, (reported) => {
      if (reported.width > 0) width.current = reported.width;
      if (reported.height > 0) viewport.current = reported.height;
      if (reported.width > 0 && reported.height > 0) size.current = reported;
      // The first report comes after the list's first layout: a list opened on a conversation
      // goes to its end before that frame is painted.
      follower.applyOpenAtEnd();
      follower.scheduleFollow();
    });
    follower.attach(observed.surface);
    const stop = watchUserScroll(element, follower);
    return () => {
      stop();
      observed.stop();
      follower.attach(undefined);
    };
  }, [follower, size]);

  const total = virtualizer.getTotalSize();
  // Before the paint: a list opened on a conversation shows its end; a growing one keeps following.
  const rowCount = rows.length;
  const followed = useRef<number | undefined>(undefined);
  // A size placed on the elements without a redraw is followed as one drawn would be.
  const followSize = (height: number) => {
    if (followed.current === height) return;
    followed.current = height;
    follower.applyOpenAtEnd();
    follower.scheduleFollow();
  };
  useLayoutEffect(() => {
    // Runs whenever the content's size or its rows change.
    void rowCount;
    followed.current = total;
    follower.applyOpenAtEnd();
    follower.scheduleFollow();
  }, [follower, total, rowCount]);

  // Rows wanted beyond this task's budget come in the task after the next frame; then, while
  // the list is idle, the other rows a few per step, nearest first.
  const unwarmed = (mounted: ReadonlySet<number>): number[] => {
    // Nearest the rows on screen first, on both sides.
    const first = virtualizer.range?.startIndex ?? Math.min(...mounted);
    const last = virtualizer.range?.endIndex ?? Math.max(...mounted);
    const next: number[] = [];
    for (let d = 0; next.length < WARM_ROWS_PER_STEP && (first - d >= 0 || last + d < keys.length); d += 1) {
      for (const index of d === 0 ? [first] : [first - d, last + d]) {
        if (index >= 0 && index < keys.length && !mounted.has(index)) next.push(index);
      }
    }
    return next.slice(0, WARM_ROWS_PER_STEP);
  };
  const mountedCount = virtualizer.getVirtualItems().length;
  const waiting = deferred.current;
  const more = rowsShown && (waiting || (warm.current.size < MAX_WARM_ROWS && mountedCount < keys.length));
  useEffect(() => {
    if (!more) return;
    // Browser tests wait for the list to fill in; one wait spans the steps (each step's render
    // arms the next before this one is let go).
    let settle: () => void = () => {};
    void trackBusy(
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
    );
    const step = () => {
      if (!waiting) {
        const mounted = new Set(virtualizer.getVirtualItems().map((item) => item.index));
        const next = mounted.size === 0 ? [] : unwarmed(mounted);
        if (next.length === 0) {
          settle();
          return;
        }
        for (const index of next) {
          const key = keys[index];
          if (key !== undefined) warm.current.add(key);
        }
      }
      setAdmitStep((n) => n + 1);
    };
    const cancel = waiting ? afterNextFrame(step) : whenIdle(step, { timeoutMs: 1000, fallbackMs: 16 });
    return () => {
      cancel();
      settle();
    };
  });
  void admitStep;

  const activeRequestNo = c.streamingRequestNo;
  // The message being answered, found once rather than per row.
  const activeMessage = activeRequestNo === undefined ? c.messages[c.streamingIndex] : undefined;
  const virtualItems = useSteadyItems(virtualizer.getVirtualItems());
  const items = rowsShown ? virtualItems : NO_ITEMS;
  // Rows mounted by this render are hidden or shown before the paint.
  useLayoutEffect(() => showNearRows(virtualizer, hiddenRows.current));
  return (
    <div
      ref={scroller}
      className="vq-ai-list"
      data-key="ai-message-list"
      onTouchStart={blurInput}
      onWheel={blurInput}
    >
      <div ref={sizer} className="vq-ai-list__sizer" style={{ height: `${total}px` }}>
        <BlockPacingContext.Provider value={pacing}>
          <MountedRows
            items={items}
            rows={rows}
            controller={c}
            measure={virtualizer.measureElement}
            activeRequestNo={activeRequestNo}
            activeMessage={activeMessage}
          />
        </BlockPacingContext.Provider>
      </div>
    </div>
  );
});

function blurInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement && active.dataset.key === 'ai-chat-input') active.blur();
}

const ChatBody = observer(function ChatBody({ actions }: { actions: ChatViewActions }) {
  const c = actions.controller;
  switch (chatBodyState(c)) {
    case 'ended':
      return <div className="vq-ai-center vq-ai-center--text">账号或行业已变更，请重新打开问汐宝</div>;
    case 'restoring':
      return (
        <div className="vq-ai-center">
          <span className="vq-ai-spinner" role="progressbar" aria-label="正在恢复对话" />
        </div>
      );
    case 'restoreFailed':
      return (
        <div className="vq-ai-center vq-ai-restore">
          <p className="vq-ai-restore__text">{c.restoreError}</p>
          <div className="vq-ai-restore__actions">
            <VelmorButton
              label="重试"
              variant="text"
              size="medium"
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW}
              onPressed={c.onRetryRestore ? () => c.onRetryRestore?.() : null}
            />
            <VelmorButton
              label="新建对话"
              variant="text"
              size="medium"
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW}
              onPressed={() => c.startNewConversation()}
            />
          </div>
        </div>
      );
    case 'welcome':
      return <WelcomeCard actions={actions} />;
    case 'questionWelcome':
      return <QuestionWelcome actions={actions} />;
    default:
      return <PreparedMessageList actions={actions} />;
  }
});

const ImagePreview = observer(function ImagePreview({ controller: c }: { controller: AiTalkingController }) {
  const image = c.selectedImage;
  const [retrying, setRetrying] = useState(false);
  if (!image) return null;
  const veil = !c.isImageReady && (c.isUploadingImage || c.imageUploadStatus !== '');
  return (
    <div className="vq-ai-attachment" data-key="ai-attached-image">
      <button
        type="button"
        className="vq-ai-attachment__thumb"
        aria-label="查看图片"
        onClick={() => void ImagePreviewDialog.show(image.path)}
      >
        <img src={image.path} alt="" />
      </button>
      {veil ? (
        <span className="vq-ai-attachment__veil" aria-live="polite">
          {c.imageUploadStatus === '' ? '上传中...' : c.imageUploadStatus}
        </span>
      ) : null}
      {c.imageUploadFailed ? (
        <button
          type="button"
          className="vq-ai-attachment__retry"
          aria-label="重试上传"
          disabled={retrying}
          onClick={async () => {
            setRetrying(true);
            try {
              await c.retryUpload();
            } finally {
              setRetrying(false);
            }
          }}
        >
          <RefreshCw size={16} aria-hidden="true" />
        </button>
      ) : null}
      <button
        type="button"
        className="vq-ai-attachment__remove"
        aria-label="移除图片"
        onClick={() => c.clearSelectedImage()}
      >
        <X size={12} aria-hidden="true" />
      </button>
    </div>
  );
});

const ChatInput = observer(function ChatInput({
  actions,
  inputRef,
}: {
  actions: ChatViewActions;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const input = actions.controller.inputController;
  const text = input.text;
  // One to four lines, then it scrolls. Measured as the text changes; an empty input is its one
  // line without a measure (the composer mounts again as each conversation opens, and a read
  // there laid the whole page out in that task).
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    if (text === '') {
      el.style.height = '';
      return;
    }
    el.style.height = 'auto';
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || 22;
    el.style.height = `${Math.min(el.scrollHeight, line * 4 + 16)}px`;
  }, [text, inputRef]);
  return (
    <textarea
      ref={inputRef}
      className="vq-ai-composer__input"
      data-key="ai-chat-input"
      aria-label="拍题或输入你的问题"
      placeholder="拍题或输入你的问题"
      rows={1}
      enterKeyHint="send"
      value={text}
      onChange={(event) =>
        input.setText(event.target.value, {
          start: event.target.selectionStart,
          end: event.target.selectionEnd,
        })
      }
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
        event.preventDefault();
        if (actions.controller.isResponding) return;
        void actions.send(input.text).then(() => undefined);
      }}
    />
  );
});

/** A round 40 button that ignores taps within 350 ms of the last one. */
function RoundButton({
  label,
  className,
  onTap,
  children,
}: {
  label: string;
  className: string;
  onTap: (() => unknown) | null;
  children: ReactNode;
}) {
  const last = useRef(0);
  return (
    <button
      type="button"
      className={`vq-ai-round ${className}`}
      aria-label={label}
      title={label}
      disabled={onTap === null}
      onClick={() => {
        const now = performance.now();
        if (now - last.current < TAP_WINDOW) return;
        last.current = now;
        void onTap?.();
      }}
    >
      {children}
    </button>
  );
}

const SendButton = observer(function SendButton({ actions }: { actions: ChatViewActions }) {
  const c = actions.controller;
  if (c.isResponding) {
    return (
      <RoundButton label="停止生成" className="vq-ai-send vq-ai-send--stop" onTap={() => c.stopResponding()}>
        <Square size={14} fill="currentColor" aria-hidden="true" />
      </RoundButton>
    );
  }
  const enabled = canSend(c);
  return (
    <RoundButton
      label="发送"
      className={enabled ? 'vq-ai-send' : 'vq-ai-send vq-ai-send--off'}
      onTap={enabled ? () => actions.send(c.inputController.text) : null}
    >
      <ArrowUp size={20} aria-hidden="true" />
    </RoundButton>
  );
});

const ImageButton = observer(function ImageButton({ actions }: { actions: ChatViewActions }) {
  return (
    <RoundButton
      label="添加图片"
      className="vq-ai-image-button"
      onTap={actions.controller.isResponding ? null : actions.openImageSheet}
    >
      <Camera size={20} aria-hidden="true" />
    </RoundButton>
  );
});

const Composer = observer(function Composer({
  actions,
  inputRef,
  composerRef,
}: {
  actions: ChatViewActions;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  composerRef: React.RefObject<HTMLDivElement | null>;
}) {
  const c = actions.controller;
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const [signingIn, setSigningIn] = useState(false);
  const glass = useGlassStyle(theme);
  const style: CSSProperties = {
    padding: `${actions.isPage ? 8 : 4}px 16px ${8 + Math.max(0, media.padding.bottom)}px`,
  };
  if (c.isInputLocked()) return <div ref={composerRef} className="vq-ai-composer-area" hidden />;
  if (!c.deps.auth.loginToken.isLogin) {
    return (
      <div ref={composerRef} className="vq-ai-composer-area" style={style}>
        <VelmorButton
          label="登录以使用 AI 助手"
          variant="primary"
          fullWidth
          height={50}
          actionPolicy="singleFlight"
          onPressed={
            signingIn || !actions.openLogin
              ? null
              : async () => {
                  setSigningIn(true);
                  try {
                    await actions.openLogin?.();
                  } finally {
                    setSigningIn(false);
                  }
                }
          }
        />
      </div>
    );
  }
  return (
    <div ref={composerRef} className="vq-ai-composer-area" style={style}>
      <ImagePreview controller={c} />
      <div data-key="ai-chat-glass-composer">
        <VelmorGlassSurface glassStyle={glass} className="vq-ai-composer">
          <span className="vq-ai-composer__gap" />
          <ImageButton actions={actions} />
          <ChatInput actions={actions} inputRef={inputRef} />
          <SendButton actions={actions} />
        </VelmorGlassSurface>
      </div>
    </div>
  );
});

function useGlassStyle(theme: ReturnType<typeof useVelmorTheme>) {
  const [cache] = useState(() => new WeakMap<object, ReturnType<typeof VelmorLiquidGlassStyle.forRole>>());
  let style = cache.get(theme);
  if (!style) {
    style = VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 26);
    cache.set(theme, style);
  }
  return style;
}

const JumpToLatest = observer(function JumpToLatest({ actions }: { actions: ChatViewActions }) {
  const shown = actions.controller.showJumpToLatest;
  return (
    <div
      className="vq-ai-jump"
      data-shown={shown ? '' : undefined}
      style={{ bottom: `${actions.composerHeight + 6}px` }}
      aria-hidden={!shown}
    >
      <RoundButton
        label="回到最新消息"
        className="vq-ai-jump__button"
        onTap={shown ? () => actions.follower.resumeAutoScroll() : null}
      >
        <ChevronDown size={22} aria-hidden="true" />
      </RoundButton>
    </div>
  );
});

/**
 * The body of every tutor conversation on screen: the restore and sign-in states, the welcome
 * of an empty chat, the message list with the streamed answer, and the composer.
 */
export function AiTalkingContent({
  controller: given,
  deps,
  initialContext,
  chatSource,
  titleSeed,
  initialPrompt,
  isPage = false,
  topInset = 0,
  openAtLatest = false,
  openLogin,
}: AiTalkingContentProps) {
  const [owned] = useState(() => {
    if (given) return undefined;
    if (!deps) throw new Error('AiTalkingContent needs a controller or the chat dependencies');
    return new AiTalkingController({ chatSource: chatSource ?? 2, titleSeed, initialContext }, deps);
  });
  const controller = (given ?? owned) as AiTalkingController;
  const [follower] = useState(() => new ChatListFollower(controller));
  const [ratings] = useState(() => new AiResponseRatings());
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const composerRef = useRef<HTMLDivElement>(null);
  const [composerHeight, setComposerHeight] = useState(INITIAL_COMPOSER_HEIGHT);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    controller.listFollower = follower;
    controller.onBlurInput = () => inputRef.current?.blur();
    if (openAtLatest && controller.messages.length > 0) follower.jumpToLatestOnOpen();
    else if (!openAtLatest && controller.messages.length > 0) follower.openAtEnd = true;
    return () => {
      alive.current = false;
      if (controller.listFollower === follower) {
        controller.listFollower = {
          scheduleFollow: () => {},
          updateJumpButton: () => {},
          jumpToLatestOnOpen: () => {},
        };
      }
      controller.onBlurInput = undefined;
      follower.dispose();
      owned?.dispose();
    };
  }, [controller, follower, owned, openAtLatest]);

  // The answers' renderer is fetched once the chat's first frame is drawn.
  useEffect(
    () =>
      afterNextFrame(() => {
        answerRenderer.load().catch(() => undefined);
      }),
    [],
  );

  // The first question of a sheet, sent once after the first frame.
  const prompt = useRef(initialPrompt);
  useEffect(() => {
    const text = (prompt.current ?? '').trim();
    prompt.current = undefined;
    if (text === '') return;
    return inNextFrame(() => {
      if (alive.current) void controller.sendMessage(text);
    });
  }, [controller]);

  // The composer's height is taken at most once per frame, from the observer's report (read
  // after the frame's layout: a read in the next frame laid out whatever that frame had changed);
  // a change under 0.5 px does not re-render.
  useEffect(() => {
    const element = composerRef.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    let cancel: (() => void) | undefined;
    let reported = 0;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize?.[0];
      reported = box ? box.blockSize : element.getBoundingClientRect().height;
      if (cancel) return;
      cancel = inNextFrame(() => {
        cancel = undefined;
        if (!alive.current) return;
        const height = reported;
        if (height <= 0) return;
        setComposerHeight((present) => (Math.abs(present - height) >= 0.5 ? height : present));
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, []);

  const pick = (source: ImageSource | 'text' | undefined) => {
    if (source === 'camera' || source === 'gallery') void controller.pickImage(source);
  };
  const actions: ChatViewActions = {
    controller,
    follower,
    isPage,
    topInset,
    composerHeight,
    openAtLatest,
    openLogin,
    fillInput(prefix) {
      controller.inputController.setText(prefix);
      const el = inputRef.current;
      if (el) {
        el.focus();
        el.setSelectionRange(prefix.length, prefix.length);
      }
    },
    async send(text) {
      const sent = await controller.sendMessage(text);
      if (sent && text === controller.inputController.text) controller.inputController.clear();
    },
    openImageSheet() {
      void CustomBottomSheet.showActions<ImageSource>(
        [
          { title: '拍照', icon: Camera, onTap: (close) => close('camera') },
          { title: '从相册选择', icon: ImageIcon, onTap: (close) => close('gallery') },
        ],
        '添加图片',
      ).then(pick);
    },
    openWrongQuestionSheet() {
      void CustomBottomSheet.showActions<ImageSource | 'text'>(
        [
          { title: '拍照', icon: Camera, onTap: (close) => close('camera') },
          { title: '从相册选择', icon: ImageIcon, onTap: (close) => close('gallery') },
          { title: '文字描述', icon: PenLine, onTap: (close) => close('text') },
        ],
        '添加错题',
      ).then((choice) => {
        if (choice !== 'text') {
          pick(choice);
          return;
        }
        setTimeout(() => {
          if (alive.current) actions.fillInput('请帮我复盘这道错题：');
        }, 200);
      });
    },
  };

  return (
    <AiResponseRatingsContext.Provider value={ratings}>
      <div className={isPage ? 'vq-ai-chat vq-ai-chat--page' : 'vq-ai-chat'}>
        <ChatBody actions={actions} />
        <JumpToLatest actions={actions} />
        <div className="vq-ai-chat__composer">
          <Composer actions={actions} inputRef={inputRef} composerRef={composerRef} />
        </div>
      </div>
    </AiResponseRatingsContext.Provider>
  );
}
