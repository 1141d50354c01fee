/*
 * Renders the client's current media item as a title line and an artist line, following
 * currentMediaItem$ and keeping no state of its own.
 */
import { textStyleCss, useTheme } from "../../definition/theme";
import { usePlayerClient } from "./services";
import { useObservable } from "./useObservable";

/** Title and artist of the current item, each only when present. */
export function NowPlayingText() {
  const client = usePlayerClient();
  const theme = useTheme();
  const item = useObservable(client.currentMediaItem$).value;
  // Without an item the box stays in the layout, but empty and without the live region.
  if (!item) return <div className="kv-player__now-playing" />;
  return (
    <div className="kv-player__now-playing" aria-live="polite">
      {item.title !== undefined && (
        <div className="kv-player__title" style={textStyleCss(theme.primaryTextStyles.h6)}>
          {item.title}
        </div>
      )}
      {item.artist !== undefined && (
        <div className="kv-player__artist" style={{ ...textStyleCss(theme.primaryTextStyles.subtitle1), marginTop: 5 }}>
          {item.artist}
        </div>
      )}
    </div>
  );
}
