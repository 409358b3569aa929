/*
 * Turns the state of a route-bound search controller into a page: the app bar holds the keyword
 * input and a submit button, and the body shows loading, error, prompt, no-result or result views.
 * Submitting the form, the bar's button and the retry button all call the controller's search, and
 * the outcome returns as observable fields that the observer components read while rendering. The
 * body extends behind the app bar, so each body view adds the bar's top inset itself.
 */
import { Search, SearchX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type FormEvent, type ReactNode, useEffect, useRef } from 'react';
import type { CommunityTopic } from '@/app/data/models/community/community-models';
import { CommunityListFooter } from '@/app/widgets/community/community-load-more-indicator';
import { CommunityLoadingView } from '@/app/widgets/community/community-loading-view';
import { CommunityTopicTile } from '@/app/widgets/community/community-topic-tile';
import { useScrollBox } from '@/app/widgets/community/use-scroll-box';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { CommunitySearchController } from './community-search.controller';
import './community-search.page.css';

/**
 * Serves as both placeholder and accessible name, because the input has no visible label.
 */
const HINT = '搜索话题和内容';

const KeywordField = observer(function KeywordField({
  controller,
}: {
  controller: CommunitySearchController;
}) {
  const field = controller.keywordController;
  const input = useRef<HTMLInputElement>(null);
  // The keyboard comes up for an empty page only: a handed-over keyword is searched at once.
  useEffect(() => {
    // Whitespace counts as text here, so only a truly empty field takes the focus. An empty
    // handed-over keyword also prevents it, since the test is for undefined.
    if (field.text === '' && controller.handedKeyword === undefined) input.current?.focus();
  }, [controller, field]);
  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form natively and navigate, dropping the page's
    // state.
    e.preventDefault();
    // Giving up focus lets an on-screen keyboard close, so it does not cover the results.
    input.current?.blur();
    void controller.search();
  };
  return (
    <form className="vq-community-search-field" onSubmit={onSubmit}>
      <Search className="vq-community-search-field__icon" size={18} aria-hidden="true" />
      <input
        ref={input}
        className="vq-community-search-field__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={HINT}
        aria-label={HINT}
        value={field.text}
        onChange={(e) => field.setText(e.target.value)}
      />
    </form>
  );
});

/**
 * Shared frame of the error, prompt and no-result views. The inset pushes the content below the
 * overlaying app bar, and the test id tells the three apart.
 */
function StateBox({ topInset, testId, children }: { topInset: number; testId: string; children: ReactNode }) {
  return (
    <div className="vq-community-search__state" style={{ paddingTop: topInset }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * A component of its own so that its hooks run only while a list is shown; SearchBody could not
 * call them after its early returns.
 */
const ResultList = observer(function ResultList({
  controller,
  topInset,
}: {
  controller: CommunitySearchController;
  topInset: number;
}) {
  const side = useResponsivePadding();
  // The callback ref hands the scrolling element to the hook together with the controller's scroll
  // object, so the two are connected once the element mounts.
  const [, setBox] = useScrollBox(controller.scroll);
  const open = (topic: CommunityTopic) => controller.openTopic(topic);
  const padding = { left: side, right: side, top: 14, bottom: 14 };
  return (
    <div ref={setBox} className="vq-community-search__scroll" data-testid="community_search_results">
      <div style={{ paddingTop: topInset, paddingBottom: 24 }}>
        {controller.results.map((topic, i) => (
          <div key={topic.id}>
            {i > 0 ? <VelmorDivider /> : null}
            <CommunityTopicTile topic={topic} onTap={open} radius={0} padding={padding} />
          </div>
        ))}
        <CommunityListFooter list={controller} testId="community_search_load_more" />
      </div>
    </div>
  );
});

/**
 * The order of the checks decides what wins: loading hides an older error or list, and an error
 * hides results still held. The prompt must come before the empty check, because zero results
 * before the first search would otherwise read as "nothing found".
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: CommunitySearchController }) {
  // Called ahead of the early returns, since React needs the same hooks in the same order on each
  // render.
  const topInset = useAppBarOverlayTopInset();
  const { isLoading, errorMessage, hasSearched, results } = controller;
  if (isLoading) {
    return (
      <div style={{ paddingTop: topInset }}>
        <CommunityLoadingView kind="topics" />
      </div>
    );
  }
  // An empty message is the sign for "no error"; there is no separate flag.
  if (errorMessage !== '') {
    return (
      <StateBox topInset={topInset} testId="community_search_error">
        <EmptyPlaceholder
          icon={SearchX}
          preset="search"
          title="搜索失败"
          message={errorMessage}
          action={
            <VelmorButton
              label="重试"
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => controller.search()}
            />
          }
        />
      </StateBox>
    );
  }
  if (!hasSearched) {
    return (
      <StateBox topInset={topInset} testId="community_search_prompt">
        <EmptyPlaceholder icon={Search} preset="search" title="搜索社区" message="输入关键词查找话题和回复" />
      </StateBox>
    );
  }
  // Reached only after a search that finished without an error, so an empty list really means no
  // match.
  if (results.length === 0) {
    return (
      <StateBox topInset={topInset} testId="community_search_none">
        <EmptyPlaceholder
          icon={SearchX}
          preset="search"
          title="没有找到相关内容"
          message="换个更简短的关键词试试"
        />
      </StateBox>
    );
  }
  return <ResultList controller={controller} topInset={topInset} />;
});

/**
 * Kept apart from the page so that everything below can rely on a controller being present.
 */
const CommunitySearchView = observer(function CommunitySearchView({
  controller,
}: {
  controller: CommunitySearchController;
}) {
  const theme = useVelmorTheme();
  return (
    <VelmorScaffold
      className={`vq-community-search${theme.brightness === 'dark' ? ' vq-dark' : ''}`}
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar
          title={<KeywordField controller={controller} />}
          leading="auto"
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={theme.scaffoldBackgroundColor}
          foregroundColor={theme.colorScheme.onSurface}
          actionsPadding={{ right: 8 }}
          actions={[
            <VelmorButton
              key="search"
              label="搜索"
              variant="text"
              size="small"
              actionPolicy="singleFlight"
              testId="community_search_submit"
              onPressed={() => controller.search()}
            />,
          ]}
        />
      }
    >
      <main className="vq-community-search__body">
        <SearchBody controller={controller} />
      </main>
    </VelmorScaffold>
  );
});

/** 搜索社区: the current profession's topics and replies by keyword. */
const CommunitySearchPage = observer(function CommunitySearchPage() {
  const controller = useRouteController(CommunitySearchController);
  // Renders nothing as long as the hook yields no controller.
  return controller ? <CommunitySearchView controller={controller} /> : null;
});

export default CommunitySearchPage;
