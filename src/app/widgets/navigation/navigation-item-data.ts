import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import type { AiAssistantTransitionOrigin } from '../ai/ai-assistant-transition-origin';

/** One entry of the app's navigation. */
export interface NavigationItemData {
  readonly icon: VelmorIcon;
  /** Shown while selected; the navigation falls back to `icon`. */
  readonly selectedIcon?: VelmorIcon;
  readonly label: string;
  /** A small dot on the icon. */
  readonly showBadge: boolean;
  /** Own action; an ordinary tab has none and the navigation changes the page. */
  readonly onTap?: () => void;
  /** Opens the tutor growing out of the floating action; settles when its route has closed. */
  readonly onOpenWithOrigin?: (origin: AiAssistantTransitionOrigin) => Promise<void>;
}

/** What the navigation follows and calls: the tab host's controller. */
export interface NavigationTabs {
  readonly currentIndex: number;
  changePage(index: number): void;
}

/** The look of a bar's entries. */
export interface NavigationItemStyle {
  readonly iconSize: number;
  readonly labelSize: number;
  /** Between icon and label. */
  readonly gap: number;
}
