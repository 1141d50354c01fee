import type { AudioServiceClient, MediaItem } from "../platform/audio-service";
import { startParams, startSettings } from "./protocol";

/**
 * Starts the background task with these tracks: true when it made a new task, false when one
 * was already running (left untouched). Connects first, without waiting: the client's port
 * keeps the connect ahead of the start.
 */
export function startAudioService(client: Pick<AudioServiceClient, "connect" | "start">, items: readonly MediaItem[]): Promise<boolean> {
  const params = startParams(items);
  void client.connect();
  return client.start(startSettings(params));
}
