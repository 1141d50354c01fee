export { SleepTimerButton } from "./SleepTimerButton";
export { CountdownTimerPicker } from "./CountdownTimerPicker";
export { SleepTimer, pageSleepTimer, resetPageSleepTimer, sleepTimerLabel, SLEEP_TICK_MS, type SleepTimerState } from "./SleepTimer";
