/**
 * Ports registered by name, page-wide: the way the background task finds the screen without
 * holding a reference to it. A registration replaces an earlier one of that name; a message
 * for a name nobody registered is dropped silently.
 */
import type { Port } from "./transport";

export class NamedPorts {
  private readonly ports = new Map<string, Port>();

  registerPortWithName(port: Port, name: string): void {
    this.ports.set(name, port);
  }

  removePortNameMapping(name: string): void {
    this.ports.delete(name);
  }

  lookupPortByName(name: string): Port | undefined {
    return this.ports.get(name);
  }

  /** Sends to the port of that name; answers whether one was registered. */
  sendTo(name: string, message: unknown): boolean {
    const port = this.ports.get(name);
    if (!port) return false;
    port.post(message);
    return true;
  }
}

/** The page's registry. */
export const namedPorts = new NamedPorts();
