/*
 * Makes numbered pictures and a photo source that the test settles by hand. Each fetch joins a
 * queue, and `answer` or `fail` settles the oldest one, so a test can look at the state while a
 * page is still loading.
 */
import { assetImage, ContentSourceResponse, GalleryPicture, networkImage } from "../../definition/model";
import type { PhotoSource } from "../GalleryCubit";

/**
 * `from` keeps pages distinct: `pictures(2, 10)` gives p10 and p11.
 */
export function pictures(n: number, from = 0, network = false): GalleryPicture[] {
  return Array.from({ length: n }, (_, i) => {
    const k = from + i;
    const image = network ? networkImage(`https://pictures.test/p${k}.jpg`) : assetImage(`downloaded_assets/g/p${k}.jpg`);
    return new GalleryPicture(image, `Picture ${k}`, "", `picture-${k}.jpg`);
  });
}

/** A source whose every fetch waits until the test answers or fails it (a paging source). */
export class DeferredSource implements PhotoSource {
  calls = 0;
  private pending: { resolve(r: ContentSourceResponse<GalleryPicture>): void; reject(e: unknown): void }[] = [];

  fetchPictures(): Promise<ContentSourceResponse<GalleryPicture>> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  /**
   * A fetch must be waiting: on an empty queue `shift()` gives undefined and this throws.
   */
  answer(data: readonly GalleryPicture[]): void {
    this.pending.shift()!.resolve(new ContentSourceResponse(data));
  }

  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
