// Choosing the preview's ports when the default ones are taken (another checkout, another
// program, a test run beside npm start): a taken default is swapped for a free port the system
// hands out; a port asked for by its own setting stays as asked, and being taken is an error.
import { createServer } from "node:net";

const host = "127.0.0.1";

/** Listens on `port` (0: any free one); answers the server, or undefined when the port is taken. */
function hold(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", (e) => (e.code === "EADDRINUSE" || e.code === "EACCES" ? resolve(undefined) : reject(e)));
    server.listen({ port, host, exclusive: true }, () => resolve(server));
  });
}

const release = (servers) => Promise.all(servers.map((s) => new Promise((r) => s.close(() => r()))));

const labels = {
  app: "the app",
  analytics: "the analytics stand-in",
  tracks: "the track host",
  website: "the website stand-in",
  crashReports: "the crash-report sink",
};

/** What the port named `name` stands for in a message. */
export const portLabel = (name) => labels[name] ?? `the ${name} stand-in`;

/** The one-line message for a port that was asked for and is taken. */
export const takenMessage = (port, label, setting) =>
  `Port ${port} (${label}${setting ? `, set by ${setting}` : ""}) is already in use: stop what holds it or choose another port${setting ? ` with ${setting}` : ""}.`;

/**
 * Checks `ports` (name to port) and answers `{ ports, moved }` with every taken port that was not
 * asked for (`asked`: port to setting name) replaced by a free one, or `{ error }` naming the
 * first asked-for port that is taken. The ports are free when checked; another program may
 * still take one before it is used.
 */
export async function choosePorts(ports, asked = new Map()) {
  const held = [];
  const chosen = { ...ports };
  const moved = [];
  try {
    const taken = [];
    for (const [name, port] of Object.entries(ports)) {
      const server = await hold(port);
      if (server) held.push(server);
      else if (asked.has(port)) return { error: takenMessage(port, portLabel(name), asked.get(port)) };
      else taken.push(name);
    }
    for (const name of taken) {
      const server = await hold(0);
      held.push(server);
      chosen[name] = server.address().port;
      moved.push({ name, from: ports[name], to: chosen[name] });
    }
    return { ports: chosen, moved };
  } finally {
    await release(held);
  }
}

/**
 * The ports of this checkout's run, for the scripts that start one: a taken port that was asked
 * for ends the process with its one line; a moved one is said, ending with `moved` ("instead",
 * "for this run"). Answers the ports chosen, which the run hands on in `KORVEL_PORTS`.
 */
export async function portsForRun(moved) {
  const { askedPorts, ports } = await import("./ports.mjs");
  const choice = await choosePorts(ports, askedPorts);
  if (choice.error) {
    console.error(choice.error);
    process.exit(1);
  }
  for (const { name, from, to } of choice.moved) console.log(`Port ${from} is taken: ${portLabel(name)} uses port ${to} ${moved}.`);
  return choice.ports;
}
