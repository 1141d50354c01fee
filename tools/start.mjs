// npm start: install what is missing, choose the ports (free ones in place of taken defaults),
// build the preview for them, serve it with the local stand-ins.
//
// The build goes to a folder of its own, so a test run or a bench in the same checkout may
// rebuild dist/ while this serves. The server runs as a child process: it reads the ports
// chosen here from its environment, as the build does.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensurePackages, root } from "./setup.mjs";

ensurePackages();
const { portsForRun } = await import("./free-ports.mjs");
const chosen = await portsForRun("instead");
const env = { ...process.env, KORVEL_PORTS: JSON.stringify(chosen) };

const outDir = mkdtempSync(join(tmpdir(), "korvel-start-"));
const cleanUp = () => rmSync(outDir, { recursive: true, force: true });
try {
  execFileSync(join(root, "node_modules", ".bin", "vite"), ["build", "--mode", "preview", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    stdio: "inherit",
    env,
  });
} catch {
  cleanUp();
  process.exit(1);
}

const server = spawn(process.execPath, [join(root, "tools", "serve.mjs"), "--port", String(chosen.app), "--root", outDir], {
  cwd: root,
  // The channel ends when this process does, however it ends: the server then stops too.
  stdio: ["inherit", "inherit", "inherit", "ipc"],
  env,
});
// Ctrl-C reaches the server too (same terminal); a signal sent to this process alone is passed on.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
