/*
 * Lays out a library list screen from values and callbacks its caller passes, keeping no state of
 * its own. Taps on refresh, the search bar and the capsules go straight back to the caller, which
 * answers by rendering again with a new `selectedCategory` or `list`. The search bar and capsules
 * travel as the scroll body's header, with the list as its body.
 */
import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorAppBarScrollBody } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar-scroll-body';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CapsuleTabBar } from '@/velmor_ui/src/widgets/small/capsule-tab-bar';
import { PremiumSearchBar } from '@/velmor_ui/src/widgets/small/premium-search-bar';

/**
 * A library list screen: the title with "刷新", a search bar that opens the search screen, the
 * category capsules, then the list. `className` names the screen; its parts get "__body", "__header".
 */
export function LibraryPageFrame({
  className,
  title,
  searchHint,
  onSearch,
  onRefresh,
  categories,
  selectedCategory,
  onCategory,
  list,
}: {
  /**
   * One class name only: the suffix is appended to the whole string, so "a b" would give "a
   * b__body".
   */
  className: string;
  title: string;
  searchHint: string;
  /**
   * Runs on a tap of the search bar; no query text passes through here.
   */
  onSearch: () => void;
  onRefresh: () => void;
  categories: readonly string[];
  selectedCategory: string;
  onCategory: (category: string) => void;
  /**
   * Drawn as given, so loading, empty and error states are the caller's to supply.
   */
  list: ReactNode;
}) {
  // The body extends behind the app bar, so the scroll body needs this inset to start its content
  // clear of it.
  const top = useAppBarOverlayTopInset();
  return (
    <VelmorScaffold
      className={className}
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title={title}
          surface="bottomFade"
          actions={[
            <VelmorIconButton
              key="refresh"
              icon={RefreshCw}
              tooltip="刷新"
              size={40}
              iconSize={22}
              onTap={onRefresh}
            />,
          ]}
        />
      }
    >
      <VelmorAppBarScrollBody
        className={`${className}__body`}
        topInset={top}
        header={
          <div className={`${className}__header`}>
            <PremiumSearchBar hintText={searchHint} onTap={onSearch} />
            <CapsuleTabBar tabs={categories} selected={selectedCategory} onChanged={onCategory} height={36} />
          </div>
        }
        body={list}
      />
    </VelmorScaffold>
  );
}
