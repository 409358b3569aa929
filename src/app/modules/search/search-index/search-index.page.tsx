/*
 * Renders the keyword search screen: a field and a search button in the app bar, then the current
 * scope and the recent keywords as chips. The route component obtains the controller and passes it
 * down, and the parts below it keep no state of their own but read that one object. Typing writes
 * to the controller's keyword field, while submitting the form, pressing the button and tapping a
 * chip all lead to `performSearch`. The components are observers, so a changed text or history
 * re-renders the parts that read it.
 */
import { Search, Trash2, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { blurFocusedField } from '../search-field';
import { SearchIndexController } from './search-index.controller';
import '../search.css';

/**
 * The input is controlled: a keystroke goes through `setText`, a mobx action, and the new text
 * comes back as `value`. Without `observer` React would put the old text back, because nothing
 * would re-render the field.
 */
const SearchField = observer(function SearchField({ controller }: { controller: SearchIndexController }) {
  const field = controller.keywordController;
  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page, throwing away the
    // controller's state.
    e.preventDefault();
    // The text is passed untrimmed, since `performSearch` trims it; a field holding only spaces
    // ends in the empty-keyword snackbar.
    void controller.performSearch(field.text);
  };
  return (
    <form className="vq-search-field" onSubmit={onSubmit}>
      <Search className="vq-search-field__icon" size={18} aria-hidden="true" />
      <input
        className="vq-search-field__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={controller.hint}
        aria-label={controller.hint}
        value={field.text}
        onChange={(e) => field.setText(e.target.value)}
      />
    </form>
  );
});

/**
 * The keyword can serve as the React key because the controller keeps the history free of
 * duplicates. Tapping "b" in ["a", "b"] searches it and moves it to the front, giving ["b", "a"].
 * The delete button is a sibling of the text button, not its child, so deleting does not also
 * start a search.
 */
const HistoryChips = observer(function HistoryChips({ controller }: { controller: SearchIndexController }) {
  if (controller.history.length === 0) return <p className="vq-search-index__none">暂无搜索历史</p>;
  return (
    <ul className="vq-search-index__chips" aria-label="最近搜索">
      {controller.history.map((keyword) => (
        <li key={keyword} className="vq-search-chip">
          <button
            type="button"
            className="vq-search-chip__text"
            onClick={() => void controller.searchFromHistory(keyword)}
          >
            {keyword}
          </button>
          <button
            type="button"
            className="vq-search-chip__delete"
            title={`删除 ${keyword}`}
            aria-label={`删除 ${keyword}`}
            onClick={() => void controller.removeFromHistory(keyword)}
          >
            <X size={14} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * The search button passes no argument, so `performSearch` reads the field's text at the moment of
 * the press. The clear button exists only while there is history, and it goes through the confirm
 * sheet before anything is removed.
 */
const SearchIndexView = observer(function SearchIndexView({
  controller,
}: {
  controller: SearchIndexController;
}) {
  const side = useResponsivePadding();
  const { colorScheme } = useVelmorTheme();
  return (
    <VelmorScaffold
      className="vq-search-index"
      appBar={
        <VelmorAppBar
          backgroundColor={colorScheme.surface}
          actionsPadding={{ left: 8, right: 12 }}
          centerTitle={false}
          glassActions={false}
          title={<SearchField controller={controller} />}
          actions={[
            <VelmorButton
              key="search"
              label="搜索"
              size="small"
              variant="primary"
              actionPolicy="singleFlight"
              onPressed={() => controller.performSearch()}
            />,
          ]}
        />
      }
    >
      <div
        className="vq-search-index__list"
        style={{ padding: `8px ${side}px 24px` }}
        onTouchMove={blurFocusedField}
        onWheel={blurFocusedField}
      >
        <div className="vq-search-index__content">
          <p className="vq-search-index__scope">
            当前范围：<span style={{ color: cssColor(colorScheme.primary) }}>{controller.scopeLabel}</span>
          </p>
          <div className="vq-search-index__heading">
            <h2>最近搜索</h2>
            {controller.history.length > 0 ? (
              <VelmorIconButton
                icon={Trash2}
                tooltip="清空搜索历史"
                size={36}
                iconSize={18}
                shape="circle"
                color={colorScheme.onSurfaceVariant}
                actionPolicy="throttle"
                actionWindow={350}
                onTap={() => controller.confirmClearHistory()}
              />
            ) : null}
          </div>
          <HistoryChips controller={controller} />
          <VelmorDivider />
          <p className="vq-search-index__hint">支持按名称或关键词搜索</p>
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/search-index". */
const SearchIndexPage = observer(function SearchIndexPage() {
  // There may be no controller to show yet, in which case the page renders nothing; this lets the
  // view require one.
  const controller = useRouteController(SearchIndexController);
  return controller ? <SearchIndexView controller={controller} /> : null;
});

export default SearchIndexPage;
