/**
 * Text forms the player shows. Durations reach the screen as milliseconds (possibly with a
 * fraction while the position runs at another speed); their text form counts microseconds.
 */

/** "[-]H:MM:SS.ffffff", as the platform writes a duration. */
export function durationText(ms: number): string {
  const us = Math.trunc(ms * 1000);
  const sign = us < 0 ? "-" : "";
  const abs = Math.abs(us);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const micros = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

const trimmed = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/**
 * The slider labels' form: minutes and seconds under an hour (03:25), hours too from an hour
 * on (1:02:03). A negative duration loses its sign (-1.5 s reads 00:01).
 */
export function trimDurationText(ms: number): string {
  const text = durationText(ms);
  const m = trimmed.exec(text);
  return m ? m[1] : text;
}

/** A speed as the button shows it: the shortest text that reads back, ".0" on whole numbers. */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
