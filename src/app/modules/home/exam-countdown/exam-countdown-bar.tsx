import {
  Calendar,
  CalendarCheck,
  CalendarDays,
  CalendarX,
  Clock,
  type LucideIcon,
  RefreshCw,
  RefreshCwOff,
  Timer,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { QualificationExamCountdownStatus as Status } from '@/app/data/models/exams/qualification-exam-countdown-status';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { isExamCountdownShown } from '../exam-countdown-registration';
import { ExamCountdownController, urgencyOf } from './exam-countdown.controller';
import './exam-countdown-bar.css';

const STATUS_ICONS: Record<Status, LucideIcon> = {
  [Status.upcoming]: CalendarCheck,
  [Status.inProgress]: Timer,
  [Status.ended]: Calendar,
  [Status.waitingAnnouncement]: Clock,
  [Status.cancelled]: CalendarX,
  [Status.unknown]: CalendarDays,
};

const MID_GREY: Argb = 0xff9e9e9e;

interface ExamCountdownBarViewProps {
  isError: boolean;
  status: Status;
  days: number;
  text: string;
  estimated: boolean;
  onRetry: () => void;
}

/** The day number's colour: green far off, orange within a month, red within a week. */
function urgencyColor(days: number, dark: boolean, error: Argb): Argb {
  switch (urgencyOf(days)) {
    case 'steady':
      return dark ? 0xff81c784 : 0xff388e3c;
    case 'approaching':
      return dark ? 0xffffb74d : 0xfff57c00;
    default:
      return dark ? 0xffe57373 : error;
  }
}

/** The drawn pill; only the error state takes a tap (to retry). */
function ExamCountdownBarView({
  isError,
  status,
  days,
  text,
  estimated,
  onRetry,
}: ExamCountdownBarViewProps) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const dark = theme.brightness === 'dark';
  const base = theme.textTheme.bodySmall?.color ?? MID_GREY;
  const foreground = withOpacity(base, 0.6);
  const style = {
    background: cssColor(withOpacity(colorScheme.onSurface, 0.04)),
    color: cssColor(foreground),
  };
  const composed = status === Status.upcoming && days !== 0;
  const label = composed ? (
    <span className="vq-countdown__text">
      {estimated ? '预计距考试' : '距考试仅剩'}{' '}
      <span
        className="vq-countdown__days"
        style={{ color: cssColor(urgencyColor(days, dark, colorScheme.error)) }}
      >
        {days}
      </span>{' '}
      天
    </span>
  ) : (
    <span className="vq-countdown__text">{text}</span>
  );
  const icon = (
    <VelmorIconView
      icon={isError ? RefreshCwOff : STATUS_ICONS[status]}
      size={14}
      color={foreground}
      className="vq-countdown__icon"
    />
  );
  if (!isError)
    return (
      <span className="vq-countdown" style={style} data-testid="exam-countdown">
        {icon}
        {label}
      </span>
    );
  return (
    <button
      type="button"
      className="vq-countdown"
      style={style}
      onClick={onRetry}
      data-testid="exam-countdown"
    >
      {icon}
      {label}
      <VelmorIconView icon={RefreshCw} size={13} color={foreground} className="vq-countdown__icon" />
    </button>
  );
}

const CountdownPill = observer(function CountdownPill({
  controller,
}: {
  controller: ExamCountdownController;
}) {
  if (controller.isLoading && controller.countdown === undefined)
    return (
      <VelmorSkeleton>
        <ExamCountdownBarView
          isError={false}
          status={Status.upcoming}
          days={99}
          text="距考试仅剩 99 天"
          estimated={false}
          onRetry={() => {}}
        />
      </VelmorSkeleton>
    );
  return (
    <ExamCountdownBarView
      isError={controller.isError}
      status={controller.effectiveStatus}
      days={controller.daysUntilExam}
      text={controller.barText}
      estimated={controller.isEstimated}
      onRetry={() => void controller.loadCountdown()}
    />
  );
});

function RegisteredCountdown() {
  const controller = useRouteController(ExamCountdownController);
  return controller ? <CountdownPill controller={controller} /> : null;
}

/** The qualification-exam countdown of the current profession, from the registered controller. */
export const ExamCountdownBar = observer(function ExamCountdownBar() {
  return isExamCountdownShown() ? <RegisteredCountdown /> : null;
});
