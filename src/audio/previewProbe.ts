/**
 * Preview builds only (never production): hands the browser tests the page's audio service,
 * so they can drive the task with real `<audio>` playback against the local track host.
 */
import { mediaItem, type MediaItem } from "../platform/audio-service";
import { createDeviceInfo, deviceSettingFromQuery } from "../platform/device";
import { extractArtworkInBackground } from "./artwork/BackgroundImageRepository";
import { readArtwork } from "./artwork/readArtwork";
import { pageAudioService } from "./audioService";
import { startAudioService } from "./startAudioService";

const events: unknown[] = [];
const device = createDeviceInfo(deviceSettingFromQuery(location.search));
const service = pageAudioService({ isAndroid: device.platform === "android" });
service.client.customEvent$.subscribe((e) => events.push(e));

const probe = {
  service,
  events,
  trackHost: (import.meta.env as Record<string, string | undefined>).VITE_TRACK_HOST ?? "",
  mediaItem: (fields: MediaItem) => mediaItem(fields),
  start: (items: readonly MediaItem[]) => startAudioService(service.client, items),
  /** The artwork reader as the player runs it (in a Worker), over a track's Blob: the picture's length, or none. */
  readArtwork: async (track: Blob) => (await extractArtworkInBackground(track))?.bytes.length,
  /** The same in this thread, to compare against. */
  readArtworkInThread: async (track: Blob) => (await readArtwork(track))?.bytes.length,
};

(window as unknown as { __korvelAudio: typeof probe }).__korvelAudio = probe;
