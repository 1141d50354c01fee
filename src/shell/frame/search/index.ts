export { fuseSearcher, MAX_PATTERN_LENGTH, LONG_PATTERN_SCORE, type FuzzySearcher, type FuzzyResult } from "./FuzzySearcher";
export { searchActivities, type SearchableDefinition } from "./searchActivities";
export { SearchCubit, SearchIdle, SearchResults, SearchState } from "./SearchCubit";
export {
  SearchBarBloc,
  SearchBarClosed,
  SearchBarOpened,
  SearchBarState,
  OpenSearchBar,
  CloseSearchBar,
  FocusNode,
  createSearchBarBloc,
  mapSearchBarEvent,
  observeSearchBars,
  type SearchBarEvent,
} from "./SearchBarBloc";
export { SearchOverlay, SearchBarReveal, SearchField, handleSearchBack } from "./SearchOverlay";
export { SearchResultsPanel, useShownMatches } from "./SearchResultsPanel";
export { SearchBarBlocProvider, SearchCubitProvider, useSearchBarBloc, useSearchCubit } from "./context";
