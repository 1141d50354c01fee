import { argbToCss, ThemeContext, useTheme, type Theme } from "../../definition/theme";
import "./wallpaper.css";
import { Icon, materialIcons, materialIconsFamily } from "../../platform/icons";
import type { DialogController } from "../../shell/frame";
import type { WallpaperLocation } from "./states";

const rows: readonly { location: WallpaperLocation; title: string; codePoint: number }[] = [
  { location: "homeScreen", title: "Home screen", codePoint: materialIcons.homeScreen },
  { location: "lockScreen", title: "Lock screen", codePoint: materialIcons.lockScreen },
  { location: "both", title: "Both", codePoint: materialIcons.bothScreens },
];

/** Where to set the wallpaper; a row's tap closes it with that place. */
export function WallpaperLocationDialog({ onChoose }: { onChoose: (location: WallpaperLocation) => void }) {
  const theme = useTheme();
  const iconColor = argbToCss(theme.colorSet.c1);
  return (
    <div className="kv-alert kv-wallpaper-dialog">
      <h2 className="kv-alert__title kv-wallpaper-dialog__title">Set wallpaper</h2>
      <ul className="kv-wallpaper-dialog__rows">
        {rows.map((r) => (
          <li key={r.location}>
            <button type="button" className="kv-wallpaper-dialog__row" onClick={() => onChoose(r.location)}>
              <Icon fontFamily={materialIconsFamily} codePoint={r.codePoint} size={24} color={iconColor} />
              <span>{r.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Asks where; none when the dialog is closed without a choice (back, Escape, a tap outside).
 * `returnFocus`: what takes the focus when it closes, the crop button that led to it being gone.
 */
export function askWallpaperLocation(
  dialogs: DialogController,
  theme: Theme,
  returnFocus?: () => HTMLElement | null | undefined,
): Promise<WallpaperLocation | undefined> {
  return dialogs.show<WallpaperLocation>((close) => <ThemedDialog theme={theme} onChoose={close} />, { label: "Set wallpaper", returnFocus });
}

/** The dialog host lies outside the screen's theme: the dialog brings the app theme along. */
function ThemedDialog({ theme, onChoose }: { theme: Theme; onChoose: (location: WallpaperLocation) => void }) {
  return (
    <ThemeContext.Provider value={theme}>
      <WallpaperLocationDialog onChoose={onChoose} />
    </ThemeContext.Provider>
  );
}
