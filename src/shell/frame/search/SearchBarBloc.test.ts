/*
 * Checks the order in which the search bar's bloc emits states and moves the focus, using a focus
 * node that records its calls. Events are added in a row, then `settled` is awaited before the
 * record is compared.
 */
import { describe, expect, it } from "vitest";
import {
  CloseSearchBar,
  FocusNode,
  OpenSearchBar,
  SearchBarBloc,
  SearchBarClosed,
  SearchBarOpened,
  type SearchBarEvent,
  type SearchBarState,
} from "./SearchBarBloc";

class FakeFocusNode extends FocusNode {
  readonly calls: string[] = [];
  override requestFocus() {
    this.calls.push("focus");
  }
  override unfocus() {
    this.calls.push("unfocus");
  }
  override dispose() {
    this.calls.push("dispose");
    super.dispose();
  }
}

describe("SearchBarBloc", () => {
  // A repeated event emits no second state but still moves the focus again.
  it.each<[string, SearchBarEvent[], string[]]>([
    ["open", [OpenSearchBar], ["opened", "focus"]],
    ["open, close", [OpenSearchBar, CloseSearchBar], ["opened", "focus", "closed", "unfocus"]],
    ["open twice emits once", [OpenSearchBar, OpenSearchBar], ["opened", "focus", "focus"]],
    ["close while closed after a close emits nothing", [OpenSearchBar, CloseSearchBar, CloseSearchBar], ["opened", "focus", "closed", "unfocus", "unfocus"]],
  ])("%s: emits, then moves the focus", async (_name, events, expected) => {
    const node = new FakeFocusNode();
    const bloc = new SearchBarBloc(node);
    // States are pushed into the node's own array, so emissions and focus calls form one sequence
    // and their relative order is tested.
    const log = node.calls;
    bloc.stream.subscribe((s: SearchBarState) => {
      log.push(s instanceof SearchBarOpened ? "opened" : "closed");
      expect(s.focusNode).toBe(node);
    });
    events.forEach((e) => bloc.add(e));
    await bloc.settled();
    expect(log).toEqual(expected);
  });

  it("starts closed and disposes its node on close", async () => {
    const node = new FakeFocusNode();
    const bloc = new SearchBarBloc(node);
    expect(bloc.state).toEqual(new SearchBarClosed(node));
    await bloc.close();
    // Closing the bloc disposes the node without unfocusing it first.
    expect(node.calls).toEqual(["dispose"]);
    expect(bloc.isClosed).toBe(true);
  });
});
