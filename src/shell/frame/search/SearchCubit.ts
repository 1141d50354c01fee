import type { ActivityConfig } from "../../../definition/model";
import { Cubit, ValueObject } from "../../../state";
import type { FuzzySearcher } from "./FuzzySearcher";
import { searchActivities, type SearchableDefinition } from "./searchActivities";

export abstract class SearchState extends ValueObject {
  constructor(readonly matches: readonly ActivityConfig[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.matches];
  }
}

/** No query: the screen shows its own content. */
export class SearchIdle extends SearchState {}

/** The result of a non-empty query, possibly empty ("No matches found"). */
export class SearchResults extends SearchState {}

/** The search of one screen. Starts idle; every `search` replaces the state. */
export class SearchCubit extends Cubit<SearchState> {
  constructor(
    private readonly getDefinition: () => SearchableDefinition,
    private readonly searcher?: FuzzySearcher,
  ) {
    super(new SearchIdle([]));
  }

  search(query: string): void {
    if (query.length === 0) {
      this.emit(new SearchIdle([]));
      return;
    }
    this.emit(new SearchResults(searchActivities(query, this.getDefinition(), this.searcher)));
  }
}
