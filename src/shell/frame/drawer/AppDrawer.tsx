import type { ActivityConfig, AppDrawer as AppDrawerData, DrawerEntry } from "../../../definition/model";
import { fireAndForget } from "../../../platform/errors/errorSink";
import { Icon, materialIcons, materialIconsFamily } from "../../../platform/icons";
import { activityLauncherSingleton } from "../../launcher";
import { useNavigator, type Navigator } from "../../navigation";
import { aboutRoute } from "../appBarActions";
import { argbToCss, textStyleCss, useTheme, withOpacity } from "../../../definition/theme";
import { PUBLISHER_TITLE_CLASS } from "../theme";
import { useDrawer, type DrawerController } from "./DrawerScope";

/**
 * Closes the drawer, then pushes `route`. The drawer is closed only if it is still open: a
 * navigation that runs late (after an interstitial, when back has already shut the drawer)
 * must not pop the page beneath it.
 */
export function closeDrawerAndPush(navigator: Navigator, drawer: DrawerController | undefined, route: string): void {
  if (drawer?.isOpen()) drawer.close();
  void navigator.pushNamed(route);
}

/** Divider colour of the drawer: one colour of the set at 24 %. */
function drawerDividerColor(lineColor: number): string {
  return argbToCss(withOpacity(lineColor, 0.24));
}

function DrawerActivityEntry({ config }: { config: ActivityConfig }) {
  const navigator = useNavigator();
  const drawer = useDrawer();
  const theme = useTheme();
  const iconSize = theme.iconTheme.size;
  return (
    <li>
      <button
        type="button"
        className="kv-drawer__entry"
        onClick={() => {
          // The drawer stays open until the launcher runs the navigation (an ad may come first).
          fireAndForget(activityLauncherSingleton().launch(config, () => closeDrawerAndPush(navigator, drawer, config.route)));
        }}
      >
        <span className="kv-drawer__entry-icon" style={{ minWidth: iconSize + 5 }}>
          <Icon
            fontFamily={config.icon.fontFamily}
            codePoint={config.icon.codePoint}
            matchTextDirection={config.icon.matchTextDirection}
            size={iconSize}
            color={argbToCss(theme.iconTheme.color)}
            opacity={theme.iconTheme.opacity}
          />
        </span>
        <span style={textStyleCss(theme.textStyles.body2)}>{config.title}</span>
      </button>
    </li>
  );
}

export function DrawerAboutEntry() {
  const navigator = useNavigator();
  const drawer = useDrawer();
  const theme = useTheme();
  const iconSize = theme.iconTheme.size;
  return (
    <button type="button" className="kv-drawer__entry" onClick={() => closeDrawerAndPush(navigator, drawer, aboutRoute)}>
      <span className="kv-drawer__entry-icon" style={{ minWidth: iconSize + 5 }}>
        <Icon fontFamily={materialIconsFamily} codePoint={materialIcons.about} size={iconSize} color={argbToCss(theme.colorSet.c11)} />
      </span>
      <span style={textStyleCss(theme.textStyles.body2)}>About</span>
    </button>
  );
}

function Entry({ entry, index }: { entry: DrawerEntry; index: number }) {
  const theme = useTheme();
  if (entry.kind === "activity") return <DrawerActivityEntry config={entry.config} />;
  // A list holds list items only: the divider is the item's content, not the item.
  return (
    <li key={index} style={{ height: entry.height, display: "flex", alignItems: "center", paddingInlineStart: entry.indent }}>
      <div
        role="separator"
        style={{
          flex: 1,
          height: 0,
          borderTop: `${entry.thickness}px solid ${entry.color !== undefined ? argbToCss(entry.color) : drawerDividerColor(theme.colorSet.c11)}`,
        }}
      />
    </li>
  );
}

/** The app's drawer: header, entries, a thin divider and the fixed About entry. */
export function AppDrawer({ drawer }: { drawer: AppDrawerData }) {
  const theme = useTheme();
  const headerStyles = theme.primaryTextStyles;
  return (
    <nav className="kv-drawer__column" aria-label={drawer.headerTitle || "Navigation"}>
      <div
        className="kv-drawer__header"
        style={{
          backgroundColor: argbToCss(theme.colorSet.c1),
          transition: `background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)`,
        }}
      >
        <div className={PUBLISHER_TITLE_CLASS} style={textStyleCss(headerStyles.h6)}>
          {drawer.headerTitle}
        </div>
        <div style={textStyleCss(headerStyles.subtitle2)}>{drawer.headerSubtitle || "\u200b"}</div>
      </div>
      <ul className="kv-drawer__list">
        {drawer.entries.map((e, i) => (
          <Entry key={i} entry={e} index={i} />
        ))}
      </ul>
      <div style={{ borderTop: `0.4px solid ${argbToCss(theme.colorSet.c11)}` }} />
      <DrawerAboutEntry />
    </nav>
  );
}
