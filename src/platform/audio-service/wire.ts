/** The messages that cross between the client and the host; all plain JSON-safe data. */
import type { MediaItemMap } from "./mediaItem";
import type { PlaybackStateRecord } from "./playbackState";

export type ServiceCommand =
  | "start"
  | "stop"
  | "play"
  | "pause"
  | "seekTo"
  | "skipToQueueItem"
  | "skipToNext"
  | "skipToPrevious"
  | "fastForward"
  | "rewind"
  | "setSpeed"
  | "setRepeatMode"
  | "customAction"
  | "updateQueue"
  | "addQueueItem"
  | "removeQueueItem";

/**
 * Delivery is asynchronous, so a request carries an `id` that a reply can repeat to be matched to
 * its call.
 */
export type ClientMessage =
  | { readonly type: "connect" }
  | { readonly type: "disconnect" }
  | { readonly type: "request"; readonly id: number; readonly command: ServiceCommand; readonly args: readonly unknown[] };

/**
 * The four fields have the same value types as the `running`, `state`, `item` and `queue` messages
 * below; a change to one belongs in both.
 */
export interface Snapshot {
  readonly running: boolean;
  readonly state: PlaybackStateRecord;
  /**
   * Null marks absence, because a key holding undefined is lost in a JSON copy.
   */
  readonly item: MediaItemMap | null;
  readonly queue: readonly MediaItemMap[] | null;
}

/**
 * A failure crosses as name and message, since an Error turned into JSON keeps neither.
 */
export type HostMessage =
  | { readonly type: "reply"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: "reply"; readonly id: number; readonly ok: false; readonly error: { name: string; message: string } }
  | ({ readonly type: "snapshot" } & Snapshot)
  | { readonly type: "running"; readonly value: boolean }
  | { readonly type: "state"; readonly value: PlaybackStateRecord }
  | { readonly type: "item"; readonly value: MediaItemMap | null }
  | { readonly type: "queue"; readonly value: readonly MediaItemMap[] | null };
