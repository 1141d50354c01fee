import { useSyncExternalStore, type ReactNode } from "react";
import type { AppBarAction, TextStyle } from "../../definition/model";
import { useOwned } from "../../state";
import { standardIcons } from "../../platform/icons";
import { useNavigator, useRoute, type Navigator } from "../navigation";
import { layoutAppBarActions } from "./appBarActions";
import { IconButton } from "./buttons";
import { textStyleCss } from "../../definition/theme";
import { useDrawer } from "./drawer/DrawerScope";
import { leadingControl } from "./navigationMode";
import { SearchBarBlocProvider } from "./search/context";
import { createSearchBarBloc } from "./search/SearchBarBloc";
import { SearchOverlay } from "./search/SearchOverlay";
import { PUBLISHER_TITLE_CLASS } from "./theme";
import { TOP_INSET_CSS } from "./topInset";

export const TOOLBAR_HEIGHT = 56;
export const STANDARD_ELEVATION = 4;

/** The shadow of an elevation (0: none). */
export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation / 2}px ${elevation * 1.25}px rgba(0, 0, 0, 0.24), 0 ${elevation / 4}px ${elevation / 2}px rgba(0, 0, 0, 0.16)`;
}

/** Whether the current route has something below it to go back to (re-renders on stack changes). */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    (onChange) => {
      const sub = navigator.stack$.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    () => navigator.stack.indexOf(route) > 0,
  );
}

/** The leading control of a toolbar: drawer button, back button or nothing. */
export function LeadingControl({ implyLeading, color }: { implyLeading: boolean; color?: string }) {
  const navigator = useNavigator();
  const drawer = useDrawer();
  const canPop = useCanPop();
  const kind = leadingControl(implyLeading, drawer !== undefined, canPop);
  if (kind === "drawer") {
    return <IconButton icon={standardIcons.drawerMenu} label="Open navigation menu" color={color} onClick={() => drawer?.open()} />;
  }
  if (kind === "back") {
    return <IconButton icon={standardIcons.back} label="Back" color={color} onClick={() => void navigator.maybePop()} />;
  }
  return null;
}

export interface ToolbarProps {
  implyLeading: boolean;
  title: ReactNode;
  actions: ReactNode[] | undefined;
  titleStyle?: TextStyle;
}

/** A 56 px row: leading control, title, actions. */
export function Toolbar({ implyLeading, title, actions, titleStyle }: ToolbarProps) {
  return (
    <div className="kv-toolbar" style={{ height: TOOLBAR_HEIGHT }}>
      <LeadingControl implyLeading={implyLeading} />
      <h1 className={`kv-toolbar__title ${PUBLISHER_TITLE_CLASS}`} style={textStyleCss(titleStyle)}>
        {title}
      </h1>
      {actions && actions.length > 0 && <div className="kv-toolbar__actions">{actions}</div>}
    </div>
  );
}

export interface ActivityHeaderProps {
  implyLeading: boolean;
  /** Absent: the standard shadow. */
  elevation?: number;
  actions: readonly AppBarAction[] | undefined;
  title: ReactNode;
  onSearch: (query: string) => void;
  headerTextStyles?: TextStyle;
}

/** Lays out `actions` with the overflow rule for `navigator`. */
export function useLaidOutActions(navigator: Navigator, actions: readonly AppBarAction[] | undefined) {
  return layoutAppBarActions(navigator, actions);
}

/**
 * The top of an activity screen: a toolbar under the status bar and, over it, the search bar of
 * the header's own search bloc (made per mount, closed when the header goes).
 */
export function ActivityHeader({ implyLeading, elevation, actions, title, onSearch, headerTextStyles }: ActivityHeaderProps) {
  const bloc = useOwned(createSearchBarBloc);
  const navigator = useNavigator();
  const laidOut = useLaidOutActions(navigator, actions);
  return (
    <SearchBarBlocProvider.Provider value={bloc}>
      <header
        className="kv-header"
        style={{
          height: `calc(${TOOLBAR_HEIGHT}px + ${TOP_INSET_CSS})`,
          boxShadow: elevationShadow(elevation ?? STANDARD_ELEVATION),
        }}
      >
        <div className="kv-header__inset" />
        <Toolbar implyLeading={implyLeading} title={title} actions={laidOut} titleStyle={headerTextStyles} />
        <div className="kv-header__overlay" style={{ top: TOP_INSET_CSS }}>
          <SearchOverlay onSearch={onSearch} height={`calc(${TOOLBAR_HEIGHT}px + ${TOP_INSET_CSS})`} />
        </div>
      </header>
    </SearchBarBlocProvider.Provider>
  );
}
