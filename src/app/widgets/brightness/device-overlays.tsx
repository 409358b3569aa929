import { useEffect, useState } from 'react';
import { whenIdle } from '@/core/utils/idle';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';

// Both read the device layer, which no first screen needs: nothing dims the app or changes the
// media volume before a reader or a player has loaded that layer itself.
const overlays = onDemandModule(() =>
  Promise.all([import('./brightness-dimming-layer'), import('./media-volume-indicator')]).then(
    ([dimming, volume]) => ({
      Dimming: dimming.BrightnessDimmingLayer,
      Volume: volume.MediaVolumeIndicator,
    }),
  ),
);

/** The app's dimming layer and media volume indicator, loaded once the first screen is idle. */
export function DeviceOverlays() {
  const [wanted, setWanted] = useState(overlays.current !== undefined);
  useEffect(() => whenIdle(() => setWanted(true), { fallbackMs: 200 }), []);
  const loaded = useOnDemandModule(overlays, wanted);
  if (!loaded) return null;
  return (
    <>
      <loaded.Dimming />
      <loaded.Volume />
    </>
  );
}
