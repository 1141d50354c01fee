// npm start: install what is missing, build the preview, serve it with the local stand-ins.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { ensurePackages, root } from "./setup.mjs";

ensurePackages();
execFileSync(join(root, "node_modules", ".bin", "vite"), ["build", "--mode", "preview", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
const { serve } = await import("./serve.mjs");
const { ports } = await import("./ports.mjs");
const port = ports.app;
const running = await serve({ port });
console.log(`\nThe app is running at ${running.url}  (Ctrl-C stops it)`);
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
