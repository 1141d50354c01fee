import { MethodChannel, SCREEN_SIZE_CHANNEL } from "../../platform/channels";

export interface ScreenSize {
  readonly height: number;
  readonly width: number;
}

/** The screen's size in logical pixels, as the page's media query has it. */
export function mediaQuerySize(): ScreenSize {
  return { height: window.innerHeight, width: window.innerWidth };
}

const usable = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;

/**
 * The screen's size as the native side measures it: "getHeight", then "getWidth". Any failure
 * of the channel (a platform exception, a channel the device lacks, an answer that is not a
 * size) falls back to the media query, so the crop page always opens.
 */
export async function readScreenSize(channel = new MethodChannel(SCREEN_SIZE_CHANNEL), fallback: () => ScreenSize = mediaQuerySize): Promise<ScreenSize> {
  try {
    const height = await channel.invokeMethod("getHeight");
    const width = await channel.invokeMethod("getWidth");
    if (usable(height) && usable(width)) return { height, width };
  } catch {
    // the media query's size below
  }
  return fallback();
}
