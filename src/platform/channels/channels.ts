/**
 * Named channels to native code. A browser has no native side, so each channel name is
 * answered by a stand-in handler; a name without one fails the call, as a channel without a
 * native implementation does.
 * - "flurry" (the native analytics service): every call is recorded in `flurryCalls` and
 *   answered with nothing. Nothing leaves the page.
 * Other stand-ins register their channel with `setChannelHandler`.
 */
export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export class MissingChannelError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingChannelError";
  }
}

const handlers = new Map<string, ChannelHandler>();

/** What the "flurry" stand-in was asked, oldest first. */
export const flurryCalls: ChannelCall[] = [];

handlers.set("flurry", (method, args) => {
  flurryCalls.push({ channel: "flurry", method, args });
  return Promise.resolve(undefined);
});

/** Puts `handler` behind `channel` (undefined takes it away). */
export function setChannelHandler(channel: string, handler: ChannelHandler | undefined): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    const handler = handlers.get(this.name);
    if (!handler) return Promise.reject(new MissingChannelError(this.name, method));
    return handler(method, args) as Promise<T | undefined>;
  }
}

/** Tests: records the calls made to one channel and answers with `answer`. */
export function recordingHandler(calls: ChannelCall[], channel: string, answer?: unknown): ChannelHandler {
  return (method, args) => {
    calls.push({ channel, method, args });
    return Promise.resolve(answer);
  };
}
