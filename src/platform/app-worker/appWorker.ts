import { log } from "../log/log";
import type { ClaimMessage, TakeOverMessage } from "./messages";

/**
 * The app's service worker as the page sees it: it holds the files the app was built with, so a
 * start and every screen work without the network once the app has been opened one time.
 *
 * - `registerAppWorker` registers it once the page has loaded, so its download of the app's
 *   files never competes with what the first start itself needs, and then lets the first worker
 *   take this page over (the files are local from then on).
 * - `startOnLatestBuild`, at the very start of a page: when a newer build's worker is waiting and
 *   this page is the app's only one, the new build takes over and the page starts again on it,
 *   before anything of the old build has run. Otherwise the page runs the build it came with,
 *   and should a newer build's worker take it over all the same (a take-over that came later
 *   than this start could wait for), it starts again on that build at once: the new worker
 *   holds none of the old build's files, so the page must never ask it for one.
 */
export interface AppWorkerEnv {
  /** The browser's service worker container; undefined where there is none (an insecure origin, say). */
  readonly container: Pick<ServiceWorkerContainer, "controller" | "register" | "getRegistration" | "ready" | "addEventListener"> | undefined;
  /** The worker's address. */
  readonly scriptUrl: string;
  /** The address of this page's own start-up script, which tells the worker the page's build. */
  readonly entryUrl: string;
  /** Resolves once the page has loaded. */
  readonly loaded: Promise<void>;
  readonly reload: () => void;
  /**
   * Has the browser look at the waiting worker again, and returns how to stop. Chromium hurries
   * the old worker out for one that skips waiting only when something asks it to activate (the
   * skip itself, or a request for a document of the app's scope); should the old worker start
   * again meanwhile (for a late request of the page, its icon say), the take-over waits for that
   * worker's whole idle time: half a minute, and for ever under DevTools. The browser's form
   * requests a small page of the app's own in a hidden frame that runs nothing.
   */
  readonly recheckWaitingWorker: () => () => void;
  /** The wall clock, in milliseconds since the epoch (the worker reads the same clock). */
  readonly now: () => number;
  /** How long a start waits for the new build's worker to answer before it goes on with its own (3 s). */
  readonly answerTimeoutMs?: number;
  /** How long a start that the new build took waits for it to run the page (10 s). */
  readonly takeOverTimeoutMs?: number;
  /** How often that start has the browser look at the waiting worker again meanwhile (0.5 s). */
  readonly recheckEveryMs?: number;
}

export function browserAppWorkerEnv(scriptUrl: string, entryUrl: string): AppWorkerEnv {
  return {
    container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    scriptUrl,
    entryUrl,
    loaded: document.readyState === "complete" ? Promise.resolve() : new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true })),
    reload: () => location.reload(),
    recheckWaitingWorker: () => {
      const frame = document.createElement("iframe");
      frame.hidden = true;
      // A small page of the app's own, with nothing to load; of the app's origin, so that its
      // worker is asked, and without scripts, so that nothing in it could run.
      frame.setAttribute("sandbox", "allow-same-origin");
      frame.src = new URL("assets/error_page.html", document.baseURI).href;
      document.body.append(frame);
      return () => frame.remove();
    },
    now: () => Date.now(),
  };
}

/** Registers the worker; a browser that refuses it (private modes may) leaves the app as it was. */
export async function registerAppWorker(env: AppWorkerEnv): Promise<void> {
  try {
    await register(env);
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    log.print(`The app's files are not kept offline: ${typeof message === "string" ? message : String(e)}`);
  }
}

async function register(env: AppWorkerEnv): Promise<void> {
  const container = env.container;
  if (!container) return;
  await env.loaded;
  // The worker's script is never taken from the HTTP cache: a new build is seen at the next start.
  await container.register(env.scriptUrl, { updateViaCache: "none" });
  if (container.controller) return;
  const registration = await container.ready;
  const claim: ClaimMessage = { korvelWorker: 1, kind: "claim", entry: env.entryUrl };
  registration.active?.postMessage(claim);
}

/**
 * True when the page goes on starting; false when it is starting again on the newer build. A
 * worker that cannot be asked never stops a start, and neither does a take-over that does not
 * come in time.
 */
export async function startOnLatestBuild(env: AppWorkerEnv): Promise<boolean> {
  const container = env.container;
  // No worker runs this page: it came from the network, which has the latest build (and the
  // first worker taking it over later is of its own build).
  if (!container?.controller) return true;
  const replaced = new Promise<void>((resolve) => container.addEventListener("controllerchange", () => resolve(), { once: true }));
  let taken = false;
  try {
    taken = await takeNewerBuild(env, container, replaced);
  } catch {
    // As if no newer build were waiting.
  }
  if (taken) {
    env.reload();
    return false;
  }
  void replaced.then(() => env.reload());
  return true;
}

/** True once a newer build's worker runs this page, which then must start again on that build. */
async function takeNewerBuild(env: AppWorkerEnv, container: NonNullable<AppWorkerEnv["container"]>, replaced: Promise<void>): Promise<boolean> {
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  // The waiting worker answers whether it takes over. It declines while another page of the
  // app is open, and after `decideBy`, when this page may have stopped waiting for the answer:
  // a page that has gone on with its own build must keep it.
  const answerMs = env.answerTimeoutMs ?? 3000;
  const channel = new MessageChannel();
  const answer = within(
    answerMs,
    new Promise<boolean>((resolve) => {
      channel.port1.onmessage = (e: MessageEvent) => resolve(e.data === true);
    }),
  );
  const takeOver: TakeOverMessage = { korvelWorker: 1, kind: "take-over", decideBy: env.now() + answerMs / 2 };
  waiting.postMessage(takeOver, [channel.port2]);
  const accepted = await answer;
  channel.port1.close();
  if (accepted !== true) return false;
  // From here the new build takes this page over as soon as the browser lets the old worker go,
  // so nothing of the old build may run until then. Nor may the page navigate: the old worker
  // would answer it with the old build's page, which the new one then takes over half loaded.
  // Should the browser hold the old worker longer than a start may wait, this start goes on
  // with its own build, whole, and starts again when the take-over comes.
  const stops: Array<() => void> = [];
  const recheck = setInterval(() => {
    stops.splice(0).forEach((stop) => stop());
    try {
      stops.push(env.recheckWaitingWorker());
    } catch {
      // Only a hurry: the take-over comes all the same, later.
    }
  }, env.recheckEveryMs ?? 500);
  try {
    const takenOver = await within(
      env.takeOverTimeoutMs ?? 10_000,
      replaced.then(() => true),
    );
    return takenOver === true;
  } finally {
    clearInterval(recheck);
    stops.forEach((stop) => stop());
  }
}

/** The promise's value, or undefined when it has not settled within `ms`. */
function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
