import { useRef, type CSSProperties } from "react";
import type { ActivityConfig } from "../../../definition/model";
import { openActivity } from "../../launcher";
import { useNavigator } from "../../navigation";
import { useTheme } from "../../../definition/theme";
import { emptyResultsStyle } from "../theme";

/**
 * The matches to draw for a search state: while the panel fades out after the search went
 * idle, it keeps showing the last results instead of flashing "No matches found".
 */
export function useShownMatches(state: { matches: readonly ActivityConfig[] }, showing: boolean): readonly ActivityConfig[] {
  const last = useRef<readonly ActivityConfig[]>([]);
  if (showing) last.current = state.matches;
  return last.current;
}

/** Takes the keyboard focus away from the search field (a tap beside the results). */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The results of a search, over the screen's content: "No matches found" for an empty list,
 * else one 48 px row per configuration; a row opens its activity through the launcher.
 * `topSpace` keeps the rows clear of a header that overlaps the panel.
 */
export function SearchResultsPanel({
  matches,
  topSpace = 0,
  listPadding = 0,
}: {
  matches: readonly ActivityConfig[];
  topSpace?: number;
  listPadding?: number;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const text: CSSProperties = emptyResultsStyle(theme);
  return (
    <div className="kv-search-results" onClick={unfocus}>
      {matches.length === 0 ? (
        <div className="kv-search-results__empty" style={text}>
          No matches found
        </div>
      ) : (
        <ul className="kv-search-results__list" style={{ paddingTop: topSpace + listPadding, paddingBottom: listPadding }} aria-label="Search results">
          {matches.map((config) => (
            <li key={config.route}>
              <button
                type="button"
                className="kv-search-results__row"
                style={text}
                onClick={(e) => {
                  e.stopPropagation();
                  unfocus();
                  openActivity(navigator, config);
                }}
              >
                {config.title}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
