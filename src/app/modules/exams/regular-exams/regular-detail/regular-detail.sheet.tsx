/*
 * Draws the detail sheet of one paper: its statistics, the list of the user's records and a start
 * button in the footer. `showRegularDetailSheet` creates one controller per opening and hands it
 * to both body and footer, so they work on the same state. The list widget calls the controller's
 * loader, the loader stores the rows in observable fields, and the observer components redraw from
 * those. Row buttons go back to the controller, while the start button goes out through the ports.
 */
import { History } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { JsonRow } from '@/app/data/models/loose-json';
import { cssColor, withOpacity } from '@/core/theme/color';
import type { ExamApi } from '@/services/api/exam-api';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useIsDarkContext, useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import {
  useVelmorViewContext,
  type VelmorViewContext,
} from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { paperExamCount, paperTitle } from '../regular-paper-row';
import { RegularDetailController, type RegularDetailLauncher } from './regular-detail.controller';
import { RECORD_STATUS_STYLE, type RecordRowData, recordRowOf } from './regular-record-row';
import './regular-detail.sheet.css';

const SKELETON_ROWS = 5;
/**
 * Stands in for a record while the first page loads. It has no record id, so `RecordRow` leaves
 * out the action buttons, and it counts as scored so that the score and accuracy take up their
 * space.
 */
const SKELETON_ROW: RecordRowData = {
  recordId: undefined,
  date: '2024-01-01',
  time: '00:00:00',
  inProgress: false,
  scored: true,
  scoreText: '00',
  fullMarksText: '00',
  accuracyText: '00%',
};

/** What the sheet needs beyond its paper. */
export interface RegularDetailPorts {
  readonly examApi: ExamApi;
  /**
   * Used for opening a record, either to continue it or to read its analysis. Starting a new
   * attempt goes through `startPaper` instead.
   */
  readonly launcher: RegularDetailLauncher;
  /** "开始答题": the start flow of the papers screen. */
  readonly startPaper: (detail: RegularDetailController, context?: VelmorViewContext) => Promise<void>;
}

/**
 * Takes colours as ARGB numbers and turns them into CSS here, so callers can pass theme colours or
 * the result of `withOpacity` directly.
 */
function Pill({ text, color, fill }: { text: string; color: number; fill: number }) {
  const scale = useVelmorMedia().textScale;
  return (
    <span
      className="vq-detail__pill"
      style={{ color: cssColor(color), background: cssColor(fill), fontSize: `${12 * scale}px` }}
    >
      {text}
    </span>
  );
}

/**
 * Has to be an observer because the full marks can depend on the loaded records. A paper that
 * states none shows "--" at first, then changes to a record's marks once a page with such a record
 * arrives.
 */
const Statistics = observer(function Statistics({ controller }: { controller: RegularDetailController }) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scale = useVelmorMedia().textScale;
  const scheme = theme.colorScheme;
  const cell = (value: string, label: string) => (
    <div className="vq-detail__stat">
      <span
        className="vq-detail__stat-value"
        style={{ fontSize: `${22 * scale}px`, color: cssColor(scheme.primary) }}
      >
        {value}
      </span>
      <span
        className="vq-detail__stat-label"
        style={{ fontSize: `${12 * scale}px`, color: cssColor(withOpacity(scheme.onSurface, 0.56)) }}
      >
        {label}
      </span>
    </div>
  );
  return (
    <div className="vq-detail__stats" style={{ background: cssColor(dark ? 0xff1f2229 : 0xfff8f8f9) }}>
      {cell(String(paperExamCount(controller.paper)), '题目数量')}
      <span
        className="vq-detail__stat-divider"
        style={{ background: cssColor(withOpacity(scheme.onSurface, 0.1)) }}
        aria-hidden="true"
      />
      {cell(controller.fullMarksText, '试卷满分')}
    </div>
  );
});

/**
 * Both are absent for rows without a record id and for skeleton rows. The explicit `undefined`
 * lets a caller pass a missing handler on as it is.
 */
interface RowActions {
  onOpen?: (() => unknown) | undefined;
  onDelete?: (() => unknown) | undefined;
}

/** One record: its time and actions, then its state, score and accuracy. */
function RecordRow({ row, onOpen, onDelete }: { row: RecordRowData } & RowActions) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const scale = useVelmorMedia().textScale;
  const status = row.inProgress ? RECORD_STATUS_STYLE.inProgress : RECORD_STATUS_STYLE.completed;
  const dim = cssColor(withOpacity(scheme.onSurface, 0.5));
  // A missing handler is passed to the button as null. The throttle policy limits quick repeated
  // taps on one button; for deletions the controller also keeps its own guard per record id.
  const action = (label: string, onPressed: (() => unknown) | undefined, color?: number) => (
    <VelmorButton
      label={label}
      variant="text"
      size="small"
      fontSize={11}
      fontWeight={600}
      actionPolicy="throttle"
      foregroundColor={color}
      onPressed={onPressed ?? null}
      padding={{ horizontal: 6, vertical: 2 }}
      height={24}
    />
  );
  // The state pill depends on `inProgress` and the score part on `scored`, so a completed record
  // without a score shows "已完成" next to "尚未交卷". The two spaces between date and time are written
  // as an expression because JSX would drop them as plain line-end whitespace.
  return (
    <div className="vq-detail-record">
      <span className="vq-detail-record__mark" aria-hidden="true">
        <span
          className="vq-detail-record__line"
          style={{ background: cssColor(withOpacity(scheme.primary, 0.25)) }}
        />
        <span className="vq-detail-record__dot" style={{ background: cssColor(scheme.primary) }} />
      </span>
      <div className="vq-detail-record__main">
        <div className="vq-detail-record__top">
          <p
            className="vq-detail-record__when"
            style={{ fontSize: `${13 * scale}px`, color: cssColor(scheme.onSurface) }}
          >
            <span className="vq-detail-record__date">{row.date}</span>
            {'  '}
            <span style={{ fontSize: `${11 * scale}px`, color: dim }}>{row.time}</span>
          </p>
          {row.recordId !== undefined ? (
            <span className="vq-detail-record__actions">
              {action(row.inProgress ? '继续答题' : '查看解析', onOpen)}
              <span
                className="vq-detail-record__rule"
                style={{ background: cssColor(withOpacity(scheme.onSurface, 0.16)) }}
                aria-hidden="true"
              />
              {action('删除', onDelete, scheme.error)}
            </span>
          ) : null}
        </div>
        <div className="vq-detail-record__bottom">
          <Pill text={status.label} color={status.color} fill={withOpacity(status.color, 0.12)} />
          {row.scored ? (
            <>
              <span className="vq-detail-record__score" style={{ fontSize: `${14 * scale}px` }}>
                <span style={{ color: cssColor(scheme.primary) }}>{row.scoreText}</span>
                <span style={{ color: dim, fontWeight: 400 }}>{` / ${row.fullMarksText}`}</span>
              </span>
              <span className="vq-detail-record__rate" style={{ fontSize: `${12 * scale}px`, color: dim }}>
                {`正确率 ${row.accuracyText}`}
              </span>
            </>
          ) : (
            <span
              className="vq-detail-record__score"
              style={{ fontSize: `${14 * scale}px`, color: cssColor(scheme.onSurface) }}
            >
              尚未交卷
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Reuses `RecordRow` with placeholder data, so a change to the row's layout carries over to the
 * loading view.
 */
function RecordsSkeleton() {
  return (
    <VelmorSkeleton>
      <div className="vq-detail__records" data-testid="detail-records-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
          <RecordRow key={i} row={SKELETON_ROW} />
        ))}
      </div>
    </VelmorSkeleton>
  );
}

/**
 * Reads `controller.records` in its own render and is an observer itself, so it redraws when the
 * records change even if the list widget that calls the builder does not.
 */
const RecordRows = observer(function RecordRows({ controller }: { controller: RegularDetailController }) {
  const context = useVelmorViewContext();
  const rows = controller.records.map(recordRowOf);
  // Reached when a load succeeded without rows, and also after the last record has been deleted
  // and the list reloaded.
  if (rows.length === 0) {
    return (
      <div className="vq-detail__empty">
        <EmptyPlaceholder
          icon={History}
          preset="records"
          title="暂无做题记录"
          message="答题完成后可在这里查看成绩与解析"
        />
      </div>
    );
  }
  // The key joins the id and the position, which keeps keys unique when two pages return the same
  // record. The price is that rows below a removed one get new keys: after 7012 at position 0
  // goes, 7005 changes from "7005-1" to "7005-0" and is mounted afresh.
  return (
    <div className="vq-detail__records">
      {rows.map((row, i) => {
        // Held in a constant so that the check for `undefined` still counts inside the handlers
        // below, which need a plain number.
        const id = row.recordId;
        const actions: RowActions =
          id === undefined
            ? {}
            : {
                // Either way the controller loads page 1 again once the launcher's promise
                // resolves. That replaces the whole list, so rows from later pages are gone until
                // they are loaded again.
                onOpen: () => (row.inProgress ? controller.continueRecord(id) : controller.openAnalysis(id)),
                // The context is needed to show the confirmation; without one `deleteRecord`
                // returns and nothing is deleted.
                onDelete: () => controller.deleteRecord(id, context),
              };
        // biome-ignore lint/suspicious/noArrayIndexKey: a record id may repeat across pages
        return <RecordRow key={`${id ?? 'none'}-${i}`} row={row} {...actions} />;
      })}
    </div>
  );
});

/** The body of a paper's detail sheet. */
const RegularDetailSheet = observer(function RegularDetailSheet({
  controller,
}: {
  /**
   * Expected to stay the same instance while the sheet is open, since the footer and the row
   * handlers hold it too.
   */
  controller: RegularDetailController;
}) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scale = useVelmorMedia().textScale;
  const scheme = theme.colorScheme;
  // The pill counts the rows loaded so far, not all that exist: with a page size of 15 and two
  // pages it reads "15条" until the second page is in. `fetchRecords` can be passed as a bare
  // function because it is an arrow property and keeps its `this`. The items and page total given
  // to the list come from the same controller that the loader writes to, so a finished load
  // reaches the list through this component's redraw.
  return (
    <div className="vq-detail">
      <div className="vq-detail__label">
        <Pill text="模拟试卷" color={scheme.primary} fill={withOpacity(scheme.primary, dark ? 0.18 : 0.1)} />
      </div>
      <Statistics controller={controller} />
      <div className="vq-detail__head">
        <h3
          className="vq-detail__heading"
          style={{ fontSize: `${16 * scale}px`, color: cssColor(scheme.onSurface) }}
        >
          做题记录
        </h3>
        <Pill
          text={`${controller.records.length}条`}
          color={withOpacity(scheme.onSurface, 0.62)}
          fill={withOpacity(scheme.onSurface, dark ? 0.1 : 0.06)}
        />
      </div>
      <div className="vq-detail__list">
        <CustomEasyRefresh<JsonRow>
          loader={controller.fetchRecords}
          pageSize={controller.pageSize}
          totalPages={controller.totalPages}
          items={controller.records}
          loadOnInit
          loadingView={<RecordsSkeleton />}
          builder={() => <RecordRows controller={controller} />}
          testId="detail-records"
        />
      </div>
    </div>
  );
});

/**
 * Rendered as the sheet's footer, separate from the body, and so gets the controller as a prop of
 * its own.
 */
function StartFooter({
  controller,
  ports,
}: {
  controller: RegularDetailController;
  ports: RegularDetailPorts;
}) {
  // The view context read at the footer's own place in the tree, which need not be the one
  // `showRegularDetailSheet` was called with.
  const context = useVelmorViewContext();
  return (
    <div className="vq-detail__footer">
      <VelmorButton
        label="开始答题"
        variant="primary"
        size="medium"
        height={48}
        fontWeight={600}
        fullWidth
        actionPolicy="throttle"
        onPressed={() => ports.startPaper(controller, context)}
      />
    </div>
  );
}

/** Opens a paper's detail sheet; settles when it closes. */
export async function showRegularDetailSheet(
  context: VelmorViewContext | undefined,
  paper: JsonRow,
  ports: RegularDetailPorts,
): Promise<void> {
  // Made anew on each call, so opening the same paper twice starts with no records and loads page
  // 1 again.
  const controller = new RegularDetailController(paper, ports.examApi, ports.launcher);
  // Stays `undefined` when there is no context or theme. Spreading it below then adds nothing, and
  // the size, weight and line height given there still apply; with a theme they override its
  // values.
  const titleStyle = context?.theme?.textTheme.titleLarge;
  await showVelmorBottomSheet<void>(paperTitle(paper), <RegularDetailSheet controller={controller} />, {
    context,
    heightFactor: 0.6,
    titleStyle: { ...titleStyle, fontSize: 18, fontWeight: 600, lineHeight: 1.3 },
    footer: <StartFooter controller={controller} ports={ports} />,
  });
}
