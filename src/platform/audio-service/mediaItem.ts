/**
 * The background audio service's media item: the unit of its queue, its current item and the
 * task's start parameters. Items are immutable records and two items are equal when their ids
 * are equal. Durations are whole milliseconds.
 *
 * Between the screen and the task an item travels only in its map form (plain JSON data, every
 * key present, null for absent), which reads back into an equal item with the same fields.
 */
export interface Rating {
  readonly type: number;
  readonly value: unknown;
}

export interface MediaItem {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Whole milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export type MediaItemMap = {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: number; value: unknown } | null;
  extras: Record<string, unknown> | null;
};

const fieldNames: readonly (keyof MediaItem)[] = [
  "id",
  "album",
  "title",
  "artist",
  "genre",
  "duration",
  "artUri",
  "playable",
  "displayTitle",
  "displaySubtitle",
  "displayDescription",
  "rating",
  "extras",
];

function fieldText(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/**
 * What every media item shares: value equality by its id alone (through the state layer's
 * `props`, which it reads by shape) and a readable text form for logs and content responses.
 */
const mediaItemBase = Object.freeze({
  get props(): readonly unknown[] {
    return [(this as unknown as MediaItem).id];
  },
  toString(this: MediaItem): string {
    return `MediaItem{${fieldNames.map((k) => `${k}: ${fieldText(this[k])}`).join(", ")}}`;
  },
});

function seal(fields: MediaItem): MediaItem {
  return Object.freeze(Object.assign(Object.create(mediaItemBase) as MediaItem, fields));
}

export function mediaItem(fields: MediaItem): MediaItem {
  return seal({ playable: true, ...fields });
}

export function mediaItemsEqual(a: MediaItem | null | undefined, b: MediaItem | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}

export function mediaItemToMap(item: MediaItem): MediaItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.round(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: item.rating.type, value: item.rating.value } : null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

const text = (v: unknown, key: string): string | undefined => {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "string") throw new TypeError(`Media item "${key}" must be a text`);
  return v;
};

/** Reads the map form back; a map without a text id or title is a type error. */
export function mediaItemFromMap(raw: unknown): MediaItem {
  if (typeof raw !== "object" || raw === null) throw new TypeError("A media item must be a map");
  const m = raw as Partial<Record<keyof MediaItemMap, unknown>>;
  const id = text(m.id, "id");
  const title = text(m.title, "title");
  if (id === undefined || title === undefined) throw new TypeError("A media item needs an id and a title");
  const out: { -readonly [K in keyof MediaItem]: MediaItem[K] } = { id, album: text(m.album, "album") ?? "", title };
  const put = <K extends keyof MediaItem>(key: K, v: MediaItem[K] | undefined) => {
    if (v !== undefined) out[key] = v;
  };
  put("artist", text(m.artist, "artist"));
  put("genre", text(m.genre, "genre"));
  if (typeof m.duration === "number" && Number.isFinite(m.duration)) out.duration = Math.round(m.duration);
  put("artUri", text(m.artUri, "artUri"));
  if (typeof m.playable === "boolean") out.playable = m.playable;
  put("displayTitle", text(m.displayTitle, "displayTitle"));
  put("displaySubtitle", text(m.displaySubtitle, "displaySubtitle"));
  put("displayDescription", text(m.displayDescription, "displayDescription"));
  if (typeof m.rating === "object" && m.rating !== null) {
    const r = m.rating as { type?: unknown; value?: unknown };
    if (typeof r.type === "number") out.rating = { type: r.type, value: r.value };
  }
  if (typeof m.extras === "object" && m.extras !== null) out.extras = { ...(m.extras as Record<string, unknown>) };
  return seal(out);
}
