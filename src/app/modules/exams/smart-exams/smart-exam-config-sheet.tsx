/*
 * Lets the user choose how many questions a smart set has and from which category, then closes and
 * hands both to the shared controller. One SmartExamConfigSheetState per showing holds the count,
 * the category tree and the selection; the observer components render from it and call back into
 * it. On mount the sheet attaches its overlay id and starts loading the tree; on unmount it closes
 * the state, so late answers are dropped. The count stays local until a start, while a category
 * choice goes to the practice dashboard at once, so dismissing the sheet discards the first but
 * not the second.
 */
import { ChevronRight, Minus, Plus } from 'lucide-react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { looseInteger } from '@/app/data/models/loose-json';
import { Routes } from '@/app/routes/app-routes';
import { showCategoryCascaderSheet } from '@/app/widgets/exams/category-cascader-sheet';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import type { AppNavigator } from '@/core/navigation/navigator';
import { isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useIsDarkContext, useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { CascaderItem } from '@/velmor_ui/src/widgets/cascader/cascader-model';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { VelmorBottomSheetScaffold } from '@/velmor_ui/src/widgets/sheet/velmor-bottom-sheet-scaffold';
import {
  useVelmorViewContext,
  type VelmorViewContext,
} from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import {
  ALL_QUESTIONS_NAME,
  ALL_QUESTIONS_NODE,
  buildAllNode,
  findNode,
  parseCategoryNodes,
  type SmartExamCategoryNode,
  toCascaderItem,
} from './smart-exam-categories';
import type { SmartExamsController, SmartExamsDashboard } from './smart-exams.controller';
import './smart-exam-config-sheet.css';

/**
 * The range and step match those of normalizeSmartExamCount in the controller. If they differed, a
 * start would round the count shown here to another value.
 */
const MIN_COUNT = 5;
const MAX_COUNT = 100;
const STEP = 5;
const SMART_SHEET_TITLE = '智能答题';

/**
 * The dashboard is a function so that it is looked up again at each use; fetchDashboard is called
 * only when that lookup finds none.
 */
export interface SmartExamSheetPorts {
  readonly controller: SmartExamsController;
  readonly examApi: ExamApi;
  /** The practice dashboard, where one is registered. */
  readonly dashboard: () => SmartExamsDashboard | undefined;
  /** The dashboard envelope, for a run without the practice dashboard. */
  readonly fetchDashboard: () => Promise<unknown>;
  readonly navigator: Pick<AppNavigator, 'toNamed'>;
}

/**
 * Copies the list but not its items: the category maps inside are still the caller's objects.
 */
const copyOf = (list: readonly unknown[]): unknown[] => [...list];

/** The state of one showing of the "智能答题" sheet: its own count and the chosen category. */
export class SmartExamConfigSheetState {
  questionCount: number;
  /** The all-questions node, then the top-level categories. */
  nodes: readonly SmartExamCategoryNode[] = [ALL_QUESTIONS_NODE];
  /**
   * A start is possible while the categories still load; it then sends the id of this node.
   */
  selectedNode: SmartExamCategoryNode = ALL_QUESTIONS_NODE;
  isLoadingCategories = true;

  /**
   * Neither field is observable: they are checked after an await, not rendered. Nothing sets
   * closed back to false, so a state serves a single showing.
   */
  private closed = false;
  private overlayId: number | undefined;

  constructor(readonly ports: SmartExamSheetPorts) {
    // Taken once, so the steppers change only this copy. The controller learns the new count
    // through startSmartExam, which also remembers it.
    this.questionCount = ports.controller.questionCount;
    // The nodes and the selected node are tracked by reference: they must be replaced, since a
    // change inside a node would redraw nothing. The getters need no entry, as observers track the
    // fields they read. The private fill has to be named in the type argument for TypeScript to
    // accept it.
    makeObservable<SmartExamConfigSheetState, 'fill'>(this, {
      questionCount: observable,
      nodes: observableRef,
      selectedNode: observableRef,
      isLoadingCategories: observable,
      increment: action,
      decrement: action,
      pick: action,
      syncSelectionFromHome: action,
      fill: action,
    });
  }

  /** Still on screen: not closed, and its overlay (once known) not leaving. */
  get isOpen(): boolean {
    // Before an overlay id is attached, or where there is none, only the closed flag decides.
    return !this.closed && (this.overlayId === undefined || Dialogs.isOpen(this.overlayId));
  }

  attach(overlayId: number | undefined): void {
    this.overlayId = overlayId;
  }

  close(): void {
    this.closed = true;
  }

  get canDecrement(): boolean {
    return this.questionCount > MIN_COUNT;
  }

  get canIncrement(): boolean {
    return this.questionCount < MAX_COUNT;
  }

  decrement(): void {
    // No clamping is needed because the controller's count is a multiple of 5: from 10 the step
    // gives 5, where canDecrement turns false.
    if (this.canDecrement) this.questionCount -= STEP;
  }

  increment(): void {
    if (this.canIncrement) this.questionCount += STEP;
  }

  /** The category maps of the first source that has some: the practice dashboard's tree, else the dashboard answer. */
  private async categorySource(): Promise<unknown[]> {
    // A failure of either dashboard source counts as an empty answer, so loadCategories goes on to
    // the category endpoint and the user is told only if that fails too.
    try {
      const home = this.ports.dashboard();
      if (home) {
        // A tree the store already holds saves a request.
        if (home.categoryDetail.length > 0) return copyOf(home.categoryDetail);
        const result = await home.load();
        const data = isSuccessEnvelope(result) && isJsonMap(result) ? result.data : undefined;
        const detail = isJsonMap(data) ? data.detail : undefined;
        if (Array.isArray(detail) && detail.length > 0) return copyOf(detail);
        // The answer carried no usable list, so the store's own list is read again, as the load
        // may have filled it.
        return copyOf(home.categoryDetail);
      }
      const body = await this.ports.fetchDashboard();
      const detail = isJsonMap(body) && isJsonMap(body.data) ? body.data.detail : undefined;
      return Array.isArray(detail) ? copyOf(detail) : [];
    } catch {
      return [];
    }
  }

  /** Loads the tree once the sheet shows; whatever arrives after it closed is dropped. */
  async loadCategories(): Promise<void> {
    try {
      const source = await this.categorySource();
      // The sheet can close during any await, so this check follows each one before the state or
      // the dashboard is touched.
      if (!this.isOpen) return;
      if (source.length > 0) {
        this.fill(source);
        return;
      }
      const response = await this.ports.examApi.getCategoryList();
      if (!this.isOpen) return;
      if (isSuccessEnvelope(response) && isJsonMap(response) && Array.isArray(response.data)) {
        this.fill(response.data);
      } else {
        // Code after an await runs outside any MobX action, hence the wrapper. The tree keeps its
        // single all-questions node and the row becomes tappable.
        runInAction(() => {
          this.isLoadingCategories = false;
        });
      }
    } catch (error) {
      if (!this.isOpen) return;
      runInAction(() => {
        this.isLoadingCategories = false;
      });
      // Reached when the category endpoint fails or the received list can't be processed; the
      // sheet stays usable with the nodes it has.
      reportFailure(error, { fallback: '题目分类加载失败' });
    }
  }

  /**
   * Runs as one action, so observers see tree, flag and selection change together. The nodes must
   * be set before the sync, which searches them.
   */
  private fill(list: readonly unknown[]): void {
    const parsed = parseCategoryNodes(list);
    this.nodes = [buildAllNode(parsed), ...parsed];
    this.isLoadingCategories = false;
    this.syncSelectionFromHome();
  }

  /** Follows the home tab's selected category; one no longer in the tree resets it to all. */
  syncSelectionFromHome(): void {
    const home = this.ports.dashboard();
    // Without a dashboard there is nothing to follow, and the selection stays as it was.
    if (!home) return;
    const id = looseInteger(home.selectedCategoryId) ?? 0;
    const found = findNode(this.nodes, id);
    this.selectedNode = found ?? this.nodes[0] ?? ALL_QUESTIONS_NODE;
    // With '12' selected at home and no node 12 in the tree, the sheet falls back to the first
    // node and home is set to '0'. An id of 0 needs no reset.
    if (!found && id !== 0) home.selectCategory('0', '全部');
  }

  /** The cascader's choice; the home tab's selection follows it. */
  pick(path: readonly CascaderItem[]): void {
    // The last item is the deepest level chosen; an empty path changes nothing.
    const last = path.at(-1);
    if (!last) return;
    const node = findNode(this.nodes, looseInteger(last.value) ?? 0) ?? this.nodes[0] ?? ALL_QUESTIONS_NODE;
    this.selectedNode = node;
    // Home gets the id as a string and the labels of the whole path, so choosing B under A is
    // passed on as "A/B".
    this.ports.dashboard()?.selectCategory(String(node.id), path.map((item) => item.label).join('/'));
  }

  /** What the category row shows. */
  get categoryText(): string {
    // Loading comes first, so the placeholder selection is not shown as if it were the user's
    // choice.
    if (this.isLoadingCategories) return '加载中';
    return this.selectedNode.id === 0 ? ALL_QUESTIONS_NAME : this.selectedNode.name;
  }
}

/** A full-width quiet block of the sheet; tappable only with an action. */
function QuietPanel({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  label?: string;
}) {
  const dark = useIsDarkContext();
  const color = dark ? 0xff22262e : 0xfff4f5f7;
  // The category row takes this branch until its tree has loaded, which leaves it without a tap
  // target or label until then.
  if (onTap === undefined) {
    return (
      <div className="vq-smart-sheet__panel" style={{ background: cssColor(color) }}>
        {children}
      </div>
    );
  }
  return (
    <VelmorTapSurface
      onTap={onTap}
      actionPolicy="throttle"
      radius={14}
      width="100%"
      color={color}
      alignment="centerLeft"
      className="vq-smart-sheet__panel"
      ariaLabel={label}
    >
      {children}
    </VelmorTapSurface>
  );
}

/** A round 34-pixel stepper button; without an action it is pale and ignores taps. */
function StepperButton({
  icon,
  label,
  onPressed,
}: {
  icon: VelmorIcon;
  label: string;
  onPressed: (() => void) | undefined;
}) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const primary = theme.colorScheme.primary;
  // The handler's presence alone decides the disabled attribute and the colour, so callers switch
  // the button off by passing undefined.
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="vq-smart-sheet__step"
      aria-label={label}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        background: cssColor(dark ? 0xff2d323c : white),
        color: cssColor(enabled ? primary : withOpacity(theme.colorScheme.onSurface, 0.24)),
      }}
    >
      <VelmorIconView icon={icon} size={18} />
    </button>
  );
}

/**
 * An observer of its own, so a change of isGenerating redraws the footer without the rest of the
 * sheet. The flag belongs to the shared controller: a run started elsewhere blocks both buttons
 * too.
 */
const Footer = observer(function Footer({
  state,
  onCustom,
  onStart,
}: {
  state: SmartExamConfigSheetState;
  onCustom: () => void;
  onStart: () => void;
}) {
  const generating = state.ports.controller.isGenerating;
  return (
    <div className="vq-smart-sheet__footer">
      <VelmorButton
        variant="outline"
        size="large"
        height={52}
        label="自定义答题"
        actionPolicy="throttle"
        onPressed={generating ? null : onCustom}
      />
      <VelmorButton
        variant="primary"
        size="medium"
        height={52}
        fontSize={16}
        label="开始智能答题"
        actionPolicy="throttle"
        isLoading={generating}
        onPressed={generating ? null : onStart}
        className="vq-smart-sheet__start"
      />
    </div>
  );
});

export const SmartExamConfigSheet = observer(function SmartExamConfigSheet({
  state,
}: {
  state: SmartExamConfigSheetState;
}) {
  const overlay = useOverlay();
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scale = useVelmorMedia().textScale;
  const context = useVelmorViewContext();
  const onSurface = theme.colorScheme.onSurface;
  useEffect(() => {
    // The overlay id has to be known before loading starts, because loadCategories checks isOpen
    // after each await. Its promise can be left alone, as it handles its own failures.
    state.attach(overlay?.id);
    void state.loadCategories();
    return () => state.close();
  }, [state, overlay]);

  // Reads the nodes at the moment of the tap; the row offers this action only once loading has
  // ended.
  const openCascader = () =>
    showCategoryCascaderSheet(
      dark ? 0xff171a20 : white,
      context,
      state.nodes.map(toCascaderItem),
      String(state.selectedNode.id),
      (path) => state.pick(path),
      () => {},
      { accentColor: theme.colorScheme.primary },
    );
  // Only the route is passed on: the count and category chosen here do not go along.
  const openCustom = () => {
    overlay?.close();
    void state.ports.navigator.toNamed(Routes.customExam);
  };
  // The run belongs to the controller, so it carries on after the sheet has gone. The title
  // replaces the controller's default.
  const start = () => {
    overlay?.close();
    void state.ports.controller.startSmartExam({
      categoryId: state.selectedNode.id,
      examsNum: state.questionCount,
      title: SMART_SHEET_TITLE,
    });
  };
  // Sizes follow the user's text scale: at 1.2, a 15-pixel label becomes 18 pixels.
  const label = (text: string) => (
    <span
      className="vq-smart-sheet__label"
      style={{ fontSize: `${15 * scale}px`, color: cssColor(onSurface) }}
    >
      {text}
    </span>
  );
  return (
    <VelmorBottomSheetScaffold
      title={SMART_SHEET_TITLE}
      subtitle="智能匹配你所需要的题目"
      showDivider
      expandContent={false}
      footer={<Footer state={state} onCustom={openCustom} onStart={start} />}
    >
      <div className="vq-smart-sheet__body">
        <QuietPanel>
          {label('题目数量')}
          <span className="vq-smart-sheet__stepper">
            <StepperButton
              icon={Minus}
              label="减少题目数量"
              onPressed={state.canDecrement ? () => state.decrement() : undefined}
            />
            <span
              className="vq-smart-sheet__count"
              data-testid="smart-sheet-count"
              style={{ fontSize: `${17 * scale}px`, color: cssColor(onSurface) }}
            >
              {state.questionCount}
            </span>
            <StepperButton
              icon={Plus}
              label="增加题目数量"
              onPressed={state.canIncrement ? () => state.increment() : undefined}
            />
          </span>
        </QuietPanel>
        <QuietPanel
          onTap={state.isLoadingCategories ? undefined : openCascader}
          label={`题目分类：${state.categoryText}`}
        >
          {label('题目分类')}
          <span
            className="vq-smart-sheet__category"
            style={{ fontSize: `${14 * scale}px`, color: cssColor(withOpacity(onSurface, 0.7)) }}
          >
            {state.categoryText}
          </span>
          <VelmorIconView icon={ChevronRight} size={18} color={withOpacity(onSurface, 0.45)} />
        </QuietPanel>
      </div>
    </VelmorBottomSheetScaffold>
  );
});

/** Shows the "智能答题" sheet over its ports; settles when the sheet has closed. */
export async function presentSmartExamConfigSheet(
  ports: SmartExamSheetPorts,
  context?: VelmorViewContext,
): Promise<void> {
  // The state is created here, once per call, and not inside the component, where each redraw
  // would make a new one and lose the count.
  await CustomBottomSheet.show(<SmartExamConfigSheet state={new SmartExamConfigSheetState(ports)} />, {
    context,
    showDragHandle: false,
    label: SMART_SHEET_TITLE,
  });
}
