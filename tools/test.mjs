// Everything: install, type-check, lint, format check, unit and component tests, build, browser tests.
// Ends with one line "N passed, N failed" over both test runners; exits non-zero on any failure.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensurePackages, root } from "./setup.mjs";

ensurePackages();
const { ensureChromium } = await import("./chromium.mjs");

// The browser tests may run beside an npm start (or another run): taken default ports are swapped
// for free ones, which the build, the server and the tests all read from the environment.
const { portsForRun } = await import("./free-ports.mjs");
process.env.KORVEL_PORTS = JSON.stringify(await portsForRun("for this run"));

const out = mkdtempSync(join(tmpdir(), "korvel-test-"));
let passed = 0;
let failed = 0;
const problems = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) return true;
  failed += 1;
  problems.push(label);
  return false;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

const npx = (bin) => join(root, "node_modules", ".bin", bin);

step("type-check", npx("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
step("type-check (service worker)", npx("tsc"), ["--noEmit", "-p", "src/serviceWorker/tsconfig.json"]);
step("lint", npx("eslint"), [".", "--max-warnings=0"]);
step("format", npx("prettier"), ["--check", "--log-level=warn", "."]);

const vitestOut = join(out, "vitest.json");
const unitOk = run("unit and component tests", npx("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestOut}`]);
const vitest = readJson(vitestOut);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  if (!unitOk && !vitest.numFailedTests) {
    failed += 1;
    problems.push("unit tests (run failed)");
  }
} else {
  failed += 1;
  problems.push("unit tests (no report)");
}

let browserReady = true;
try {
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  browserReady = false;
  failed += 1;
  problems.push("browser tests (no Chromium)");
}

if (browserReady && step("build (preview)", npx("vite"), ["build", "--mode", "preview", "--logLevel", "warn"])) {
  const pwOut = join(out, "playwright.json");
  const e2eOk = run("browser tests", npx("playwright"), ["test"], { PW_JSON_OUT: pwOut });
  const pw = readJson(pwOut);
  if (pw?.stats) {
    passed += pw.stats.expected ?? 0;
    failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
    if (!e2eOk && !pw.stats.unexpected) {
      failed += 1;
      problems.push("browser tests (run failed)");
    }
  } else {
    failed += 1;
    problems.push("browser tests (no report)");
  }
}

if (problems.length) console.log(`\nFailed steps: ${problems.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
