/**
 * HLS and DASH on an `<audio>` element. Each library is fetched only when a track of its
 * format is loaded, as its own chunk; a browser that plays HLS itself gets the URI directly.
 */
import { EnginePlatformError } from "./types";

export interface StreamAttachment {
  destroy(): void;
}

export type AttachStream = (
  format: "hls" | "dash",
  element: HTMLMediaElement,
  uri: string,
  onFatal: (error: EnginePlatformError) => void,
) => Promise<StreamAttachment>;

export const attachStream: AttachStream = async (format, element, uri, onFatal) => {
  if (format === "hls") {
    if (element.canPlayType("application/vnd.apple.mpegurl")) {
      element.src = uri;
      return { destroy() {} };
    }
    const { default: Hls } = await import("hls.js");
    if (!Hls.isSupported()) throw new EnginePlatformError(4, "HLS is not supported by this browser", uri);
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) onFatal(new EnginePlatformError(data.type, `HLS: ${data.details}`, uri));
    });
    hls.attachMedia(element);
    hls.loadSource(uri);
    return { destroy: () => hls.destroy() };
  }
  const dashjs = await import("dashjs");
  const player = dashjs.MediaPlayer().create();
  player.on("error", (e: unknown) => {
    const detail = (e as { error?: { code?: number; message?: string } }).error;
    onFatal(new EnginePlatformError(detail?.code ?? "dash", `DASH: ${detail?.message ?? "playback error"}`, uri));
  });
  player.initialize(element, uri, false);
  return { destroy: () => player.reset() };
};
