// Serves the preview build with its local stand-in services until stopped.
//
//   node tools/serve.mjs [--port N] [--root DIR] [--quiet]
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { startStaticServer } from "./static-server.mjs";
import { standins } from "./standins/index.mjs";
import { askedPorts, ports } from "./ports.mjs";
import { portLabel, takenMessage } from "./free-ports.mjs";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Takes the word after the flag, as text: `--port 5000` gives "5000", hence the Number() at the
 * call.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

/** A port that is taken, as one line naming it (instead of the listen error's stack). */
class PortTaken extends Error {}
/**
 * Builds a catch handler: a port in use becomes a PortTaken naming the setting that asked for it,
 * if any; other errors pass on unchanged.
 */
const naming = (name, port) => (e) => {
  const taken = e?.port ?? port;
  if (e?.code === "EADDRINUSE") throw new PortTaken(takenMessage(taken, portLabel(name), askedPorts.get(taken)));
  throw e;
};

export async function serve({ port = ports.app, quiet = false, root = join(here, "..", "dist") } = {}) {
  const closers = [];
  const close = async () => {
    // Last started, first closed; each close is awaited before the next.
    for (const c of closers.reverse()) await c();
  };
  try {
    const app = await startStaticServer({ root, port }).catch(naming("app", port));
    closers.push(
      () =>
        new Promise((r) => {
          app.close(() => r());
          // Open keep-alive connections would otherwise hold back the close callback.
          app.closeAllConnections();
        }),
    );
    for (const s of standins) {
      const started = await s.start({ quiet }).catch(naming(s.name, ports[s.name]));
      closers.push(() => started.close());
    }
  } catch (e) {
    // A failed start closes what already runs before the error goes on, so no half-started set
    // keeps its ports.
    await close();
    throw e;
  }
  return { url: `http://127.0.0.1:${port}/`, close };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const quiet = process.argv.includes("--quiet");
  let running;
  try {
    // Without --root the value is undefined, which lets serve's own default, the dist folder,
    // apply.
    running = await serve({ port: Number(arg("port", ports.app)), root: arg("root", undefined), quiet });
  } catch (e) {
    // Only a taken port is reduced to one line; any other error keeps its stack.
    if (!(e instanceof PortTaken)) throw e;
    console.error(e.message);
    process.exit(1);
  }
  console.log(`\nThe app is running at ${running.url}  (Ctrl-C stops it)`);
  const stop = async () => {
    await running.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  // Started by npm start: stops with it.
  process.on("disconnect", () => void stop());
}
