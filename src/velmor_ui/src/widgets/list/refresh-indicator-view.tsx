import { ArrowDown, Check, CircleX, Inbox, LoaderCircle } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { type IndicatorState, lastUpdatedText } from './refresh-controller';
import './refresh-list.css';

const ICON_SIZE = 24;

function iconOf(state: IndicatorState): { icon: VelmorIcon; spin?: boolean; turned?: boolean } {
  switch (state.mode) {
    case 'ready':
    case 'processing':
      return { icon: LoaderCircle, spin: true };
    case 'processed':
      return { icon: state.result === 'fail' ? CircleX : state.result === 'noMore' ? Inbox : Check };
    case 'armed':
      return state.noMore ? { icon: Inbox } : { icon: ArrowDown, turned: true };
    default:
      return state.noMore ? { icon: Inbox } : { icon: ArrowDown };
  }
}

/**
 * The header or footer of a refreshable list: an icon, the state's text and when the list
 * last changed. The footer's arrows point the other way.
 */
export const RefreshIndicatorView = observer(function RefreshIndicatorView({
  state,
  edge,
  testId,
}: {
  state: IndicatorState;
  edge: 'header' | 'footer';
  testId?: string;
}) {
  const theme = useVelmorTheme();
  const color = theme.textTheme.bodyMedium.color;
  const { icon, spin, turned } = iconOf(state);
  const flipped = edge === 'footer' ? !turned : turned;
  const iconClass = spin
    ? 'velmor-spin'
    : `velmor-refresh-indicator__icon${flipped && icon === ArrowDown ? ' velmor-refresh-indicator__icon--turned' : ''}`;
  return (
    <div
      className="velmor-refresh-indicator"
      style={{ color: cssColor(color) }}
      data-testid={testId}
      data-mode={state.mode}
      role={edge === 'footer' ? 'status' : undefined}
    >
      <VelmorIconView icon={icon} size={ICON_SIZE} className={iconClass} />
      <div className="velmor-refresh-indicator__texts">
        <span className="velmor-refresh-indicator__text">{state.text}</span>
        <span className="velmor-refresh-indicator__time">{lastUpdatedText(state.lastUpdated)}</span>
      </div>
    </div>
  );
});
