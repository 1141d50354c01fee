// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
// On a machine where we run as root and it is missing, installs Debian's package.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const candidates = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/**
 * The name goes into the shell line unquoted, so it must be a plain command word, like the fixed
 * names passed here.
 */
function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const found = r.stdout.trim();
  return r.status === 0 && found ? found : undefined;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH decides alone: when nothing exists there the answer is undefined, and the
  // names on PATH are not tried.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of candidates) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Windows has no `process.getuid`, so the optional call gives undefined there and the install
  // branch is skipped.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    // Searches again because the install yields no path; if this too finds nothing, control falls
    // through to the error.
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    "Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) " + "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
  );
}
