import { Bloc, ValueObject, type Emitter } from "../../../state";

/**
 * The keyboard focus of one text field. The field attaches its input; the bloc asks for the
 * focus or takes it away. A disposed node does nothing.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  attach(element: HTMLElement | null): void {
    if (!this.disposed) this.element = element;
  }

  /** The field it focuses, while one is attached. */
  get attached(): HTMLElement | null {
    return this.element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  /**
   * Focuses the field now, or, when the open bar has not been drawn yet (its field still inert),
   * as soon as it has: once on the next frame.
   */
  requestFocus(): void {
    if (this.disposed) return;
    this.element?.focus();
    if (this.hasFocus || typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() => {
      if (!this.disposed) this.element?.focus();
    });
  }

  unfocus(): void {
    if (!this.disposed && this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

export type SearchBarEvent = "OpenSearchBar" | "CloseSearchBar";
export const OpenSearchBar: SearchBarEvent = "OpenSearchBar";
export const CloseSearchBar: SearchBarEvent = "CloseSearchBar";

export abstract class SearchBarState extends ValueObject {
  constructor(readonly focusNode: FocusNode) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.focusNode];
  }
}

/** The bar is hidden (the initial state). */
export class SearchBarClosed extends SearchBarState {}

/** The bar is shown and its field has the focus. */
export class SearchBarOpened extends SearchBarState {}

/** Open: emit, then focus. Close: emit, then unfocus. The node is carried over. */
export function mapSearchBarEvent(event: SearchBarEvent, state: SearchBarState, emit: Emitter<SearchBarState>): void {
  const node = state.focusNode;
  if (event === OpenSearchBar) {
    emit(new SearchBarOpened(node));
    node.requestFocus();
  } else {
    emit(new SearchBarClosed(node));
    node.unfocus();
  }
}

/** Whether the search bar of a screen is open. */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosed(focusNode));
  }

  protected onEvent(event: SearchBarEvent, emit: Emitter<SearchBarState>): void {
    mapSearchBarEvent(event, this.state, emit);
  }

  /** Disposes the focus node, then closes. */
  override async close(): Promise<void> {
    this.state.focusNode.dispose();
    await super.close();
  }
}

const created = new Set<(bloc: SearchBarBloc) => void>();

/**
 * Tells `listener` of every search bar made from now on. Nothing in the app opens a search bar;
 * tests (and the preview build's test hook) use this to reach a screen's bar and open it.
 */
export function observeSearchBars(listener: (bloc: SearchBarBloc) => void): () => void {
  created.add(listener);
  return () => created.delete(listener);
}

export function createSearchBarBloc(): SearchBarBloc {
  const bloc = new SearchBarBloc(new FocusNode());
  created.forEach((l) => l(bloc));
  return bloc;
}

// The preview build (browser tests) can open the newest open screen's search bar: of a page on
// the navigator's stack (its page carries its route), not of one rendered ahead of its push.
if (import.meta.env.MODE === "preview" && typeof window !== "undefined") {
  const bars: SearchBarBloc[] = [];
  observeSearchBars((b) => bars.push(b));
  (window as unknown as Record<string, unknown>).__korvelOpenSearchBar = () => {
    const live = bars.filter((b) => !b.isClosed && b.state.focusNode.attached?.closest("[data-route]"));
    live[live.length - 1]?.add(OpenSearchBar);
  };
}
