/**
 * The temporary directory, kept in memory: the browser has no file system a page may write to
 * freely, and what is kept here (track artwork, a cropped wallpaper) only has to last as long as
 * the page. Files are addressed by a name inside one directory, `TEMP_DIRECTORY`; a stored file
 * is also reachable as "file://" + its path, which `resolveFileUri` turns into a `blob:` URL that
 * the page (an `<img>`, the system media controls) can load.
 *
 * - A name is one path segment: "/", "\\", NUL, "." and ".." are refused, so nothing is ever
 *   written outside the directory. `safeFileName` builds such a segment from any text.
 * - Writing a name again replaces the file; its earlier `blob:` URL is revoked, so a page that
 *   rewrites one name for every track holds one copy, not one per write.
 * - A file is held as one Blob: written from a Blob it is that Blob (nothing is copied, which
 *   for a picture of megabytes would hold up the page), and every `blob:` URL of it points there.
 * - Nothing is deleted unless asked; everything goes with the page.
 */
export const TEMP_DIRECTORY = "/tmp";

export interface TempFiles {
  /** The directory's absolute path, without a trailing "/". */
  directory(): Promise<string>;
  /**
   * Writes `data` at `name`, replacing what was there; resolves once it is stored. Bytes are
   * copied (the caller may go on using its buffer); a Blob, which cannot change, is kept as it is.
   */
  write(name: string, data: Uint8Array | Blob, type?: string): Promise<void>;
  /** The stored bytes, or none. */
  read(name: string): Promise<Uint8Array | undefined>;
  delete(name: string): Promise<void>;
  /** A `blob:` URL of the stored file, or none; it stays valid until the name is written again or deleted. */
  blobUrlOf(name: string): string | undefined;
  /** The absolute path of `name`. */
  pathOf(name: string): string;
  /** "file://" + the absolute path of `name`. */
  fileUriOf(name: string): string;
  /** The `blob:` URL behind a "file://" URI of a stored file, or none (another directory, no such file, not a file URI). */
  resolveFileUri(uri: string): string | undefined;
}

/** How `blob:` URLs are made; tests and environments without them pass their own. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface StoredFile {
  readonly uri: string;
  readonly blob: Blob;
  url: string | undefined;
}

export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, StoredFile>();
  // Stored names by their file URI as a URL parser writes it, so that any spelling of the URI
  // that parses alike ("%20" or " ") finds the file.
  private readonly byUri = new Map<string, string>();

  constructor(private readonly objectUrls: ObjectUrls = browserObjectUrls) {}

  directory(): Promise<string> {
    return Promise.resolve(TEMP_DIRECTORY);
  }

  write(name: string, data: Uint8Array | Blob, type = typeFromName(name)): Promise<void> {
    return settle(() => {
      checkName(name);
      // Bytes are copied into the Blob (the caller may go on using, or transfer, its buffer);
      // a Blob of another type is wrapped, which shares its data.
      const blob = data instanceof Blob ? (data.type === type ? data : new Blob([data], { type })) : new Blob([data as Uint8Array<ArrayBuffer>], { type });
      this.forget(name);
      const uri = new URL(this.fileUriOf(name)).href;
      this.files.set(name, { uri, blob, url: undefined });
      this.byUri.set(uri, name);
    });
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    checkName(name);
    const file = this.files.get(name);
    return file ? new Uint8Array(await file.blob.arrayBuffer()) : undefined;
  }

  delete(name: string): Promise<void> {
    return settle(() => {
      checkName(name);
      this.forget(name);
    });
  }

  blobUrlOf(name: string): string | undefined {
    const file = this.files.get(name);
    if (!file) return undefined;
    file.url ??= this.objectUrls.create(file.blob);
    return file.url;
  }

  pathOf(name: string): string {
    checkName(name);
    return `${TEMP_DIRECTORY}/${name}`;
  }

  fileUriOf(name: string): string {
    return `file://${this.pathOf(name)}`;
  }

  resolveFileUri(uri: string): string | undefined {
    let href: string;
    try {
      href = new URL(uri).href;
    } catch {
      return undefined;
    }
    const name = this.byUri.get(href);
    return name === undefined ? undefined : this.blobUrlOf(name);
  }

  private forget(name: string): void {
    const old = this.files.get(name);
    if (!old) return;
    if (old.url) this.objectUrls.revoke(old.url);
    this.files.delete(name);
    this.byUri.delete(old.uri);
  }
}

/** The step's result, or its throw as a rejection. */
function settle<T>(step: () => T): Promise<T> {
  return new Promise((resolve) => resolve(step()));
}

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name))
    throw new TypeError(`Not a file name in the temporary directory: ${JSON.stringify(name)}`);
}

function typeFromName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return "image/jpeg";
  if (/\.png$/i.test(name)) return "image/png";
  return "application/octet-stream";
}

// Kept as they are: ASCII letters and digits, "-", "_" and ".", which a URL leaves alone too.
// Everything else, "%" included, becomes "%" and two hex digits per UTF-8 byte, so the name is
// one segment that "file://" + path carries unchanged, and two different texts never give the
// same name.
const KEPT = /^[A-Za-z0-9._-]$/;

/**
 * A file name built from any text: no path separator, NUL or other character that a path or a
 * URL would read specially stays, and the mapping is one-to-one. A lone surrogate (which has no
 * UTF-8 form) becomes "%u" and four hex digits, which no other character produces.
 */
export function safeFileName(text: string): string {
  let out = "";
  for (const ch of text) {
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    const code = ch.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) out += `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
    else for (const byte of new TextEncoder().encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}
