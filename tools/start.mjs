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
const { askedPorts, ports } = await import("./ports.mjs");
const { choosePorts, portLabel } = await import("./free-ports.mjs");

const choice = await choosePorts(ports, askedPorts);
if (choice.error) {
  console.error(choice.error);
  process.exit(1);
}
for (const { name, from, to } of choice.moved) console.log(`Port ${from} is taken: ${portLabel(name)} uses port ${to} instead.`);
const env = { ...process.env, KORVEL_PORTS: JSON.stringify(choice.ports) };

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

const server = spawn(process.execPath, [join(root, "tools", "serve.mjs"), "--port", String(choice.ports.app), "--root", outDir], {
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
