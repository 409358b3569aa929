import {
  Bell,
  BookMarked,
  Bookmark,
  BookOpen,
  ChartColumn,
  CircleCheck,
  CirclePlay,
  Clapperboard,
  ClipboardList,
  CloudOff,
  File,
  FileText,
  FolderOpen,
  FolderX,
  FunnelX,
  GraduationCap,
  Heart,
  History,
  Inbox,
  LayoutGrid,
  Lightbulb,
  List,
  ListVideo,
  MessageCircle,
  MessageSquare,
  MessageSquareText,
  Package,
  ReceiptText,
  ScanSearch,
  Search,
  SearchX,
  Sparkles,
  Trophy,
  Type,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { isNonEmptyText } from '../../styles/layout-helpers';
import { alignmentCss, type VelmorAlignment } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import {
  type EmptyIllustrationPreset,
  type EmptyIllustrationResolver,
  EmptyIllustrations,
} from '../empty/empty-illustration';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { BrandAssetImage } from '../image/brand-asset-image';
import '../../styles/async.css';

/** Which illustration an icon stands for; the first row that holds it wins. */
const PRESET_ICONS: readonly (readonly [EmptyIllustrationPreset, readonly VelmorIcon[]])[] = [
  // history, analytics, assignment, description, emoji events, filter off, receipt
  ['records', [History, ChartColumn, ClipboardList, FileText, Trophy, FunnelX, ReceiptText]],
  // search, search off, manage search
  ['search', [Search, SearchX, ScanSearch]],
  // chat bubble, comment, message, notifications
  ['message', [MessageCircle, MessageSquare, MessageSquareText, Bell]],
  // bookmark, bookmarks, favourite
  ['favorites', [Bookmark, BookMarked, Heart]],
  // cloud off, download done
  ['offline', [CloudOff, CircleCheck]],
  // school, menu book, video collection, play circle, playlist, category, folders, inventory,
  // list, text fields, auto awesome, file, light bulb
  [
    'course',
    [
      GraduationCap,
      BookOpen,
      Clapperboard,
      CirclePlay,
      ListVideo,
      LayoutGrid,
      FolderX,
      FolderOpen,
      Package,
      List,
      Type,
      Sparkles,
      File,
      Lightbulb,
    ],
  ],
];

const FALLBACK_ICONS: Readonly<Record<EmptyIllustrationPreset, VelmorIcon>> = {
  general: Inbox,
  course: BookOpen,
  records: ReceiptText,
  message: MessageCircle,
  search: SearchX,
  offline: CloudOff,
  favorites: Bookmark,
};

function presetForIcon(icon: VelmorIcon): EmptyIllustrationPreset {
  for (const [preset, icons] of PRESET_ICONS) if (icons.includes(icon)) return preset;
  return 'general';
}

/** The illustration's square: 1.85 times the icon size, 108 to 156. */
export function emptyIllustrationBoxSize(iconSize: number): number {
  const size = iconSize < 56 ? 108 : iconSize * 1.85;
  return Math.min(156, Math.max(108, size));
}

function EmptyIllustration({
  preset,
  assetPath,
  color,
  size,
}: {
  preset: EmptyIllustrationPreset;
  assetPath: string | undefined;
  color: Argb;
  size: number;
}) {
  const fallback = (
    <VelmorIconView
      icon={FALLBACK_ICONS[preset]}
      size={size * 0.58}
      color={withOpacity(color, 0.48)}
      className="velmor-empty__fallback"
    />
  );
  return (
    <div
      className="velmor-empty__illustration"
      data-preset={preset}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      {assetPath === undefined ? (
        fallback
      ) : (
        <BrandAssetImage
          assetPath={assetPath}
          width={size}
          height={size}
          fit="contain"
          excludeFromSemantics
          fallback={fallback}
        />
      )}
    </div>
  );
}

export interface EmptyPlaceholderProps {
  icon: VelmorIcon;
  title: string;
  message?: string | null;
  action?: ReactNode;
  iconSize?: number;
  iconColor?: Argb;
  /** Which illustration; picked from `icon` unless given. */
  preset?: EmptyIllustrationPreset;
  useIllustration?: boolean;
  alignment?: VelmorAlignment;
  /** Fill the available space and centre in it; off, the block is only as large as its content. */
  expand?: boolean;
}

function EmptyPlaceholderView({
  icon,
  title,
  message,
  action,
  iconSize = 64,
  iconColor,
  preset,
  useIllustration = true,
  alignment = 'center',
  expand = true,
}: EmptyPlaceholderProps) {
  const { colorScheme } = useVelmorTheme();
  const accent = iconColor ?? colorScheme.primary;
  const chosen = preset ?? presetForIcon(icon);
  const asset = EmptyIllustrations.resolver?.(chosen);
  const block = (
    <div className="velmor-empty__block">
      {useIllustration ? (
        <EmptyIllustration
          preset={chosen}
          assetPath={asset}
          color={accent}
          size={emptyIllustrationBoxSize(iconSize)}
        />
      ) : (
        <VelmorIconView icon={icon} size={iconSize} color={withOpacity(accent, 0.52)} />
      )}
      <h2
        className="velmor-empty__title"
        style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.9)) }}
      >
        {title}
      </h2>
      {isNonEmptyText(message) ? (
        <p
          className="velmor-empty__message"
          style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.52)) }}
        >
          {message}
        </p>
      ) : null}
      {action != null ? <div className="velmor-empty__action">{action}</div> : null}
    </div>
  );
  if (!expand) return <div className="velmor-empty">{block}</div>;
  return (
    <div className="velmor-empty" data-expand="" style={alignmentCss(alignment)}>
      {block}
    </div>
  );
}

export interface EmptyPlaceholderComponent {
  (props: EmptyPlaceholderProps): ReactNode;
  /** The preset an icon stands for. */
  presetForIcon(icon: VelmorIcon): EmptyIllustrationPreset;
  /** The brand's picture per preset, installed at start-up; without one the fallback icons show. */
  illustrationResolver: EmptyIllustrationResolver | undefined;
}

/** The kit's empty and error block: a brand illustration or an icon, a title, a message, an action. */
export const EmptyPlaceholder = /* @__PURE__ */ Object.defineProperties(EmptyPlaceholderView, {
  presetForIcon: { value: presetForIcon },
  illustrationResolver: {
    get: () => EmptyIllustrations.resolver,
    set: (resolver: EmptyIllustrationResolver | undefined) => {
      EmptyIllustrations.resolver = resolver;
    },
  },
}) as unknown as EmptyPlaceholderComponent;
