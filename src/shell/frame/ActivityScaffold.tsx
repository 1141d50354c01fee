import { useContext, useEffect, useRef, type ReactNode } from "react";
import { useAppDefinition, type ActivityConfig } from "../../definition/model";
import { useBlocState, useOwned } from "../../state";
import { useNavigator } from "../navigation";
import { ActivityHeader } from "./ActivityHeader";
import { backgroundDecoration } from "./backgroundDecoration";
import { CrossFade } from "./CrossFade";
import { DialogContext } from "./dialogs";
import { AppDrawer } from "./drawer/AppDrawer";
import { DrawerScope } from "./drawer/DrawerScope";
import { frameNavigation } from "./navigationMode";
import { SearchCubitProvider, useSearchCubit } from "./search/context";
import { SearchCubit, SearchResults } from "./search/SearchCubit";
import { SearchResultsPanel, useShownMatches } from "./search/SearchResultsPanel";
import { frameSlots } from "./slots";
import { headerElevation, headerTitleStyle, screenBackgroundColor, ThemeScope } from "./theme";

/**
 * The frame of an activity screen: theme, background, drawer (mode "drawer" only), header with
 * search overlay, content (kept mounted while search results cover it), banner slot, and the
 * rate check after every render.
 */
export interface ActivityScaffoldProps {
  config: ActivityConfig;
  /** The screen's content (also accepted as `children`). */
  child?: ReactNode;
  children?: ReactNode;
}

/** Runs the rate check after every render of the element that calls it. */
export function useRateCheckAfterRender(): void {
  const navigator = useNavigator();
  const dialogs = useContext(DialogContext);
  useEffect(() => {
    if (dialogs) frameSlots.rateCheck?.({ navigator, dialogs });
  });
}

/** One search per frame, for the frame's lifetime; it reads the definition at search time. */
export function useFrameSearchCubit(): SearchCubit {
  const definition = useAppDefinition();
  const latest = useRef(definition);
  latest.current = definition;
  return useOwned(() => new SearchCubit(() => latest.current));
}

export function ActivityScaffold({ config, child, children }: ActivityScaffoldProps) {
  useRateCheckAfterRender();
  const definition = useAppDefinition();
  const cubit = useFrameSearchCubit();
  const theme = config.theme ?? definition.theme;
  const { hasDrawer, implyLeading } = frameNavigation(config.navigationMode);
  const banner = config.showBanner ? frameSlots.bannerSlot?.(config) : undefined;
  const column = (
    <SearchCubitProvider.Provider value={cubit}>
      <div className="kv-frame__column">
        <ActivityHeader
          implyLeading={implyLeading}
          elevation={headerElevation(theme)}
          actions={config.appBarActions}
          title={config.title}
          onSearch={(q) => cubit.search(q)}
          headerTextStyles={headerTitleStyle(theme)}
        />
        <FrameContent title={config.title}>{child ?? children}</FrameContent>
        {banner != null && <BannerSlot>{banner}</BannerSlot>}
      </div>
    </SearchCubitProvider.Provider>
  );
  return (
    <ThemeScope theme={theme} className="kv-frame" style={backgroundDecoration(config.background, screenBackgroundColor(theme))}>
      {hasDrawer ? <DrawerScope drawer={<AppDrawer drawer={definition.drawer} />}>{column}</DrawerScope> : column}
    </ThemeScope>
  );
}

/** The frame's bottom: the banner ad's slot, a landmark of its own that says what it holds. */
export function BannerSlot({ children }: { children: ReactNode }) {
  return (
    <aside className="kv-frame__banner" aria-label="Advertisement">
      {children}
    </aside>
  );
}

/**
 * The screen's content, or the search results over it while a search has results: the page's
 * main landmark, named by the screen's title (a page the web view shows has a main of its own).
 */
function FrameContent({ title, children }: { title: string; children?: ReactNode }) {
  const state = useBlocState(useSearchCubit());
  const showResults = state instanceof SearchResults;
  const matches = useShownMatches(state, showResults);
  return (
    <CrossFade
      as="main"
      label={title}
      className="kv-frame__content"
      showSecond={showResults}
      first={children}
      second={<SearchResultsPanel matches={matches} listPadding={8} />}
    />
  );
}
