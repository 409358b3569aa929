import type { AiCourseDetailController } from '../ai-course-detail.controller';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks for the browser's full screen of the page's root while the tap's activation still holds,
 * then for the landscape lock, which browsers grant only in full screen. Both are best effort: a
 * refusal leaves the layout filling the viewport as it is.
 */
function requestPageFullscreen(doc: Document = document): void {
  const root = doc.documentElement;
  if (doc.fullscreenElement || typeof root?.requestFullscreen !== 'function') return;
  try {
    void root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => (globalThis.screen?.orientation as LockableOrientation | undefined)?.lock?.('landscape'))
      .catch(() => undefined);
  } catch {
    // an old browser that throws instead of rejecting
  }
}

/** "进入全屏" / "退出全屏": entering asks the browser from within the tap itself. */
export function toggleFullScreenFromTap(controller: AiCourseDetailController): void {
  if (!controller.isFullscreen) requestPageFullscreen();
  void controller.toggleFullScreen();
}
