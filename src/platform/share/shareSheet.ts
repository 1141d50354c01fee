/**
 * The system share sheet for one file, through Web Share Level 2. Where the browser cannot
 * share files (desktop Chromium on Linux has no `navigator.share` at all), the stand-in hands
 * the file to the user as a download instead and answers "downloaded", so that the screen can
 * say what happened. A user who closes the share sheet makes `share` reject with an AbortError.
 */
export interface ShareFileRequest {
  /** A concrete type, or a wildcard such as "image/*" (made concrete from the file name). */
  readonly mimeType: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export type ShareOutcome = "shared" | "downloaded";

export interface ShareSheet {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

const typesByExtension: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

/**
 * Browsers share only files of a concrete type they accept: a wildcard takes the type of the
 * file name's extension; an unknown extension stays generic binary data.
 */
export function concreteMimeType(mimeType: string, fileName: string): string {
  if (!mimeType.endsWith("/*")) return mimeType;
  const ext = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return (ext && typesByExtension[ext]) || "application/octet-stream";
}

interface ShareHost {
  readonly navigator: {
    canShare?: (data: ShareData) => boolean;
    share?: (data: ShareData) => Promise<void>;
  };
  readonly document: Document;
  readonly URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
}

export function createBrowserShareSheet(host: ShareHost = window): ShareSheet {
  return {
    async shareFile({ mimeType, fileName, bytes }) {
      const type = concreteMimeType(mimeType, fileName);
      const file = new File([bytes.slice()], fileName, { type });
      const nav = host.navigator;
      if (typeof nav.share === "function" && typeof nav.canShare === "function" && nav.canShare({ files: [file] })) {
        await nav.share({ files: [file] });
        return "shared";
      }
      downloadFile(host, file);
      return "downloaded";
    },
  };
}

function downloadFile(host: ShareHost, file: File): void {
  const url = host.URL.createObjectURL(file);
  const a = host.document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  a.style.display = "none";
  host.document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has taken its copy once the click has run; a later revoke only frees memory.
    setTimeout(() => host.URL.revokeObjectURL(url), 10_000);
  }
}

/** Tests: records each request and answers as told (or waits until told). */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
  private pending: { resolve(o: ShareOutcome): void; reject(e: unknown): void }[] = [];

  shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  answer(outcome: ShareOutcome = "shared"): void {
    this.pending.shift()?.resolve(outcome);
  }

  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}
