/**
 * The developer log. `print` lines always go out (request URLs, adapter status);
 * `debug` is technical detail that start-up silences.
 */
export type LogSink = (line: string) => void;

let printSink: LogSink = (line) => console.log(line);
let debugSink: LogSink | undefined = (line) => console.debug(line);

export const log = {
  print(line: string): void {
    printSink(line);
  },
  debug(line: string): void {
    debugSink?.(line);
  },
};

/** Turns the debug print into a no-op. */
export function silenceDebugPrint(): void {
  debugSink = undefined;
}

/** Tests: capture what is printed. Returns a restore function. */
export function captureLog(): { prints: string[]; debugs: string[]; restore(): void } {
  const prints: string[] = [];
  const debugs: string[] = [];
  const before = { printSink, debugSink };
  printSink = (l) => prints.push(l);
  debugSink = (l) => debugs.push(l);
  return {
    prints,
    debugs,
    restore() {
      printSink = before.printSink;
      debugSink = before.debugSink;
    },
  };
}
