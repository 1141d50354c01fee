import { useEffect, useRef, useState } from "react";
import "./dashboard.css";
import { useAppDefinition, type AppDefinition, type DashboardConfig, type Theme } from "../../definition/model";
import { holdFirstScreen } from "../../gallery/firstScreen";
import { whenIdle } from "../../platform/time";
import { useBlocListener, useBlocState, useOwned } from "../../state";
import { BannerSlot, useRateCheckAfterRender, useFrameSearchCubit } from "../frame/ActivityScaffold";
import { backgroundDecoration } from "../frame/backgroundDecoration";
import { CrossFade } from "../frame/CrossFade";
import { AppDrawer } from "../frame/drawer/AppDrawer";
import { DrawerScope } from "../frame/drawer/DrawerScope";
import { frameNavigation } from "../frame/navigationMode";
import { SearchBarBlocProvider, SearchCubitProvider, useSearchBarBloc, useSearchCubit } from "../frame/search/context";
import { createSearchBarBloc, SearchBarOpened } from "../frame/search/SearchBarBloc";
import { SearchResults } from "../frame/search/SearchCubit";
import { SearchResultsPanel, useShownMatches } from "../frame/search/SearchResultsPanel";
import { frameSlots } from "../frame/slots";
import { headerElevation, headerTitleStyle, screenBackgroundColor, ThemeScope } from "../frame/theme";
import { TOP_INSET_CSS, useTopInset } from "../frame/topInset";
import { CollapsingAppBar, HeaderBackground } from "./CollapsingAppBar";
import { DashboardGrid, gridKey } from "./DashboardGrid";
import { TOOLBAR_HEIGHT } from "./headerMath";
import { itemsFor } from "./items";
import { releasePreparedPictures } from "./prepare";
import { useRoutesReadyAhead } from "./readyAhead";

/**
 * The dashboard screen: the frame's parts (theme, background, drawer, banner, rate check)
 * around its own body, with a search bar and a search for the whole page.
 */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  useRateCheckAfterRender();
  useEffect(() => {
    // The first frame has asked for the pictures by then; the copies readied for it may go.
    const id = requestAnimationFrame(() => setTimeout(releasePreparedPictures, 0));
    return () => cancelAnimationFrame(id);
  }, []);
  const definition = useAppDefinition();
  useRoutesReadyAhead(itemsFor(config, definition));
  useHeldGalleries(definition.activities);
  const bar = useOwned(createSearchBarBloc);
  const cubit = useFrameSearchCubit();
  const theme = config.theme ?? definition.theme;
  const { hasDrawer } = frameNavigation(config.navigationMode);
  const banner = config.showBanner ? frameSlots.bannerSlot?.(config) : undefined;
  const column = (
    <SearchBarBlocProvider.Provider value={bar}>
      <SearchCubitProvider.Provider value={cubit}>
        <div className="kv-frame__column">
          <DashboardBody config={config} theme={theme} />
          {banner != null && <BannerSlot>{banner}</BannerSlot>}
        </div>
      </SearchCubitProvider.Provider>
    </SearchBarBlocProvider.Provider>
  );
  return (
    <ThemeScope theme={theme} className="kv-frame kv-dashboard" style={backgroundDecoration(config.background, screenBackgroundColor(theme))}>
      {hasDrawer ? <DrawerScope drawer={<AppDrawer drawer={definition.drawer} />}>{column}</DrawerScope> : column}
    </ThemeScope>
  );
}

/**
 * Once the dashboard is shown and the page idle, the galleries' first screens of pictures are
 * fetched and decoded, so that a tap on a gallery shows its pictures in its first frame.
 */
function useHeldGalleries(activities: AppDefinition["activities"]): void {
  useEffect(() => {
    const hold = () => {
      for (const a of activities) if (a.kind === "photoGallery") holdFirstScreen(a.config);
    };
    return whenIdle(hold, 2000, 500);
  }, [activities]);
}

/** The route's page: the whole dashboard screen. */
export const DashboardPage = DashboardScreen;

/**
 * The body: one scroll view with the collapsing header over the grid, or over the search
 * results while a search has results. The header's height follows the search bar.
 */
export function DashboardBody({ config, theme }: { config: DashboardConfig; theme: Theme }) {
  const definition = useAppDefinition();
  const items = itemsFor(config, definition);
  const cubit = useSearchCubit();
  const search = useBlocState(cubit);
  const bar = useSearchBarBloc();
  const [barOpen, setBarOpen] = useState(false);
  useBlocListener(bar, (s) => setBarOpen(s instanceof SearchBarOpened));
  const scroller = useRef<HTMLDivElement>(null);
  const topInset = useTopInset();
  const expandedHeight = barOpen ? TOOLBAR_HEIGHT : config.headerHeight;
  const showResults = search instanceof SearchResults;
  const matches = useShownMatches(search, showResults);
  return (
    <div ref={scroller} className="kv-dash-scroll" data-testid="dashboard-scroll">
      <CollapsingAppBar
        implyLeading={frameNavigation(config.navigationMode).implyLeading}
        expandedHeight={expandedHeight}
        elevation={headerElevation(theme)}
        actions={config.appBarActions}
        title={config.title}
        headerBackground={<HeaderBackground height={config.headerHeight} />}
        onSearch={(q) => cubit.search(q)}
        headerTextStyles={headerTitleStyle(theme)}
        scroller={scroller}
        topInset={topInset}
      />
      <CrossFade
        as="main"
        label={config.title}
        className="kv-dash-body"
        clip={false}
        style={{ minHeight: `calc(100% - ${expandedHeight}px - ${TOP_INSET_CSS})` }}
        showSecond={showResults}
        first={<DashboardGrid key={gridKey(items)} columns={config.columns} items={items} />}
        second={<SearchResultsPanel matches={matches} />}
      />
    </div>
  );
}
