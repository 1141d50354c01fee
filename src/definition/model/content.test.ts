/*
 * Pins down which content records compare by value and which by identity, and how some of them
 * print as text. Pictures and metadata are equal when their fields are; contents and tracks equal
 * only themselves; media items are matched by id. The later cases cover the audio source type's
 * spelling and the text form of a content response, which prints its items through their own text
 * forms.
 */
import { describe, expect, it } from "vitest";
import { mediaItem, mediaItemFromMap, mediaItemToMap } from "../../platform/audio-service";
import { valueEquals } from "../../state";
import {
  AudioMetadata,
  AudioPlayerContent,
  AudioSourceType,
  AudioTrackConfig,
  ContentSourceResponse,
  FormatError,
  GalleryPicture,
  PhotoGalleryContent,
  assetImage,
  audioSourceTypeText,
  networkImage,
} from "./index";

/**
 * The title also forms the file name, so `picture("other")` differs from the default in two
 * fields. Passing undefined keeps the default title while changing the path.
 */
const picture = (title = "hearer", path = "downloaded_assets/p/file_1632070239842.png") => new GalleryPicture(assetImage(path), title, "", `${title}.png`);

describe("value records", () => {
  // The asset and network pictures share the same path text, so only the image's kind separates
  // them. The artwork rows use separate byte arrays, so equality there cannot come from a shared
  // reference.
  it.each([
    ["distinct but equal pictures", picture(), picture(), true],
    ["pictures with another title", picture(), picture("other"), false],
    ["pictures of another asset", picture(), picture(undefined, "downloaded_assets/p/x.png"), false],
    [
      "an asset and a network picture of one path",
      picture(),
      new GalleryPicture(networkImage("downloaded_assets/p/file_1632070239842.png"), "hearer", "", "hearer.png"),
      false,
    ],
    ["metadata with equal texts", new AudioMetadata({ title: "Maryam", artist: "R" }), new AudioMetadata({ title: "Maryam", artist: "R" }), true],
    ["metadata with another artist", new AudioMetadata({ title: "Maryam", artist: "R" }), new AudioMetadata({ title: "Maryam" }), false],
    ["artwork compared byte by byte", new AudioMetadata({ artwork: Uint8Array.of(1, 2, 3) }), new AudioMetadata({ artwork: Uint8Array.of(1, 2, 3) }), true],
    ["artwork differing in one byte", new AudioMetadata({ artwork: Uint8Array.of(1, 2, 3) }), new AudioMetadata({ artwork: Uint8Array.of(1, 2, 4) }), false],
  ])("%s", (_case, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

describe("identity records", () => {
  it("contents and tracks equal only themselves", () => {
    // Both tracks share this metadata object as well as type and address, leaving identity as the
    // only difference between them.
    const meta = new AudioMetadata({ title: "Al-Fatihah" });
    const t1 = new AudioTrackConfig(AudioSourceType.network, "https://h/f/001.mp3", meta);
    const t2 = new AudioTrackConfig(AudioSourceType.network, "https://h/f/001.mp3", meta);
    expect(valueEquals(t1, t2)).toBe(false);
    // Two contents around the very same track are still unequal: the wrapper's identity decides,
    // not what it holds.
    expect(valueEquals(new AudioPlayerContent([t1]), new AudioPlayerContent([t1]))).toBe(false);
    const content = new PhotoGalleryContent([picture()]);
    expect(valueEquals(content, content)).toBe(true);
    // A WeakMap finds its keys by identity, the same rule that equality follows for contents, so
    // state kept under one content is not found through another built from the same pictures.
    const perContent = new WeakMap([[content, "state"]]);
    expect(perContent.get(content)).toBe("state");
  });

  it("hands out lists that cannot be changed", () => {
    const source = [picture()];
    const content = new PhotoGalleryContent(source);
    // Growing the source array after construction must not show in the content, so the content
    // cannot simply keep the caller's array.
    source.push(picture("late"));
    expect(content.pictures).toHaveLength(1);
    // The cast only gets past the readonly type; the refusal has to come at run time, as the
    // TypeError that a push on a frozen array throws.
    expect(() => (content.pictures as GalleryPicture[]).push(picture("x"))).toThrow(TypeError);
    expect(Object.isFrozen(new AudioPlayerContent([]).tracks)).toBe(true);
  });
});

describe("media items", () => {
  const item = mediaItem({ id: "https://h/1.mp3", album: "", title: "One", artist: "A", duration: 1000 });
  // The id alone decides between media items, so a renamed item is equal and a copy with a new id
  // is not. Being a media item matters too: a plain spread of the fields has the same id but is
  // unequal.
  it.each<[string, unknown, unknown, boolean]>([
    ["same id, other fields", item, mediaItem({ id: "https://h/1.mp3", album: "x", title: "Other" }), true],
    ["an item and its map form read back", item, mediaItemFromMap(mediaItemToMap(item)), true],
    ["lists of items with the same ids", [item], [mediaItem({ id: item.id, album: "", title: "Renamed" })], true],
    ["another id, same fields", item, mediaItem({ ...item, id: "https://h/2.mp3" }), false],
    ["an item and a plain copy of its fields", item, { ...item }, false],
  ])("%s", (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Asked in both directions, because a comparison led by its first argument could answer
    // differently when the plain object comes first.
    expect(valueEquals(b, a)).toBe(equal);
  });
});

describe("audio source type", () => {
  it("spells its values and rejects anything else as a format error", () => {
    expect(audioSourceTypeText(AudioSourceType.assets)).toBe("AudioSourceType.assets");
    expect(audioSourceTypeText(AudioSourceType.network)).toBe("AudioSourceType.network");
    // The cast lets a value outside the type reach the function, as unchecked data could at run
    // time.
    const untyped = 7 as unknown as AudioSourceType;
    expect(() => audioSourceTypeText(untyped)).toThrow(new FormatError("Wrong audio type"));
  });
});

describe("ContentSourceResponse text form", () => {
  // An absent meta or field prints as "null", while an empty text prints as nothing, leaving
  // "description: ," in the picture row. List items are joined by a comma and a space, without
  // quotes, and an image prints as its kind, a colon and its source.
  it.each([
    ["an empty list", new ContentSourceResponse<string>([]), "ContentSourceResponse{data: [], meta: null}"],
    ["two items", new ContentSourceResponse(["a", "b"]), "ContentSourceResponse{data: [a, b], meta: null}"],
    ["a meta", new ContentSourceResponse([1], "page 2"), "ContentSourceResponse{data: [1], meta: page 2}"],
    [
      "pictures",
      new ContentSourceResponse([picture()]),
      "ContentSourceResponse{data: [GalleryPicture{title: hearer, description: , image: asset:downloaded_assets/p/file_1632070239842.png, fileName: hearer.png}], meta: null}",
    ],
    [
      "media items",
      new ContentSourceResponse([mediaItem({ id: "asset:///a.mp3", album: "", title: "a.mp3", artist: "Reader" })]),
      "ContentSourceResponse{data: [MediaItem{id: asset:///a.mp3, album: , title: a.mp3, artist: Reader, genre: null, duration: null, artUri: null, playable: true, displayTitle: null, displaySubtitle: null, displayDescription: null, rating: null, extras: null}], meta: null}",
    ],
  ])("%s", (_case, response, text) => {
    expect(String(response)).toBe(text);
  });

  it("keeps the gallery's own list as its data", () => {
    const content = new PhotoGalleryContent([picture()]);
    // `toBe` requires the same array, not an equal one: the response passes the gallery's list on
    // without copying it.
    expect(new ContentSourceResponse(content.pictures).data).toBe(content.pictures);
  });
});
