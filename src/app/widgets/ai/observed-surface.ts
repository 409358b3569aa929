import type { ScrollSurface } from './chat-list-follower';

export interface SurfaceSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A scroll element as the chat's follower reads it: its size is the one last reported after a
 * layout, so a check made in the task that mounts rows forces no layout of them (that layout
 * belongs to the frame). The offsets stay live. Without a ResizeObserver it is the element itself,
 * its size read once.
 */
export function observedSurface(
  element: HTMLElement,
  onSize: (size: SurfaceSize) => void,
): { readonly surface: ScrollSurface; stop(): void } {
  if (typeof ResizeObserver !== 'function') {
    onSize({ width: element.clientWidth, height: element.clientHeight });
    return { surface: element, stop: () => {} };
  }
  let height = 0;
  let width = 0;
  const observer = new ResizeObserver(() => {
    // Read in the observer's report, after the frame's layout: nothing left to lay out.
    const size = { width: element.clientWidth, height: element.clientHeight };
    if (size.height === height && size.width === width) return;
    height = size.height;
    width = size.width;
    onSize(size);
  });
  observer.observe(element);
  const surface: ScrollSurface = {
    get scrollTop() {
      return element.scrollTop;
    },
    set scrollTop(value: number) {
      element.scrollTop = value;
    },
    get scrollHeight() {
      return element.scrollHeight;
    },
    get clientHeight() {
      return height;
    },
  };
  return { surface, stop: () => observer.disconnect() };
}
