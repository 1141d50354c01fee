import { useSyncExternalStore } from "react";
import { argbToCss, textStyleCss, useOptionalTheme, withOpacity } from "../../definition/theme";
import { Icon, materialIconsFamily, materialIcons } from "../../platform/icons";
import { TextButton, useDialogs } from "../../shell/frame";
import { CountdownTimerPicker } from "./CountdownTimerPicker";
import { pageSleepTimer, sleepTimerLabel, type SleepTimer } from "./SleepTimer";
import "./sleepTimer.css";

function useSleepTimerState(timer: SleepTimer) {
  return useSyncExternalStore(
    (onChange) => {
      const sub = timer.state$.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    () => timer.state,
  );
}

/**
 * The sleep timer in the player's bottom row. Idle, it opens the picker; "Ok" there starts the
 * countdown, which the button shows; pressed while it runs, it cancels it. The countdown is the
 * page's (`pageSleepTimer`), so it goes on, and pauses playback, after the screen has gone.
 */
export function SleepTimerButton({ client, timer = pageSleepTimer() }: { client: { pause(): Promise<void> }; timer?: SleepTimer }) {
  const state = useSleepTimerState(timer);
  const dialogs = useDialogs();
  const theme = useOptionalTheme();
  // The text style of the row it stands in (over the theme's main colour); the outline in that colour at 50 %.
  const textStyle = theme?.primaryTextStyles.body1;
  const color = textStyle?.color ?? theme?.primaryIconTheme.color ?? 0xff000000;

  const closePopup = (close: () => void) => close();
  const openSleepTimerPicker = () => {
    void dialogs.show<void>(
      (close) => (
        <div className="kv-sleep-picker">
          <div className="kv-sleep-picker__body">
            <CountdownTimerPicker onChange={(ms) => timer.setRemaining(ms)} />
            <div className="kv-sleep-picker__actions">
              <TextButton onClick={() => closePopup(close)}>Cancel</TextButton>
              <TextButton
                onClick={() => {
                  timer.startSleepCountdown(() => client.pause());
                  closePopup(close);
                }}
              >
                Ok
              </TextButton>
            </div>
          </div>
        </div>
      ),
      { label: "Sleep timer", placement: "bottom" },
    );
  };

  const label = state.running ? sleepTimerLabel(state.remaining) : "Sleep timer";
  return (
    <button
      type="button"
      className="kv-sleep-timer-button"
      aria-label={state.running ? `Cancel sleep timer, ${label} left` : undefined}
      aria-haspopup={state.running ? undefined : "dialog"}
      onClick={state.running ? () => timer.cancelSleepTimer() : openSleepTimerPicker}
      style={{ ...textStyleCss(textStyle, color), borderColor: argbToCss(withOpacity(color, 0.5)) }}
    >
      <Icon fontFamily={materialIconsFamily} codePoint={state.running ? materialIcons.cancel : materialIcons.sleepTimer} size={18} />
      <span>{label}</span>
    </button>
  );
}
