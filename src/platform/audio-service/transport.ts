/**
 * The message boundary between the screen's client and the background audio host. Only plain
 * data crosses: every message is copied (structured clone) and delivered asynchronously, so
 * the two sides never share an object and a handler never runs inside the sender's call.
 *
 * - `messageChannelPair` is the browser's: a `MessageChannel`, the same boundary a Worker or
 *   a native bridge would offer, so the task could move behind one without changing a caller.
 * - `loopbackPair` is the tests': the same copy-and-defer contract on microtasks, deterministic
 *   under fake timers and with nothing that keeps the test runner alive.
 */
export interface Port {
  post(message: unknown): void;
  /** Returns the function that stops listening. */
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** Two connected ends: what one posts, the other hears. */
export interface PortPair {
  readonly a: Port;
  readonly b: Port;
}

export type PortPairFactory = () => PortPair;

function wrapMessagePort(port: MessagePort): Port {
  const listeners = new Set<(m: unknown) => void>();
  port.onmessage = (e: MessageEvent) => {
    for (const l of [...listeners]) l(e.data);
  };
  return {
    post: (m) => port.postMessage(m),
    listen(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    close() {
      listeners.clear();
      port.onmessage = null;
      port.close();
    },
  };
}

export const messageChannelPair: PortPairFactory = () => {
  const channel = new MessageChannel();
  return { a: wrapMessagePort(channel.port1), b: wrapMessagePort(channel.port2) };
};

const copy: (m: unknown) => unknown =
  typeof structuredClone === "function" ? (m) => structuredClone(m) : (m) => (m === undefined ? m : (JSON.parse(JSON.stringify(m)) as unknown));

export const loopbackPair: PortPairFactory = () => {
  const listeners: [Set<(m: unknown) => void>, Set<(m: unknown) => void>] = [new Set(), new Set()];
  let closed = false;
  const end = (mine: 0 | 1): Port => ({
    post(m) {
      if (closed) return;
      const data = copy(m);
      queueMicrotask(() => {
        if (closed) return;
        for (const l of [...listeners[1 - mine]]) l(data);
      });
    },
    listen(l) {
      listeners[mine].add(l);
      return () => listeners[mine].delete(l);
    },
    close() {
      closed = true;
      listeners[0].clear();
      listeners[1].clear();
    },
  });
  return { a: end(0), b: end(1) };
};
