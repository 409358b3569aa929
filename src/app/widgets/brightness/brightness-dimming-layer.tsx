import { observer } from 'mobx-react-lite';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import './brightness-dimming-layer.css';

/** However low the brightness is set, this much of the screen still shows through. */
const MAX_DIMMING = 0.85;

/** How dark the app is drawn for an application brightness (1 = undimmed). */
export function dimmingOpacity(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(MAX_DIMMING, Math.max(0, 1 - level));
}

/**
 * A page cannot set the screen's brightness: the app's own brightness is drawn as black over
 * everything, taps passing through.
 */
export const BrightnessDimmingLayer = observer(function BrightnessDimmingLayer() {
  const opacity = dimmingOpacity(DeviceFacilitiesLayer.instance.applicationBrightnessLevel);
  if (opacity === 0) return null;
  return (
    <div
      className="vq-dimming-layer"
      style={{ opacity }}
      data-testid="brightness-dimming"
      aria-hidden="true"
    />
  );
});
