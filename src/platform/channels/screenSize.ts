import type { ChannelHandler } from "./channels";

/**
 * The native side of "korvel.dev/size": the screen's height and width. In a browser the page's
 * `screen` plays it (CSS pixels; only the ratio is used). Another method fails as an
 * unimplemented native method does.
 */
export const SCREEN_SIZE_CHANNEL = "korvel.dev/size";

/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

export function screenSizeHandler(screen: { readonly height: number; readonly width: number }): ChannelHandler {
  return (method) => {
    if (method === "getHeight") return Promise.resolve(screen.height);
    if (method === "getWidth") return Promise.resolve(screen.width);
    return Promise.reject(new PlatformException("notImplemented", `${method} is not a method of ${SCREEN_SIZE_CHANNEL}`));
  };
}
