import { CalendarDays, Check, MoreHorizontal, Trophy, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { type Argb, cssColor, transparent, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import {
  type CheckinEntry,
  type DailyCheckInPorts,
  DailyCheckInState,
  isChecked,
  isSameDay,
  parseCheckinDate,
} from './daily-check-in-state';
import './home-cards.css';

const PLACEHOLDER_KEYS = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'];
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const ORANGE_800 = 0xffef6c00;

function Chip({ state }: { state: DailyCheckInState }) {
  const { colorScheme } = useVelmorTheme();
  let text: string;
  let background: Argb;
  let color: Argb;
  if (!state.isSignedIn) {
    text = '未登录';
    background = withOpacity(0xff9e9e9e, 0.08);
    color = 0xff757575;
  } else if (state.isTodayChecked) {
    text = `已连续打卡 ${state.consecutiveDays} 天`;
    background = withOpacity(colorScheme.primary, 0.08);
    color = colorScheme.primary;
  } else {
    text = '未打卡';
    background = withOpacity(0xffff9800, 0.08);
    color = ORANGE_800;
  }
  return (
    <span className="vq-checkin__chip" style={{ background: cssColor(background), color: cssColor(color) }}>
      {text}
    </span>
  );
}

const DayCell = observer(function DayCell({
  entry,
  state,
}: {
  entry: CheckinEntry;
  state: DailyCheckInState;
}) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const dark = theme.brightness === 'dark';
  const date = parseCheckinDate(entry.checkinDate);
  if (date === undefined) return <span className="vq-checkin__cell vq-checkin__cell--empty" />;
  const checked = isChecked(entry);
  const today = isSameDay(entry, state.today);
  let background: Argb;
  let number: Argb;
  let weekday: Argb;
  let border: Argb = transparent;
  if (checked) {
    background = dark ? withOpacity(0xff22c55e, 0.14) : 0xffe8f5e9;
    number = dark ? 0xff7ddc9a : 0xff2e7d32;
    weekday = dark ? 0xff6edc8c : 0xff4caf50;
  } else if (today) {
    background = withOpacity(colorScheme.primary, 0.06);
    border = withOpacity(colorScheme.primary, 0.72);
    number = colorScheme.primary;
    weekday = colorScheme.primary;
  } else {
    background = colorScheme.surfaceContainerHighest;
    number = withOpacity(colorScheme.onSurface, 0.75);
    weekday = withOpacity(colorScheme.onSurface, 0.35);
  }
  // Starts with the weekday and day the cell shows, so the name holds its visible words.
  const label = `${WEEKDAYS[date.getDay()]} ${date.getDate()}，${date.getMonth() + 1}月${date.getDate()}日，已打卡`;
  const body = (
    <span
      className="vq-checkin__cell"
      style={{ background: cssColor(background), boxShadow: `inset 0 0 0 1px ${cssColor(border)}` }}
      data-checked={checked || undefined}
      data-today={today || undefined}
    >
      <span
        className="vq-checkin__weekday"
        style={{ color: cssColor(weekday), fontWeight: today ? 600 : 400 }}
      >
        {WEEKDAYS[date.getDay()]}
      </span>
      <span
        className="vq-checkin__day"
        style={{ color: cssColor(number), fontWeight: today || checked ? 600 : 500 }}
      >
        {date.getDate()}
      </span>
      <span className="vq-checkin__mark">
        {checked ? (
          <VelmorIconView icon={Check} size={6} color={number} />
        ) : today ? (
          <span className="vq-checkin__dot" style={{ background: cssColor(colorScheme.primary) }} />
        ) : null}
      </span>
    </span>
  );
  if (!checked || !state.isSignedIn) return body;
  return (
    <VelmorTapSurface
      onTap={() => state.openRecord(entry.recordId)}
      padding={0}
      radius={10}
      ariaLabel={label}
    >
      {body}
    </VelmorTapSurface>
  );
});

const AVATARS = [0xffaa6cdf, 0xffdc6ca4, 0xff6c9ddf];

function Avatars() {
  const { colorScheme, cardColor } = useVelmorTheme();
  const border = `1.5px solid ${cssColor(cardColor)}`;
  return (
    <span className="vq-checkin__avatars" aria-hidden="true">
      {AVATARS.map((c, i) => (
        <span
          key={c}
          className="vq-checkin__avatar"
          style={{
            left: i * 12,
            border,
            background: `linear-gradient(to bottom right, ${cssColor(c)}, ${cssColor(withOpacity(c, 0.8))})`,
          }}
        >
          <VelmorIconView icon={User} size={10} color={withOpacity(white, 0.85)} />
        </span>
      ))}
      <span
        className="vq-checkin__avatar"
        style={{ left: 36, border, background: cssColor(withOpacity(colorScheme.onSurface, 0.18)) }}
      >
        <VelmorIconView icon={MoreHorizontal} size={10} color={white} />
      </span>
    </span>
  );
}

const DailyCheckInView = observer(function DailyCheckInView({ state }: { state: DailyCheckInState }) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const signedIn = state.isSignedIn;
  const checked = signedIn && state.isTodayChecked;
  const placeholders = state.checkinLog.length === 0 && state.isLoading;
  return (
    <div
      className="vq-checkin"
      data-testid="daily-check-in-card"
      style={{ background: cssColor(theme.cardColor) }}
    >
      <div className="vq-card-header">
        <span className="vq-card-header__title">
          <VelmorIconView icon={CalendarDays} size={15} color={withOpacity(colorScheme.onSurface, 0.7)} />
          <span style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.85)) }}>每日一练</span>
          <Chip state={state} />
        </span>
        {checked ? (
          <VelmorButton
            label="回顾"
            variant="text"
            size="small"
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={() => state.openRecord(state.todayEntry.recordId)}
          />
        ) : (
          <VelmorButton
            label={signedIn ? '开始打卡' : '登录打卡'}
            size="small"
            actionPolicy="singleFlight"
            isLoading={state.isStarting}
            onPressed={state.isStarting ? null : () => state.startDailyTest()}
          />
        )}
      </div>
      <div className="vq-checkin__strip" data-testid="check-in-strip">
        {placeholders
          ? PLACEHOLDER_KEYS.map((key) => (
              <span
                key={key}
                className="vq-checkin__cell"
                style={{ background: cssColor(colorScheme.surfaceContainerHighest) }}
              >
                <span className="vq-checkin__spinner" />
              </span>
            ))
          : state.cells.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat a day
              <DayCell key={i} entry={entry} state={state} />
            ))}
      </div>
      <div className="vq-checkin__footer">
        <span className="vq-checkin__people">
          <Avatars />
          <span style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.58)) }}>
            {signedIn ? `${state.checkinTodayCount}人已完成打卡` : '登录后查看打卡人数'}
          </span>
        </span>
        <VelmorIconLabelButton
          variant="subtle"
          icon={Trophy}
          iconSize={13}
          label="打卡排行"
          fontSize={11}
          fontWeight={600}
          gap={4}
          padding={{ horizontal: 10, vertical: 5 }}
          color={colorScheme.primary}
          backgroundColor={withOpacity(colorScheme.primary, 0.06)}
          actionPolicy="throttle"
          actionWindow={350}
          onTap={() => void Nav.toNamed(Routes.examsCheckinRank)}
        />
      </div>
    </div>
  );
});

/** "每日一练"; a new key gives a new card that loads again. */
export function DailyCheckInCard({ ports }: { ports: DailyCheckInPorts }) {
  const [state] = useState(() => new DailyCheckInState(ports));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <DailyCheckInView state={state} />;
}
