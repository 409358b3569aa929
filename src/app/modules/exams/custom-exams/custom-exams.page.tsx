/*
 * Shows the settings of a custom practice set and starts its creation. The page takes its
 * controller from the route, and the view picks one of two layouts by width; both arrange the same
 * option groups. All settings live in the controller: a tap calls one of its setters, and the
 * observer components that read the changed value render again. The option tables hold the values
 * sent to the controller next to the texts shown, and the wide layout adds a preview derived from
 * the same state.
 */
import {
  BadgeCheck,
  BookOpen,
  BookX,
  Brain,
  Check,
  ChevronRight,
  Eye,
  FileText,
  FolderTree,
  Gauge,
  Hash,
  Info,
  ListChecks,
  Minus,
  PenLine,
  Play,
  Plus,
  Rocket,
  Settings2,
  SlidersHorizontal,
  Sparkles,
  Star,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { showCategoryCascaderSheet } from '@/app/widgets/exams/category-cascader-sheet';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { scaffoldBackgroundOf } from '@/velmor_ui/src/styles/scaffold-background';
import { useIsDarkContext, useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import {
  VelmorClassroomBottomActionBar,
  VelmorClassroomPageBackground,
  VelmorClassroomSection,
} from '@/velmor_ui/src/widgets/layout/velmor-classroom';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CustomExamsController } from './custom-exams.controller';
import './custom-exams.page.css';

/** Wider than this, the settings and the preview stand side by side. */
const WIDE_MIN_WIDTH = 768;
/**
 * Both limits are multiples of the step, so a count such as 10 reaches 5 or 100 exactly.
 */
const MIN_COUNT = 5;
const MAX_COUNT = 100;
const COUNT_STEP = 5;

/**
 * The value is generic so that null can be a real choice, as it is for question types and sources.
 * Where null can occur, the groups use the label as React key, so labels must be unique within a
 * group.
 */
interface Choice<T> {
  readonly value: T;
  readonly label: string;
  readonly subtitle?: string;
  readonly icon?: VelmorIcon;
}

/**
 * The values are matched against the controller's selected style and are also the keys of
 * STYLE_HINTS; a style added here needs a hint there, or the hint line stays empty.
 */
const STYLES: readonly Choice<number>[] = [
  { value: 0, label: '智能模式', subtitle: '智能匹配题目', icon: Brain },
  { value: 1, label: '错题模式', subtitle: '专注错题练习', icon: BookX },
  { value: 2, label: '收藏模式', subtitle: '复习收藏题目', icon: Star },
];
const STYLE_HINTS: Readonly<Record<number, string>> = {
  0: '智能匹配题目，让本次练习覆盖得更均衡',
  1: '从历史错题中生成练习，集中巩固薄弱内容',
  2: '从收藏题目中生成练习，复习重点内容',
};
/**
 * Each inner array is one row of the two-column grid, so the last type stands alone in its row.
 * Null means no restriction by type, while 0 is a type of its own; comparisons must therefore be
 * strict and not rest on truthiness.
 */
const QUESTION_TYPES: readonly (readonly Choice<number | null>[])[] = [
  [
    { value: null, label: '全部' },
    { value: 0, label: '单选题' },
  ],
  [
    { value: 1, label: '多选题' },
    { value: 2, label: '判断题' },
  ],
  [{ value: 3, label: '简答题' }],
];
/**
 * Three states are needed: null leaves the source open, 1 asks for real exam questions and 0 for
 * mock ones. Null and 0 are both falsy, so they are told apart with strict equality.
 */
const SOURCES: readonly Choice<number | null>[] = [
  { value: null, label: '随机', subtitle: '系统随机分配' },
  { value: 1, label: '仅含真题', subtitle: '全部为真题' },
  { value: 0, label: '不含真题', subtitle: '全部为模拟题' },
];
/**
 * The display order differs from the numeric order: 1 comes first. Use the value, never the array
 * index, when talking to the controller.
 */
const ANSWER_MODES: readonly Choice<number>[] = [
  { value: 1, label: '试卷模式', subtitle: '全部做完统一交卷', icon: FileText },
  { value: 0, label: '边做边改', subtitle: '一题一改(无记录)', icon: PenLine },
  { value: 2, label: '背题模式', subtitle: '直接显示答案', icon: BookOpen },
];

/**
 * Forces a count into the allowed range: 3 becomes 5, 102 becomes 100, and 15 stays as it is.
 */
const clampCount = (n: number) => Math.min(MAX_COUNT, Math.max(MIN_COUNT, n));

/** The preview's texts of the settings. */
export function previewRows(c: CustomExamsController): readonly (readonly [string, string])[] {
  // The function is called while Preview renders, so the controller values read here are tracked
  // by that observer and a change refreshes the preview.
  const info = c.examInfo;
  // This and the two lines below treat an unknown value like the default choice, so the preview
  // has a text for any number.
  const style = c.selectedStyle === 1 ? '错题模式' : c.selectedStyle === 2 ? '收藏模式' : '智能模式';
  const mode = info.answerMode === 0 ? '边做边改' : info.answerMode === 2 ? '背题模式' : '试卷模式';
  const source = info.authentic === 0 ? '不含真题' : info.authentic === 1 ? '含真题' : '随机';
  const types: Readonly<Record<number, string>> = { 0: '单选题', 1: '多选题', 2: '判断题', 3: '简答题' };
  // The null test must be explicit because 0 is a valid type (单选题). A number without an entry in
  // the table also reads as 全部类型.
  const type = info.examMode === null ? '全部类型' : (types[info.examMode] ?? '全部类型');
  // The order here is the order on screen, and Preview uses the first element of each pair as its
  // React key, so the names must not repeat.
  return [
    ['答题模式', style],
    ['题目分类', c.selectedCategoryLabel === '' ? '全部分类' : c.selectedCategoryLabel],
    ['题目数量', `${info.examsNum} 道`],
    ['做题模式', mode],
    ['真题选择', source],
    ['题目类型', type],
  ];
}

/**
 * A tile holds no state of its own: the group decides whether it is selected and what a tap does.
 * A tap on the selected tile calls onSelect again; it does not clear the choice.
 */
interface OptionProps {
  selected: boolean;
  label: string;
  subtitle?: string | undefined;
  icon?: VelmorIcon | undefined;
  onSelect: () => void;
  /** Milliseconds of the highlight's change. */
  transitionMs: number;
}

/** One choice of a group: highlighted in the primary colour when it is the current value. */
function OptionTile({ selected, label, subtitle, icon, onSelect, transitionMs }: OptionProps) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scale = useVelmorMedia().textScale;
  const primary = theme.colorScheme.primary;
  const onSurface = theme.colorScheme.onSurface;
  // The leading ff of these colours is the alpha byte, so the idle fill is opaque. CategoryRow
  // uses the same pair, which keeps the row and the tiles alike.
  const idle: Argb = dark ? 0xff1c212b : 0xfff5f6f8;
  // The selected state is a faint tint of the primary colour with a full-strength border and text;
  // the tint is stronger in the dark theme, 0.18 against 0.08. The duration is set inline because
  // it varies with the layout.
  const css: CSSProperties = {
    background: cssColor(selected ? withOpacity(primary, dark ? 0.18 : 0.08) : idle),
    borderColor: cssColor(selected ? primary : withOpacity(onSurface, dark ? 0.08 : 0.04)),
    color: cssColor(selected ? primary : onSurface),
    transitionDuration: `${transitionMs}ms`,
  };
  // The pressed state is exposed through aria-pressed, so the selection does not depend on colour
  // alone. Label and subtitle both become part of the button's accessible name, so showing or
  // hiding a subtitle changes that name.
  return (
    <button
      type="button"
      className="vq-custom__option"
      aria-pressed={selected}
      onClick={onSelect}
      style={css}
    >
      {icon ? <VelmorIconView icon={icon} size={20} /> : null}
      <span className="vq-custom__option-label" style={{ fontSize: `${14 * scale}px` }}>
        {label}
      </span>
      {subtitle ? (
        <span
          className="vq-custom__option-subtitle"
          style={{
            fontSize: `${11.5 * scale}px`,
            color: cssColor(selected ? withOpacity(primary, 0.8) : withOpacity(onSurface, 0.52)),
          }}
        >
          {subtitle}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The layouts pass `wide` down, so the groups do not measure the screen themselves and cannot
 * disagree with the layout they are in.
 */
interface ViewProps {
  controller: CustomExamsController;
  wide: boolean;
}

/**
 * Shows the chosen category path and opens the cascader to change it. The row keeps no copy of the
 * choice: the sheet reports to the controller, and the new label comes back through observation.
 */
const CategoryRow = observer(function CategoryRow({ controller }: { controller: CustomExamsController }) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scale = useVelmorMedia().textScale;
  // Hooks may run only during render, so the view context is taken here and kept for the tap
  // handler that opens the sheet later.
  const context = useVelmorViewContext();
  const onSurface = theme.colorScheme.onSurface;
  // The string '0' marks that no category is chosen; it is a string, so a comparison with the
  // number 0 would never match.
  const text = controller.selectedCategoryValue === '0' ? '全部-全部分类' : controller.selectedCategoryLabel;
  const open = async () => {
    const items = await controller.categoriesForPicker();
    // Without a category list there is nothing to choose from, and the tap ends here. An empty
    // array is truthy and still opens the sheet.
    if (!items) return;
    // The sheet gets the current value along with the items, and hands the picked path to
    // chooseCategory. Awaiting it keeps the promise of `open` pending until the sheet's own
    // promise settles.
    await showCategoryCascaderSheet(
      dark ? 0xff1e1e1e : white,
      context,
      items,
      controller.selectedCategoryValue,
      (path) => controller.chooseCategory(path),
      () => {},
      { hideStats: true },
    );
  };
  return (
    <VelmorTapSurface
      onTap={open}
      actionPolicy="throttle"
      radius={12}
      width="100%"
      color={dark ? 0xff1c212b : 0xfff5f6f8}
      padding={{ horizontal: 14, vertical: 14 }}
      alignment="centerLeft"
      className="vq-custom__category"
      ariaLabel={`题目分类：${text}`}
    >
      <span
        className="vq-custom__category-text"
        style={{ fontSize: `${15 * scale}px`, color: cssColor(onSurface) }}
      >
        {text}
      </span>
      <VelmorIconView icon={ChevronRight} size={20} color={withOpacity(onSurface, 0.5)} />
    </VelmorTapSurface>
  );
});

/**
 * In the narrow layout the subtitle is left out, since StyleHint explains the chosen style below
 * the cards; the wide layout has no hint and shows the subtitles instead.
 */
const StyleCards = observer(function StyleCards({ controller, wide }: ViewProps) {
  return (
    <div className="vq-custom__row vq-custom__row--three">
      {STYLES.map((s) => (
        <OptionTile
          key={s.value}
          selected={controller.selectedStyle === s.value}
          label={s.label}
          subtitle={wide ? s.subtitle : undefined}
          icon={s.icon}
          onSelect={() => controller.setStyle(s.value)}
          transitionMs={wide ? 300 : 200}
        />
      ))}
    </div>
  );
});

/**
 * The hint follows the selected style through the observer. A style without an entry gives an
 * empty text, while the icon stays in place.
 */
const StyleHint = observer(function StyleHint({ controller }: { controller: CustomExamsController }) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  const color = withOpacity(theme.colorScheme.onSurface, 0.56);
  return (
    <p className="vq-custom__hint" style={{ fontSize: `${12.5 * scale}px`, color: cssColor(color) }}>
      <VelmorIconView icon={Info} size={14} color={color} />
      <span data-testid="style-hint">{STYLE_HINTS[controller.selectedStyle] ?? ''}</span>
    </p>
  );
});

/**
 * Strict equality highlights 全部 exactly when the type is null. Rows are keyed by their joined
 * labels, for example 全部,单选题, because the values include null.
 */
const QuestionTypes = observer(function QuestionTypes({ controller, wide }: ViewProps) {
  return (
    <div className="vq-custom__rows">
      {QUESTION_TYPES.map((row) => (
        <div key={row.map((c) => c.label).join()} className="vq-custom__row vq-custom__row--two">
          {row.map((c) => (
            <OptionTile
              key={c.label}
              selected={controller.examInfo.examMode === c.value}
              label={c.label}
              onSelect={() => controller.setExamMode(c.value)}
              transitionMs={wide ? 300 : 200}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * Unlike the style cards, these tiles show their subtitles in both layouts, as no other text
 * explains the choice.
 */
const Sources = observer(function Sources({ controller, wide }: ViewProps) {
  return (
    <div className="vq-custom__row vq-custom__row--three">
      {SOURCES.map((c) => (
        <OptionTile
          key={c.label}
          selected={controller.examInfo.authentic === c.value}
          label={c.label}
          subtitle={c.subtitle}
          onSelect={() => controller.setAuthentic(c.value)}
          transitionMs={wide ? 300 : 200}
        />
      ))}
    </div>
  );
});

/**
 * An undefined onTap is the disabled state: one prop carries both the action and the availability,
 * so the two cannot contradict each other.
 */
function StepButton({
  icon,
  label,
  onTap,
}: {
  icon: VelmorIcon;
  label: string;
  onTap: (() => void) | undefined;
}) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const primary = theme.colorScheme.primary;
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className="vq-custom__step"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        background: cssColor(
          enabled ? withOpacity(primary, dark ? 0.2 : 0.1) : withOpacity(theme.colorScheme.onSurface, 0.06),
        ),
        color: cssColor(enabled ? primary : withOpacity(theme.colorScheme.onSurface, 0.26)),
      }}
    >
      <VelmorIconView icon={icon} size={22} />
    </button>
  );
}

/**
 * Shows the count between two step buttons and writes changes back through setExamsNum. At a limit
 * the button for that direction gets no action and is greyed.
 */
const CountStepper = observer(function CountStepper({ controller }: { controller: CustomExamsController }) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  // The count is clamped before it is shown or compared, so a stored value outside the range
  // cannot escape the limits. A stored 97 shows as 97, and plus gives 102, clamped to 100; a
  // stored 3 shows as 5 with minus disabled, and plus leads to 10.
  const n = clampCount(controller.examInfo.examsNum);
  return (
    <div className="vq-custom__stepper">
      <StepButton
        icon={Minus}
        label="减少题目数量"
        onTap={n > MIN_COUNT ? () => controller.setExamsNum(clampCount(n - COUNT_STEP)) : undefined}
      />
      <div className="vq-custom__count">
        <span
          className="vq-custom__count-value"
          data-testid="exams-num"
          style={{ fontSize: `${34 * scale}px`, color: cssColor(theme.colorScheme.primary) }}
        >
          {n}
        </span>
        <span
          style={{
            fontSize: `${12.5 * scale}px`,
            color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.56)),
          }}
        >
          道题目
        </span>
      </div>
      <StepButton
        icon={Plus}
        label="增加题目数量"
        onTap={n < MAX_COUNT ? () => controller.setExamsNum(clampCount(n + COUNT_STEP)) : undefined}
      />
    </div>
  );
});

/**
 * The value 0 (边做边改) is an ordinary choice here, so the match with answerMode must be strict
 * equality.
 */
const AnswerModes = observer(function AnswerModes({ controller, wide }: ViewProps) {
  return (
    <div className="vq-custom__row vq-custom__row--three">
      {ANSWER_MODES.map((c) => (
        <OptionTile
          key={c.value}
          selected={controller.examInfo.answerMode === c.value}
          label={c.label}
          subtitle={c.subtitle}
          icon={c.icon}
          onSelect={() => controller.setAnswerMode(c.value)}
          transitionMs={wide ? 300 : 200}
        />
      ))}
    </div>
  );
});

/**
 * Moves through three looks driven by the controller's two flags. With neither set it is ready;
 * with isCreating alone it is busy; with both set it shows the check and stays locked until the
 * controller resets them.
 */
const StartButton = observer(function StartButton({ controller, wide }: ViewProps) {
  // Both flags are read at the top of the render, so the observer tracks them whichever branch is
  // returned below.
  const { isCreating, isCreated } = controller;
  // The handler stays pending until the controller's work is finished, which gives the button's
  // singleFlight policy a promise covering the whole creation.
  const start = async () => {
    await controller.startCustomExam();
  };
  // The const assertions keep the literal types; without them the strings would widen and no
  // longer fit the button's props when spread.
  const shared = {
    variant: 'primary' as const,
    size: 'medium' as const,
    actionPolicy: 'singleFlight' as const,
    // After a result the button stays locked until the creation flags are reset.
    isLoading: isCreating && !isCreated,
    onPressed: isCreating ? null : start,
    fullWidth: true,
  };
  if (wide) {
    return (
      <VelmorButton
        {...shared}
        height={46}
        label={isCreated ? '创建成功' : '开始学习之旅'}
        icon={isCreated ? Check : Rocket}
      />
    );
  }
  // The narrow success state is an icon without text, so it needs an explicit aria label to keep
  // an accessible name.
  return isCreated ? (
    <VelmorButton {...shared} ariaLabel="创建成功" child={<VelmorIconView icon={Check} size={22} />} />
  ) : (
    <VelmorButton {...shared} label="生成练习" icon={Play} />
  );
});

/**
 * Names a group inside a section. Only the wide layout needs it, because there one section holds
 * several groups, while the narrow layout gives each group a titled section.
 */
function SubHeading({ children }: { children: ReactNode }) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  return (
    <h4
      className="vq-custom__subheading"
      style={{
        fontSize: `${13.5 * scale}px`,
        color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.7)),
      }}
    >
      {children}
    </h4>
  );
}

/**
 * Being an observer of its own, it can follow any setting without the surrounding layout rendering
 * again.
 */
const Preview = observer(function Preview({ controller }: { controller: CustomExamsController }) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  const onSurface = theme.colorScheme.onSurface;
  return (
    <dl className="vq-custom__preview" data-testid="custom-preview">
      {previewRows(controller).map(([label, value]) => (
        <div key={label} className="vq-custom__preview-row" style={{ fontSize: `${14 * scale}px` }}>
          <dt style={{ color: cssColor(withOpacity(onSurface, 0.56)) }}>{label}</dt>
          <dd style={{ color: cssColor(onSurface) }}>{value}</dd>
        </div>
      ))}
    </dl>
  );
});

/**
 * Reads nothing from the controller itself and just passes it on, so a changed setting renders the
 * affected groups and not the whole layout.
 */
function NarrowLayout({ controller }: { controller: CustomExamsController }) {
  const primary = useVelmorTheme().colorScheme.primary;
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  // The scaffold lets the body run behind the app bar in this layout, so a spacer as high as the
  // bar's inset comes first in the scroll area. The start button sits outside that area and does
  // not scroll with the sections, which end with 112px of padding.
  return (
    <div className="vq-custom__narrow">
      <div className="vq-custom__scroll" data-testid="custom-scroll">
        <div style={{ height: `${top}px` }} aria-hidden="true" />
        <div className="vq-custom__sections" style={{ padding: `12px ${side}px 112px` }}>
          <VelmorClassroomSection title="学习范围" icon={FolderTree} color={primary}>
            <CategoryRow controller={controller} />
          </VelmorClassroomSection>
          <VelmorClassroomSection title="练习方式" icon={Sparkles} color={primary}>
            <StyleCards controller={controller} wide={false} />
            <StyleHint controller={controller} />
          </VelmorClassroomSection>
          <VelmorClassroomSection title="题目类型" icon={ListChecks} color={primary}>
            <QuestionTypes controller={controller} wide={false} />
          </VelmorClassroomSection>
          <VelmorClassroomSection title="真题来源" icon={BadgeCheck} color={primary}>
            <Sources controller={controller} wide={false} />
          </VelmorClassroomSection>
          <VelmorClassroomSection title="练习题量" icon={Hash} color={primary}>
            <CountStepper controller={controller} />
          </VelmorClassroomSection>
          <VelmorClassroomSection title="答题节奏" icon={Gauge} color={primary}>
            <AnswerModes controller={controller} wide={false} />
          </VelmorClassroomSection>
        </div>
      </div>
      <div className="vq-custom__bar">
        <VelmorClassroomBottomActionBar>
          <StartButton controller={controller} wide={false} />
        </VelmorClassroomBottomActionBar>
      </div>
    </div>
  );
}

/**
 * Settings go into the left column, the preview and the start button into the right one. There is
 * no top spacer as in the narrow layout, because here the body starts below the app bar.
 */
function WideLayout({ controller }: { controller: CustomExamsController }) {
  const primary = useVelmorTheme().colorScheme.primary;
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  // The bottom padding is at least 24 and grows with the device inset: an inset of 0 gives 24, one
  // of 34 gives 34.
  return (
    <div
      className="vq-custom__wide"
      style={{ padding: `12px ${side}px ${Math.max(24, media.padding.bottom)}px` }}
    >
      <div className="vq-custom__left" data-testid="custom-scroll">
        <VelmorClassroomSection title="答题模式" icon={Sparkles} color={primary}>
          <StyleCards controller={controller} wide />
        </VelmorClassroomSection>
        <VelmorClassroomSection title="题目配置" icon={SlidersHorizontal} color={primary}>
          <SubHeading>题目分类</SubHeading>
          <CategoryRow controller={controller} />
          <SubHeading>是否含真题</SubHeading>
          <Sources controller={controller} wide />
          <SubHeading>题目类型</SubHeading>
          <QuestionTypes controller={controller} wide />
        </VelmorClassroomSection>
        <VelmorClassroomSection title="学习设置" icon={Settings2} color={primary}>
          <SubHeading>题目数量</SubHeading>
          <CountStepper controller={controller} />
          <SubHeading>做题模式</SubHeading>
          <AnswerModes controller={controller} wide />
        </VelmorClassroomSection>
      </div>
      <div className="vq-custom__right">
        <VelmorClassroomSection title="配置预览" icon={Eye} color={primary}>
          <Preview controller={controller} />
        </VelmorClassroomSection>
        <StartButton controller={controller} wide />
      </div>
    </div>
  );
}

/**
 * Chooses the layout on each render. Crossing the limit mounts the other layout anew, but no
 * setting is lost, because the settings are held by the controller.
 */
const CustomExamsView = observer(function CustomExamsView({
  controller,
}: {
  controller: CustomExamsController;
}) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  // The comparison is strict: a width of 768 is still narrow, 769 is wide.
  const wide = media.size.width > WIDE_MIN_WIDTH;
  const title = (
    <span style={{ fontSize: `${(wide ? 22 : 18) * media.textScale}px`, fontWeight: 600 }}>自定义练习</span>
  );
  // extendBodyBehindAppBar is on just for the narrow layout and belongs together with the spacer
  // in NarrowLayout; changing one without the other hides content behind the bar or leaves a gap.
  return (
    <VelmorScaffold
      className="vq-custom"
      extendBodyBehindAppBar={!wide}
      backgroundColor={scaffoldBackgroundOf(theme)}
      appBar={<VelmorAppBar title={title} surface="bottomFade" />}
    >
      <VelmorClassroomPageBackground>
        {wide ? <WideLayout controller={controller} /> : <NarrowLayout controller={controller} />}
      </VelmorClassroomPageBackground>
    </VelmorScaffold>
  );
});

/** "/customExam" ("自定义练习"). */
const CustomExamsPage = observer(function CustomExamsPage() {
  // While the hook yields no controller the page renders nothing, so the components below can rely
  // on having one.
  const controller = useRouteController(CustomExamsController);
  return controller ? <CustomExamsView controller={controller} /> : null;
});

export default CustomExamsPage;
