import { createProvider } from "../../../state";
import type { SearchBarBloc } from "./SearchBarBloc";
import type { SearchCubit } from "./SearchCubit";

/** The search bar of the screen or header above. */
export const SearchBarBlocProvider = createProvider<SearchBarBloc>("SearchBarBloc");
/** The search of the screen above. */
export const SearchCubitProvider = createProvider<SearchCubit>("SearchCubit");

export const useSearchBarBloc = SearchBarBlocProvider.use;
export const useSearchCubit = SearchCubitProvider.use;
