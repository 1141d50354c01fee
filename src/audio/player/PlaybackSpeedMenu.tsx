/*
 * Shows the client's playback speed on a button and offers other speeds in a popup menu. The
 * rectangle in anchor doubles as the open flag: a click sets it, and close clears it after a pick,
 * a dismissal or a back step. Picking only sends the speed; the label follows what playbackState$
 * reports.
 */
import { useMemo, useRef, useState } from "react";
import { map } from "rxjs";
import { textStyleCss, useTheme } from "../../definition/theme";
import { PopupMenu, type PopupMenuEntry } from "../../shell/frame";
import { useLocalHistoryEntry } from "../../shell/navigation";
import { speedText } from "./durationText";
import { usePlayerClient } from "./services";
import { useObservable } from "./useObservable";
import { fireAndForget } from "../../platform/errors/errorSink";

export const speedEntries: readonly PopupMenuEntry<number>[] = [
  [0.25, "0.25x"],
  [0.5, "0.5x"],
  [0.75, "0.75x"],
  [1.0, "1.0x"],
  [1.25, "1.25x"],
  [1.5, "1.5x"],
  [1.75, "1.75x"],
  [2.0, "2x"],
].map(([value, label]) => ({ key: String(label), label, value: value as number, height: 48 }));

/**
 * The speed button and its menu. The menu is an overlay of the screen, not a page: back closes
 * it (and only it) through a local history entry of the screen's route.
 */
export function PlaybackSpeedMenu() {
  const client = usePlayerClient();
  const theme = useTheme();
  // Memoized so that renders with the same client observe one stream instead of a new pipe each
  // time.
  const speeds = useMemo(() => client.playbackState$.pipe(map((s) => s.speed)), [client]);
  const speed = useObservable(speeds);
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<DOMRect | undefined>();
  const close = () => {
    setAnchor(undefined);
    button.current?.focus();
  };
  useLocalHistoryEntry(anchor !== undefined, close);
  return (
    <>
      <button
        ref={button}
        type="button"
        className="kv-player__speed"
        title="Change playback speed"
        aria-label={`Change playback speed, ${speed.hasValue ? speedText(speed.value ?? 1) : "1.0x"}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        style={textStyleCss(theme.primaryTextStyles.body1)}
        onClick={() => {
          // Measured at the click, so the menu opens where the button is now.
          if (button.current) setAnchor(button.current.getBoundingClientRect());
        }}
      >
        {speed.hasValue ? speedText(speed.value ?? 1) : "1.0x"}
      </button>
      {anchor && (
        <PopupMenu
          anchor={anchor}
          entries={speedEntries}
          label="Change playback speed"
          onClose={close}
          onSelect={(value) => {
            // Closes without waiting for the service, so a slow or failing setSpeed can't hold the
            // menu open.
            close();
            fireAndForget(client.setSpeed(value));
          }}
        />
      )}
    </>
  );
}
