import { execFileSync } from "node:child_process";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "./fixtures";
import { pollRoute, topRoute } from "./routes";
// @ts-expect-error plain JS module of the tools
import { staticHandler } from "../../tools/static-server.mjs";

// A new build reaches a phone that has the app as a phone app's update does: it installs in the
// background, the build a page started with stays that page's to its end, and the next start
// runs the new one, whose worker then holds no file of the old build.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const firstBuild = "dist";
const secondName = "Nour Studio, the second build";

/** The entry script of a build, as its index.html names it. */
const entryOf = (root: string) => /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(root, "index.html"), "utf8"))![1];

/** The developer's name on the About page: each build shows its own. */
async function developerShown(page: Page) {
  const start = (await topRoute(page))!;
  await page.locator(`[data-route="${start}"]`).getByRole("button", { name: "About" }).click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  const about = page.locator('[data-route="/about"]');
  await expect(about.getByText(/^VERSION /)).toBeVisible();
  const text = (await about.innerText()).includes(secondName) ? "second" : "first";
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(start);
  return text;
}

/**
 * Polls for the dashboard of a start that may begin again on a newer build: the app's own reload
 * can take the document away while a look at it is under way, which tells nothing yet.
 */
async function pollStart(page: Page, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await pollRoute(page, /^\/dashboard_/, Math.max(1, deadline - Date.now()));
    } catch (e) {
      if (Date.now() >= deadline || !/Execution context was destroyed/.test(String(e))) throw e;
    }
  }
}

/** The script the page started with (its build). */
const pageEntry = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>("script[type=module]")!.src).pathname.slice(1));

/** Every file the app's worker holds. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const files: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) files.push(new URL(r.url).pathname.slice(1));
    return files;
  });

const waitingWorker = (page: Page) =>
  page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, { timeout: 60_000 });

const serve = (root: string) => (staticHandler as (root: string) => Handler)(root);

// A second build of the app (its own developer name), made once for this file: the tests run
// one after the other, since Vite makes one build of a project at a time.
test.describe.configure({ mode: "default" });
let second = "";
test.beforeAll(() => {
  test.setTimeout(120_000);
  second = mkdtempSync(join(tmpdir(), "korvel-second-build-"));
  execFileSync(join("node_modules", ".bin", "vite"), ["build", "--mode", "preview", "--logLevel", "error", "--outDir", second, "--emptyOutDir"], {
    env: { ...process.env, VITE_DEVELOPER_NAME: secondName },
    stdio: "inherit",
  });
});
test.afterAll(() => rmSync(second, { recursive: true, force: true }));

/** Runs `body` with one address, as a host has one: what it serves is the build deployed last, the first one to begin with. */
async function withHost(body: (host: { url: string; deploy: (root: string) => void }) => Promise<void>) {
  let deployed = serve(firstBuild);
  const server = createServer((req, res) => deployed(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    await body({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/?adsFill=none`, deploy: (root) => (deployed = serve(root)) });
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

test("a second build installs in the background, open pages keep their own, and the next start runs it with the old files gone", async ({ context }) => {
  test.setTimeout(240_000);
  await withHost(async ({ url, deploy }) => {
    const first = await context.newPage();
    await first.goto(url);
    await pollRoute(first, /^\/dashboard_/);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    expect(await pageEntry(first)).toBe(entryOf(firstBuild));

    deploy(second);
    // A second page starts while the first is open: the new build installs, and both pages
    // stay on the first one, its screens' code included (which the host no longer has).
    const other = await context.newPage();
    await other.goto(url);
    await pollRoute(other, /^\/dashboard_/);
    await waitingWorker(other);
    expect(await pageEntry(other)).toBe(entryOf(firstBuild));
    expect(await developerShown(other)).toBe("first");
    expect(await developerShown(first)).toBe("first");
    // Starting one of them again while the other is open keeps the old build too.
    await other.reload();
    await pollRoute(other, /^\/dashboard_/);
    expect(await pageEntry(other)).toBe(entryOf(firstBuild));

    // The next start, once the old pages are gone, runs the second build, and the worker
    // holds nothing of the first.
    await first.close();
    await other.close();
    const next = await context.newPage();
    await next.goto(url);
    await pollStart(next);
    expect(await pageEntry(next)).toBe(entryOf(second));
    expect(await developerShown(next)).toBe("second");
    await expect.poll(async () => (await cachedFiles(next)).includes(entryOf(firstBuild))).toBe(false);
    expect(await cachedFiles(next)).toContain(entryOf(second));

    // A page that is the app's only one and starts again (a reload) takes a newer build too.
    deploy(firstBuild);
    await next.reload();
    await pollRoute(next, /^\/dashboard_/);
    await waitingWorker(next);
    expect(await pageEntry(next)).toBe(entryOf(second));
    await next.reload();
    await pollStart(next);
    expect(await pageEntry(next)).toBe(entryOf(firstBuild));
    expect(await developerShown(next)).toBe("first");
    await expect.poll(async () => (await cachedFiles(next)).includes(entryOf(second))).toBe(false);
  });
});

test("a start that takes the newer build over while the browser still fetches files of the page (its icon, say) runs the new build", async ({ context }) => {
  test.setTimeout(120_000);
  await withHost(async ({ url, deploy }) => {
    const page = await context.newPage();
    await page.goto(url);
    await pollRoute(page, /^\/dashboard_/);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    deploy(second);
    await page.reload();
    await pollRoute(page, /^\/dashboard_/);
    await waitingWorker(page);
    // The next start fetches one of its files every few milliseconds for its first moments, as
    // the browser may at any time (its icon, above all): the old build's worker, sent off for the
    // new one, is then started again for such a fetch while it stops.
    await context.addInitScript(() => {
      if (sessionStorage.getItem("fetchWhileStarting") === null) return;
      sessionStorage.removeItem("fetchWhileStarting");
      const end = performance.now() + 1500;
      const fetchAgain = () => {
        if (performance.now() > end) return;
        void fetch("icon-192.png", { cache: "no-store" }).catch(() => undefined);
        setTimeout(fetchAgain, 20);
      };
      fetchAgain();
    });
    await page.evaluate(() => sessionStorage.setItem("fetchWhileStarting", "1"));
    await page.reload();
    await pollStart(page);
    expect(await pageEntry(page)).toBe(entryOf(second));
    expect(await developerShown(page)).toBe("second");
  });
});
