import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useBlocListener, useBlocState } from "../../../state";
import { Icon, materialIcons, materialIconsFamily } from "../../../platform/icons";
import { usePopGuard } from "../../navigation";
import { argbToCss, useTheme, withOpacity } from "../../../definition/theme";
import { useSearchBarBloc } from "./context";
import { CloseSearchBar, SearchBarClosed, SearchBarOpened, type SearchBarBloc, type SearchBarState } from "./SearchBarBloc";

/**
 * The back action while a search bar is on screen: it always sends the close, yields once so
 * that the close is under way, then keeps the route when the bar was open as last drawn.
 */
export async function handleSearchBack(bloc: SearchBarBloc, drawnState: SearchBarState): Promise<boolean> {
  bloc.add(CloseSearchBar);
  await Promise.resolve();
  return !(drawnState instanceof SearchBarOpened);
}

/** The search bar over a header: slides in from the end edge while the bar is open. */
export function SearchOverlay({ onSearch, height }: { onSearch: (query: string) => void; height: number | string }) {
  const bloc = useSearchBarBloc();
  const state = useBlocState(bloc);
  const drawn = useRef(state);
  drawn.current = state;
  const visible = !(state instanceof SearchBarClosed);
  // Asked only while the bar shows: a closed bar lets every back press go on.
  usePopGuard(() => handleSearchBack(bloc, drawn.current), visible);
  const theme = useTheme();
  const bar: CSSProperties = {
    height,
    borderBottom: `0.3px solid ${argbToCss(theme.colorSet.c11)}`,
  };
  return (
    <div className="kv-search-overlay">
      <SearchBarReveal visible={visible}>
        <div className="kv-search-bar" style={bar}>
          <SearchField onSearch={onSearch} />
        </div>
      </SearchBarReveal>
    </div>
  );
}

/**
 * A clip reveal of its child over 400 ms, from wherever it stands. It starts shut, so a bar
 * that is open when it mounts slides open too.
 */
export function SearchBarReveal({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const open = visible && drawn;
  return (
    <div
      className="kv-search-reveal"
      data-visible={visible}
      aria-hidden={visible ? undefined : true}
      inert={visible ? undefined : true}
      style={{ width: open ? "100%" : "0%" }}
    >
      {children}
    </div>
  );
}

/**
 * The search field: every keystroke searches. When the bar closes the field is cleared and the
 * empty query searched, so either button ends with the bar closed and the search idle.
 */
export function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  const bloc = useSearchBarBloc();
  const state = useBlocState(bloc);
  const theme = useTheme();
  const [text, setText] = useState("");
  const latestText = useRef(text);
  latestText.current = text;
  const clearSearchField = () => {
    setText("");
    latestText.current = "";
  };
  useBlocListener(
    bloc,
    () => {
      clearSearchField();
      onSearch(latestText.current);
    },
    (_prev, next) => next instanceof SearchBarClosed,
  );
  const hint = argbToCss(withOpacity(theme.colorSet.c11, 0.7));
  return (
    <div className="kv-search-field" style={{ background: argbToCss(theme.colorSet.c6), ["--kv-hint" as string]: hint }}>
      <button
        type="button"
        className="kv-icon-button"
        aria-label="Close search"
        onClick={() => {
          clearSearchField();
          onSearch("");
          bloc.add(CloseSearchBar);
        }}
      >
        <Icon fontFamily={materialIconsFamily} codePoint={materialIcons.searchClose} size={24} matchTextDirection />
      </button>
      <input
        ref={(el) => state.focusNode.attach(el)}
        type="search"
        enterKeyHint="search"
        aria-label="Search"
        placeholder="Search"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onSearch(e.target.value);
        }}
      />
      <button
        type="button"
        className="kv-icon-button"
        aria-label="Search"
        onClick={() => {
          onSearch(latestText.current);
          bloc.add(CloseSearchBar);
        }}
      >
        <Icon fontFamily={materialIconsFamily} codePoint={materialIcons.search} size={24} />
      </button>
    </div>
  );
}
