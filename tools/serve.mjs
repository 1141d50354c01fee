// Serves the preview build with its local stand-in services until stopped.
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { startStaticServer } from "./static-server.mjs";
import { standins } from "./standins/index.mjs";
import { ports } from "./ports.mjs";

const here = dirname(fileURLToPath(import.meta.url));

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

export async function serve({ port = ports.app, quiet = false, root = join(here, "..", "dist") } = {}) {
  const closers = [];
  const app = await startStaticServer({ root, port });
  closers.push(
    () =>
      new Promise((r) => {
        app.close(() => r());
        app.closeAllConnections();
      }),
  );
  for (const s of standins) {
    const started = await s.start({ quiet });
    closers.push(() => started.close());
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      for (const c of closers.reverse()) await c();
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const quiet = process.argv.includes("--quiet");
  const running = await serve({ port: Number(arg("port", ports.app)), quiet });
  console.log(`Serving the app at ${running.url}`);
  const stop = async () => {
    await running.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}
