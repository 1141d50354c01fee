import { createBrowserUrlLauncher, type UrlLauncher } from "../../platform/url-launcher";

let launcher: UrlLauncher | undefined;

/** Start-up and tests: the URL launcher `launchUrl` hands links to. */
export function setUrlLauncher(l: UrlLauncher | undefined): void {
  launcher = l;
}

/**
 * Hands `url`, unaltered, to the device. When it cannot be opened the result fails with the
 * plain text "Could not launch " + url. Callers don't wait: `fireAndForget(launchUrl(url))`.
 */
export async function launchUrl(url: string): Promise<void> {
  const l = (launcher ??= createBrowserUrlLauncher());
  if ((await l.canOpen(url)) !== true) {
    // The crash reports group these by their text; a plain string keeps it as it is.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw "Could not launch " + url;
  }
  await l.open(url);
}
