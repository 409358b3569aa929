import { Volume, Volume1, Volume2, VolumeX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import './brightness-dimming-layer.css';

const SHOWN_MS = 1500;

/**
 * The system's volume indicator, which a page has none of: the app's media volume, shown for a
 * moment after a player changes it.
 */
export const MediaVolumeIndicator = observer(function MediaVolumeIndicator() {
  const device = DeviceFacilitiesLayer.instance;
  const shownAt = device.volumeIndicatorShownAt;
  const level = device.mediaVolumeLevel;
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (shownAt === 0) return;
    setVisible(true);
    const timer = setTimeout(() => setVisible(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shownAt]);
  if (!visible) return null;
  const Icon = level <= 0 ? VolumeX : level < 0.34 ? Volume : level < 0.67 ? Volume1 : Volume2;
  const percent = Math.round(level * 100);
  return (
    <div
      className="vq-volume-indicator"
      role="img"
      aria-label={`媒体音量 ${percent}%`}
      data-testid="volume-indicator"
    >
      <Icon size={18} aria-hidden="true" />
      <span className="vq-volume-indicator__track">
        <span className="vq-volume-indicator__fill" style={{ width: `${percent}%` }} />
      </span>
    </div>
  );
});
