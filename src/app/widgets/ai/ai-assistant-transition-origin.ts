import type { ReactNode } from 'react';
import type { TransitionOrigin } from '@/core/navigation/route-definition';

export interface LayoutRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the tutor's page grows from: the floating action's rectangle in the
 * navigator's coordinates, the navigator's size when it was measured, and a copy
 * of the action's content without its glass.
 */
export class AiAssistantTransitionOrigin implements TransitionOrigin {
  /** Set by the route's transition: settles once the route has closed and left the screen. */
  closed: Promise<void> | undefined;

  constructor(
    readonly rect: LayoutRect,
    readonly overlaySize: LayoutSize,
    readonly snapshot: ReactNode,
  ) {}

  get left(): number {
    return this.rect.left;
  }

  get top(): number {
    return this.rect.top;
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }
}
