import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DialogHostView } from '@/core/dialog/dialog-host-view';
import type { AppThemeData } from '@/core/theme/app-theme';
import { buildAppTheme } from '@/core/theme/app-theme';
import { type VelmorMedia, VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';

export const lightTheme = buildAppTheme('light', 0xff1b76d9);

export interface HostOptions {
  theme?: AppThemeData;
  media?: Partial<VelmorMedia>;
  children?: ReactNode;
}

/** The app's overlay host on screen, as the application root mounts it. */
export function renderOverlayHost({ theme = lightTheme, media, children }: HostOptions = {}) {
  return render(
    <VelmorThemeScope theme={theme}>
      <VelmorMediaOverride {...media}>
        {children}
        <DialogHostView host={Dialogs} />
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

/** Removes every overlay at once, so each test starts with none. */
export function clearOverlays(): void {
  act(() => {
    for (const o of [...Dialogs.overlays]) Dialogs.dismiss(o.id, undefined, false);
    Dialogs.hideLoading();
    for (const o of [...Dialogs.overlays]) Dialogs.dismiss(o.id, undefined, false);
  });
}

/** Lets timers and promise reactions run, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
