/*
 * Draws the pieces around and in place of a lesson's stages: the background, the sliding chrome,
 * the round buttons, the goal chip, messages, the step card and the loading view. Sizes come from
 * the PlayerMetrics the caller passes down, and colours from the theme in effect, which the glass
 * pieces read through the player colours. The pieces hold no state of their own: visibility, texts
 * and actions arrive as props. The goal chip is a MobX observer, so it also follows observable
 * changes in its step and its sync source.
 */
import { BookOpen, CircleCheck, Flag, Timer } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { withOpacity } from '@/core/theme/color';
import {
  BrandAssetImage,
  EmptyPlaceholder,
  FullscreenLoading,
  useIsDarkContext,
  useVelmorTheme,
  type VelmorAction,
  type VelmorIcon,
  VelmorIconLabelButton,
  VelmorPill,
} from '@/velmor_ui';
import { InteractiveGlassIconButton, InteractiveGlassSurface } from './lesson-glass';
import { lessonGoalText, progressPercentOf, stepKindIcon } from './lesson-texts';
import { type PlayerColors, playerColors } from './player-colors';
import type { PlayerMetrics } from './player-metrics';

/** @public The lesson's colours in the theme in effect here. */
export function usePlayerColors(): PlayerColors {
  // Just three facts of the theme go into the player colours: the surface, the colour on it, and
  // whether the brightness is dark.
  const theme = useVelmorTheme();
  return playerColors({
    surface: theme.colorScheme.surface,
    onSurface: theme.colorScheme.onSurface,
    dark: theme.brightness === 'dark',
  });
}

/** The page's background: a faint primary-to-secondary wash over the page colour. */
export function ReferenceBackground({ metrics }: { metrics: PlayerMetrics }) {
  // A square page counts as landscape and takes the diagonal wash.
  const landscape = metrics.width >= metrics.height;
  return (
    <div
      className="vq-lesson-background"
      data-direction={landscape ? 'diagonal' : 'vertical'}
      aria-hidden="true"
    />
  );
}

export interface ChromeSlideProps {
  /**
   * While false the children stay mounted and keep their state; the wrapper becomes inert, so
   * focus and clicks cannot reach them.
   */
  visible: boolean;
  /** In multiples of the child's own size. */
  hiddenOffset: readonly [number, number];
  /**
   * Heard in the capture phase, so it runs before the children's own pointer handlers, even if one
   * of them stops the event from bubbling.
   */
  children?: ReactNode;
  /** A pointer going down inside the piece. */
  onInteract?: (() => void) | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/** Shows or hides one chrome piece: hidden, it slides away, fades out and ignores touches. */
export function ChromeSlide({
  visible,
  hiddenOffset,
  children,
  onInteract,
  className,
  style,
}: ChromeSlideProps) {
  // The factors become percentages of the piece's own box: [0, -1] gives translate(0%, -100%), one
  // full height upwards. The transform is set after the caller's style is spread, so a transform
  // passed in that style is overridden, also while the piece is visible.
  const [dx, dy] = hiddenOffset;
  return (
    <div
      className={`vq-lesson-slide${className ? ` ${className}` : ''}`}
      data-visible={visible}
      inert={!visible}
      style={{
        ...style,
        transform: visible ? undefined : `translate(${dx * 100}%, ${dy * 100}%)`,
      }}
      onPointerDownCapture={onInteract}
    >
      {children}
    </div>
  );
}

export interface CircleActionButtonProps {
  icon: VelmorIcon;
  label: string;
  /**
   * Without it the button is still drawn, but its glass surface gets no tap action.
   */
  onTap?: VelmorAction | undefined;
  metrics: PlayerMetrics;
  testId?: string | undefined;
}

/** The round chrome buttons (返回, 菜单, the subtitle button). */
export function CircleActionButton({ icon, label, onTap, metrics, testId }: CircleActionButtonProps) {
  const colors = usePlayerColors();
  return (
    <InteractiveGlassIconButton
      icon={icon}
      tooltip={label}
      onTap={onTap}
      size={metrics.buttonSize}
      iconSize={metrics.iconSize}
      iconColor={colors.foregroundStrong}
      tint={colors.circleTint}
      borderColor={colors.glassBorder}
      testId={testId}
    />
  );
}

export interface LessonGoalSource {
  /**
   * Empty means that nothing waits to be synced. Any other text makes the goal chip tappable.
   */
  readonly studySyncMessage: string;
  /**
   * Started from a tap and not awaited: the chip drops the promise, so an implementation has to
   * handle its own failures.
   */
  retryStudySync(): Promise<void>;
}

/** "本节目标 · …": the step's goal, "已达标", or a retry of records waiting to sync. */
export const LessonGoalPanel = observer(function LessonGoalPanel({
  step,
  metrics,
  source,
}: {
  step: Contents;
  metrics: PlayerMetrics;
  source: LessonGoalSource;
}) {
  const colors = usePlayerColors();
  const waiting = source.studySyncMessage !== '';
  const text = `本节目标 · ${lessonGoalText(step, source.studySyncMessage)}`;
  // The chip takes 32% of the page width up to 240 px: a width of 375 allows 120 px, while 800
  // would give 256 and is held at 240.
  return (
    <div className="vq-lesson-goal" style={{ maxWidth: Math.min(metrics.width * 0.32, 240) }}>
      <InteractiveGlassSurface
        onTap={waiting ? () => void source.retryStudySync() : undefined}
        radius={999}
        blur={24}
        tint={colors.chromeTint}
        borderColor={colors.glassBorder}
        padding={{ horizontal: 12, vertical: 8 }}
        ariaLabel={text}
        testId="lesson-goal"
      >
        <span className="vq-lesson-goal__row">
          <Flag size={16} color="var(--velmor-color-primary)" aria-hidden="true" />
          <span className="vq-lesson-goal__text">{text}</span>
        </span>
      </InteractiveGlassSurface>
    </div>
  );
});

/** A message in place of a stage (no step, a locked step, a kind this version does not show). */
export function StageMessage({
  title,
  message,
  action,
  metrics,
  availableHeight,
  icon = BookOpen,
}: {
  title: string;
  message: string;
  action?: ReactNode;
  metrics: PlayerMetrics;
  /** The height the message is given; below 340 it takes the small illustration. */
  availableHeight?: number | undefined;
  icon?: VelmorIcon;
}) {
  // Either reason is enough. A height of 339 is compact and 340 is not; with no height given, the
  // metrics alone decide.
  const compact = metrics.compact || (availableHeight !== undefined && availableHeight < 340);
  return (
    <div className="vq-lesson-message" data-compact={compact}>
      <EmptyPlaceholder
        icon={icon}
        title={title}
        message={message}
        action={action}
        preset="course"
        iconSize={compact ? 64 : 84}
      />
    </div>
  );
}

/** The filled pill button of a stage card ("进入学习"). */
export function LearningActionButton({
  label,
  onTap,
  icon,
}: {
  label: string;
  onTap: VelmorAction;
  icon: VelmorIcon;
}) {
  return (
    <VelmorIconLabelButton
      icon={icon}
      label={label}
      onTap={onTap}
      variant="filled"
      radius={999}
      iconSize={16}
      fontSize={14}
      fontWeight={600}
      padding={{ horizontal: 22, vertical: 12 }}
      actionPolicy="throttle"
      actionWindow={350}
      testId="lesson-learning-action"
    />
  );
}

/** The pills of a stage card: its kind, "必学", and its progress or "已完成". */
function MetaPills({ content, kindLabel }: { content: Contents; kindLabel: string }) {
  // The "必学" pill needs sourceRequired to be exactly 1, and "已完成" needs completed to be exactly
  // true. A step whose completed is undefined therefore shows its progress percentage.
  const primary = useVelmorTheme().colorScheme.primary;
  return (
    <div className="vq-lesson-pills">
      <VelmorPill
        label={kindLabel}
        icon={stepKindIcon(content.sourceType)}
        variant="soft"
        color={primary}
        height={28}
      />
      {content.sourceRequired === 1 ? (
        <VelmorPill label="必学" icon={Flag} variant="soft" color={primary} height={28} />
      ) : null}
      {content.completed === true ? (
        <VelmorPill label="已完成" icon={CircleCheck} variant="soft" color={0xff2e9e5b} height={28} />
      ) : (
        <VelmorPill
          label={`进度 ${progressPercentOf(content)}%`}
          icon={Timer}
          variant="soft"
          color={primary}
          height={28}
        />
      )}
    </div>
  );
}

/**
 * Turns a value of unknown type into text the card can show. A string is trimmed and a number is
 * written out, so 0 becomes "0" and is shown; anything else, such as null or an object, becomes
 * empty and the card leaves the paragraph out.
 */
function descriptionText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/** The card of a step the lesson opens elsewhere (an AI course). */
export function ContentStage({
  content,
  metrics,
  kindLabel,
  action,
}: {
  content: Contents;
  metrics: PlayerMetrics;
  kindLabel: string;
  action: ReactNode;
}) {
  // The || also replaces an empty or blank title, because trimming "  " leaves "". The subtitle
  // uses ?? instead: a blank one stays empty, and its paragraph is left out.
  const title = content.sourceTitle?.trim() || '学习内容';
  const subtitle = content.sourceSubTitle?.trim() ?? '';
  const description = descriptionText(content.sourceDescription);
  return (
    <div className="vq-lesson-card-stage">
      <div
        className="vq-lesson-card"
        data-compact={metrics.compact}
        style={{ maxWidth: metrics.stageMaxWidth }}
      >
        <MetaPills content={content} kindLabel={kindLabel} />
        <h2
          className="vq-lesson-card__title"
          style={{ fontSize: metrics.titleFontSize, WebkitLineClamp: metrics.compact ? 2 : 3 }}
        >
          {title}
        </h2>
        {subtitle !== '' ? (
          <p className="vq-lesson-card__subtitle" style={{ fontSize: metrics.bodyFontSize }}>
            {subtitle}
          </p>
        ) : null}
        {description !== '' ? (
          <p
            className="vq-lesson-card__description"
            style={{ fontSize: metrics.bodyFontSize, WebkitLineClamp: metrics.compact ? 3 : 4 }}
          >
            {description}
          </p>
        ) : null}
        <div className="vq-lesson-card__action">{action}</div>
      </div>
    </div>
  );
}

const LOADING_MASCOT = 'assets/images/velmor_quiz_brand/mascot_loading.webp';

/** @public The stages' loading view: the loading mascot over a bar, with a caption ("课程加载中"). */
export function InteractiveBrandLoading({ label }: { label: string }) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const primary = theme.colorScheme.primary;
  // The bar stands at a fixed 0.56 and does not follow the real loading. The view's own background
  // is fully transparent, so whatever lies behind it shows through.
  return (
    <div className="vq-lesson-loading">
      <div className="vq-lesson-loading__box">
        <FullscreenLoading
          progress={0.56}
          text={label}
          backgroundColor={0x00000000}
          textColor={withOpacity(theme.colorScheme.onSurface, 0.68)}
          progressColor={primary}
          trackColor={dark ? 0xff1f2229 : 0xfff8f8f9}
          image={
            <BrandAssetImage
              assetPath={LOADING_MASCOT}
              width={120}
              height={120}
              fit="contain"
              excludeFromSemantics
            />
          }
        />
      </div>
    </div>
  );
}
