/*
 * Shows a controller's stored conversations in a bottom sheet, under day headers, and lets the
 * user open, rename or delete them. The sheet asks the controller for the list one frame after
 * mounting and then draws a spinner, an error, an empty state or the rows from the controller's
 * observable state. Row taps travel through two unchanging callbacks to the `open` and `manage` of
 * the latest render. The `opening` box tells the rows which one spins, while the `switching` ref
 * blocks further taps; `mounted` is checked after waits so that a closed sheet does nothing more.
 */
import { format, isSameDay, isSameYear, subDays } from 'date-fns';
import { CloudOff, FilePenLine, History, Pencil, Trash2 } from 'lucide-react';
import { computed, type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, memo, useEffect, useRef, useState } from 'react';
import type { Conversation } from '@/app/data/models/ai-agent/chat-models';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { withOpacity } from '@/core/theme/color';
import { afterNextFrame, inNextFrame } from '@/core/utils/frame';
import type { AiTalkingController } from '@/services/ai/ai-talking-controller';
import {
  CommonCard,
  CustomBottomSheet,
  EmptyPlaceholder,
  showVelmorBottomSheet,
  useVelmorTheme,
  VelmorButton,
  VelmorConfirmSheet,
  VelmorDialogActions,
  VelmorIconLabelButton,
  VelmorRefreshIndicator,
} from '@/velmor_ui';
import './ai-talking-content.css';

/**
 * Applied in two units: the field's `maxLength` counts UTF-16 units, while the cut in `onChange`
 * goes by code points and so cannot split an emoji's surrogate pair. The initial title is not cut
 * until the first edit.
 */
const TITLE_LIMIT = 100;
/**
 * Distance in CSS pixels between the visible bottom and the end of the list below which the next
 * page is requested.
 */
const LOAD_MORE_WITHIN = 160;

/** The day header of a conversation updated at `day`, seen at `now` (local time). */
export function dayHeaderText(day: Date, now: Date): string {
  if (isSameDay(day, now)) return '今天';
  // Compares calendar days, not 24 hours: a chat updated at 23:50 and seen at 00:10 is already
  // "昨天". Being tested before the year, it also covers 31 December seen on 1 January.
  if (isSameDay(day, subDays(now, 1))) return '昨天';
  return isSameYear(day, now) ? format(day, 'M月d日') : format(day, 'yyyy年M月d日');
}

/**
 * For display only. Renaming starts from the stored title, so an untitled conversation opens with
 * an empty field, not with this fallback text.
 */
const titleOf = (c: Conversation) => (c.title.trim() === '' ? '未命名对话' : c.title.trim());

/**
 * Closes its overlay with the trimmed title, or with undefined on cancel; the renaming itself is
 * left to the caller.
 */
function RenameSheet({ initial }: { initial: string }) {
  const overlay = useOverlay<string>();
  const [text, setText] = useState(initial);
  const trimmed = text.trim();
  const save = () => {
    // The confirm button is off for a blank title, but Enter calls `save` directly and needs this
    // check of its own.
    if (trimmed !== '') overlay?.close(trimmed);
  };
  return (
    <div className="vq-ai-rename">
      <label className="vq-ai-rename__field">
        <span className="vq-ai-rename__label">对话标题</span>
        <textarea
          data-key="ai-conversation-rename-field"
          className="vq-ai-rename__input"
          value={text}
          placeholder="请输入对话标题"
          maxLength={TITLE_LIMIT}
          rows={1}
          enterKeyHint="done"
          // biome-ignore lint/a11y/noAutofocus: the sheet opens for this one field
          autoFocus
          onChange={(event) => setText(Array.from(event.target.value).slice(0, TITLE_LIMIT).join(''))}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the candidate text and must not
            // save. Otherwise it saves, and the default is prevented so that no line break enters
            // the textarea.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              save();
            }
          }}
        />
      </label>
      <div className="vq-ai-rename__actions">
        <VelmorDialogActions
          confirmText="保存"
          onConfirm={trimmed === '' ? null : save}
          onCancel={() => overlay?.close(undefined)}
        />
      </div>
    </div>
  );
}

function showRenameSheet(initial: string): Promise<string | undefined> {
  return showVelmorBottomSheet<string>('重命名对话', <RenameSheet initial={initial} />, {
    expandContent: false,
  });
}

/** The conversation being opened from the sheet, if any. */
type OpeningBox = IObservableValue<string | undefined>;

/**
 * One row. It follows whether it is the current conversation or the one opening itself, and its
 * handlers stay the same, so a tap or an opened conversation redraws only the rows that change.
 */
const ConversationRow = observer(function ConversationRow({
  conversation,
  controller,
  opening,
  onOpen,
  onManage,
}: {
  conversation: Conversation;
  controller: AiTalkingController;
  opening: OpeningBox;
  onOpen: (c: Conversation) => Promise<void>;
  onManage: (c: Conversation) => void;
}) {
  const id = conversation.conversationId;
  // Computed per row (a row is keyed by its id): a change of the current or the opening
  // conversation redraws only the rows whose answer changes, where reading them directly
  // redrew every row.
  const [flags] = useState(() => ({
    isCurrent: computed(() => controller.currentConversation?.conversationId === id),
    isSwitching: computed(() => opening.get() === id),
  }));
  // Reading inside the observer subscribes the row to two booleans. When the current conversation
  // moves from A to B, A turns false and B true, while C stays false and is not redrawn.
  const isCurrent = flags.isCurrent.get();
  const isSwitching = flags.isSwitching.get();
  const theme = useVelmorTheme();
  const primary = theme.colorScheme.primary;
  return (
    <div className="vq-ai-history__row" aria-current={isCurrent ? 'true' : undefined}>
      <CommonCard
        margin={0}
        padding={{ left: 16, right: 8, top: 12, bottom: 12 }}
        borderColor={isCurrent ? withOpacity(primary, 0.24) : undefined}
        onTap={() => onOpen(conversation)}
        actionPolicy="singleFlight"
        actionWindow={350}
        semanticLabel={titleOf(conversation)}
        testId={`ai-conversation-${conversation.conversationId}`}
      >
        <div className="vq-ai-history__card">
          <div className="vq-ai-history__texts">
            <span className="vq-ai-history__title">{titleOf(conversation)}</span>
            <span className="vq-ai-history__meta">
              {conversation.chatSource === 1 ? '题目解析' : '自由提问'} ·{' '}
              {format(conversation.updatedAt, 'HH:mm')}
              {isCurrent ? <span className="vq-ai-history__current">当前对话</span> : null}
            </span>
          </div>
          {isSwitching ? (
            <span className="vq-ai-spinner vq-ai-spinner--small" role="progressbar" aria-label="正在打开" />
          ) : (
            // The button sits on the row's card: its tap must not open the conversation too.
            // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card
            <span
              data-key={`ai-conversation-manage-${conversation.conversationId}`}
              onClick={(event) => event.stopPropagation()}
              onKeyDown={(event) => event.stopPropagation()}
            >
              <VelmorIconLabelButton
                icon={FilePenLine}
                label="管理"
                variant="subtle"
                actionPolicy="throttle"
                actionWindow={350}
                onTap={() => onManage(conversation)}
              />
            </span>
          )}
        </div>
      </CommonCard>
    </div>
  );
});

/** The rows under their day headers; drawn again only when the list itself changes. */
const HistoryRows = memo(function HistoryRows({
  rows,
  controller,
  opening,
  onOpen,
  onManage,
}: {
  /**
   * Compared by reference in `memo`: a list that gains or loses rows must arrive as a new array,
   * as one changed in place would not redraw the headers and rows.
   */
  rows: readonly Conversation[];
  controller: AiTalkingController;
  opening: OpeningBox;
  onOpen: (c: Conversation) => Promise<void>;
  onManage: (c: Conversation) => void;
}) {
  // Taken once for the whole drawing, so that all headers agree on which day is today.
  const now = new Date();
  return rows.map((c, i) => {
    const previous = rows[i - 1];
    // Looks only at the row before, so it relies on rows of one day standing together. Days 5, 5,
    // 4 give headers on the first and third row; a day that came back later would get a second
    // header.
    const header = !previous || !isSameDay(previous.updatedAt, c.updatedAt);
    return (
      <Fragment key={c.conversationId}>
        {header ? <div className="vq-ai-history__day">{dayHeaderText(c.updatedAt, now)}</div> : null}
        <ConversationRow
          conversation={c}
          controller={controller}
          opening={opening}
          onOpen={onOpen}
          onManage={onManage}
        />
      </Fragment>
    );
  });
});

/** The stored conversations of the current profession, by day, to open, rename or delete. */
const AiConversationHistorySheet = observer(function AiConversationHistorySheet({
  controller,
}: {
  controller: AiTalkingController;
}) {
  const overlay = useOverlay<void>();
  // Created once and kept for the sheet's life. Being observable, it reaches the rows without a
  // new prop, which would redraw the whole memoised list.
  const [opening] = useState<OpeningBox>(() => observable.box<string | undefined>(undefined));
  // A ref rather than state, because a second tap may come before the next render and must already
  // see the change.
  const switching = useRef(false);
  const mounted = useRef(true);
  const handlers = useRef<
    { open(c: Conversation): Promise<void>; manage(c: Conversation): Promise<void> } | undefined
  >(undefined);
  // This and `onManage` keep their identity for the sheet's life, which `memo` on the list depends
  // on. They look up the handler at the time of the tap, so they still run the newest closure.
  const [onOpen] = useState(() => (c: Conversation) => handlers.current?.open(c) ?? Promise.resolve());
  const [onManage] = useState(() => (c: Conversation) => void handlers.current?.manage(c));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time, for
    // another controller or under React's strict mode, the flag would otherwise stay false and
    // block the load.
    mounted.current = true;
    const cancel = inNextFrame(() => {
      if (mounted.current) void controller.loadConversations();
    });
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [controller]);

  const rows = controller.conversations;
  // The spinner needs an empty list: a reload with rows present leaves them in place. The error
  // below follows the same rule, so a failed refresh does not hide what was loaded.
  if (controller.isLoadingConversations && rows.length === 0) {
    return (
      <div className="vq-ai-history__center">
        <span className="vq-ai-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (controller.conversationsError !== '' && rows.length === 0) {
    return (
      <EmptyPlaceholder
        icon={CloudOff}
        iconSize={64}
        title="对话记录加载失败"
        message={controller.conversationsError}
        action={
          <VelmorButton
            label="重试"
            variant="primary"
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={() => controller.loadConversations()}
          />
        }
      />
    );
  }
  if (rows.length === 0) {
    return (
      <EmptyPlaceholder
        icon={History}
        iconSize={64}
        title="暂无对话记录"
        message="开始提问后，对话会自动保存在这里"
      />
    );
  }

  // While one opens, taps on the rows are ignored. An opened one closes the sheet once the next
  // frame is drawn: the switch (the messages read, the chat's state) and the sheet's close each
  // take a task and a frame of their own.
  const open = async (c: Conversation) => {
    if (switching.current) return;
    // Set before the first await, so there is no gap in which another row could start opening.
    switching.current = true;
    runInAction(() => opening.set(c.conversationId));
    try {
      // A false result leaves the sheet open: the spinner is cleared below and the current
      // conversation's label stays with the controller's state.
      const switched = await controller.switchConversation(c);
      if (switched && mounted.current)
        await new Promise<void>((resolve) => afterNextFrame(resolve, { busy: true }));
      // The sheet may have been closed during either wait. The controller's switch stands, but
      // there is no longer an overlay to close from here.
      if (!mounted.current) return;
      runInAction(() => opening.set(undefined));
      if (switched) overlay?.close(undefined);
    } finally {
      // In `finally`, so the early return and a rejected switch release the rows as well.
      switching.current = false;
    }
  };
  // Reads `switching` but does not set it. Its follow-up sheets are awaited one after another, and
  // each answer is acted on only if the history sheet is still mounted.
  const manage = async (c: Conversation) => {
    if (switching.current) return;
    const action = await CustomBottomSheet.showActions<'rename' | 'delete'>(
      [
        { title: '重命名', icon: Pencil, onTap: (close) => close('rename') },
        { title: '删除', icon: Trash2, isDestructive: true, onTap: (close) => close('delete') },
      ],
      '管理对话',
      { subtitle: titleOf(c) },
    );
    // Undefined means that no action was chosen.
    if (!mounted.current || action === undefined) return;
    if (action === 'rename') {
      const title = await showRenameSheet(c.title);
      // An empty title cannot arrive here, since the rename sheet closes only with non-blank text
      // or undefined.
      if (title !== undefined && mounted.current) await controller.renameConversation(c, title);
      return;
    }
    const confirmed = await VelmorConfirmSheet.show(undefined, '删除这段对话？', '删除', {
      message: '删除后，该会话将不再显示在历史记录中。',
      confirmIcon: Trash2,
      danger: true,
    });
    if (confirmed && mounted.current) await controller.deleteConversation(c);
  };
  const onScroll = () => {
    const el = list.current;
    // With a scroll height of 2000, a client height of 600 and a scroll top of 1250, 150 pixels
    // remain and the next page is requested; at 1200, 200 remain and nothing happens. Each scroll
    // event inside the range calls the controller again.
    if (el && Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < LOAD_MORE_WITHIN) {
      void controller.loadMoreConversations();
    }
  };

  // Renewed on each render that reaches the list. The returns above skip it, but they draw no
  // rows, so a tap finds handlers in place.
  handlers.current = { open, manage };
  return (
    <VelmorRefreshIndicator onRefresh={() => controller.loadConversations()}>
      <div className="vq-ai-history" data-key="ai-conversation-history-list" ref={list} onScroll={onScroll}>
        <HistoryRows
          rows={rows}
          controller={controller}
          opening={opening}
          onOpen={onOpen}
          onManage={onManage}
        />
        {controller.isLoadingMoreConversations ? (
          <div className="vq-ai-history__more">
            <span className="vq-ai-spinner vq-ai-spinner--small" role="progressbar" aria-label="加载中" />
          </div>
        ) : null}
      </div>
    </VelmorRefreshIndicator>
  );
});

/** "对话历史": the history of `controller`'s chats in the kit's standard sheet. */
export function showConversationHistory(controller: AiTalkingController): Promise<void> {
  // The promise carries no result, so a caller that needs to know whether a conversation was
  // opened has to look at the controller's `currentConversation`.
  return showVelmorBottomSheet<void>('对话历史', <AiConversationHistorySheet controller={controller} />, {
    heightFactor: 0.84,
  }).then(() => undefined);
}
