import type { AudioServiceClient, MediaItem } from "../platform/audio-service";
import { startParams, startSettings } from "./protocol";

/**
 * Starts the background task with these tracks: true when it made a new task, false when one
 * was already running (left untouched). Connects first when the client is not connected,
 * without waiting: the client's port keeps the connect ahead of the start. (A connect brings a
 * full snapshot, which every view of the streams renders again: not for nothing.)
 */
export function startAudioService(client: Pick<AudioServiceClient, "connect" | "start" | "connected">, items: readonly MediaItem[]): Promise<boolean> {
  const params = startParams(items);
  if (!client.connected) void client.connect();
  return client.start(startSettings(params));
}
