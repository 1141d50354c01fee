/**
 * What crosses between the player screen and the background audio task: the start
 * parameters (media items in map form under "data"), the start settings, the custom actions
 * with their arguments, and the one custom event with the port it travels on.
 */
import { CUSTOM_EVENT_PORT_NAME, mediaItemFromMap, mediaItemToMap, type MediaItem, type MediaItemMap, type StartSettings } from "../platform/audio-service";

export { mediaItemFromMap, mediaItemToMap };
export type { MediaItem, MediaItemMap };

export const AUDIO_TASK_ENTRYPOINT = "audioPlayerTaskEntrypoint";
export const TRACK_ERROR_EVENT = "TrackErrorEvent";
export const CUSTOM_EVENT_PORT: typeof CUSTOM_EVENT_PORT_NAME = "customEventPort";

export const CustomAction = {
  seekToTrack: "seekToTrack",
  setBackgroundImageToNull: "setBackgroundImageToNull",
  loadBackgroundImage: "loadBackgroundImage",
  shuffle: "shuffle",
} as const;
export type CustomAction = (typeof CustomAction)[keyof typeof CustomAction];

export const FAST_FORWARD_INTERVAL_MS = 10000;
export const REWIND_INTERVAL_MS = 10000;

export interface StartParams {
  readonly data: readonly MediaItemMap[];
  readonly [key: string]: unknown;
}

export function startParams(items: readonly MediaItem[]): StartParams {
  return { data: items.map(mediaItemToMap) };
}

/** Reads the tracks back out of the start parameters, in playlist order. */
export function itemsFromStartParams(params: Readonly<Record<string, unknown>>): MediaItem[] {
  const data = params["data"];
  if (!Array.isArray(data)) throw new TypeError('The start parameters hold no "data" list');
  return data.map(mediaItemFromMap);
}

export function startSettings(params: StartParams): StartSettings {
  return {
    backgroundTaskEntrypoint: AUDIO_TASK_ENTRYPOINT,
    params,
    notificationChannelName: "Audio Service Demo",
    notificationChannelDescription: null,
    notificationColor: 0xff2196f3,
    notificationIcon: "mipmap/ic_launcher",
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: false,
    resumeOnClick: true,
    stopForegroundOnPause: false,
    enableQueue: true,
    artDownscaleSize: null,
    fastForwardInterval: FAST_FORWARD_INTERVAL_MS,
    rewindInterval: REWIND_INTERVAL_MS,
  };
}
