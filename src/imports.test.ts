/*
 * Fails when the app's own modules import one another in a loop. The walk collects the sources, a
 * regular expression reads their relative imports into a graph, and a
 * strongly-connected-components search picks out the loops. The search is first tried on a small
 * graph, so an empty answer for the real sources means something.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const src = dirname(new URL(import.meta.url).pathname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Tries the path as written, then with an extension, then as a folder's index. `isFile` matters
 * because a folder also exists under its bare name. When nothing fits the answer is undefined, and
 * the caller leaves the import out.
 */
function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find((p) => existsSync(p) && statSync(p).isFile());
}

/** The modules each module loads when it runs (type-only imports load nothing). */
function importGraph(files: readonly string[], read: (file: string) => string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const deps: string[] = [];
    // The name list may span several lines. A dynamic `import("./x")` does not match, since white
    // space must follow the keyword, and neither do packages, whose names lack the leading dot.
    for (const m of read(file).matchAll(/^(?:import|export)\s+(type\s+)?(?:[^"';]*?\s+from\s+)?["'](\.[^"']+)["']/gm)) {
      if (m[1]) continue;
      const dep = resolveImport(file, m[2]);
      if (dep) deps.push(dep);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The groups of modules that import one another round in a circle (strongly connected, two or more). */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // Tarjan's algorithm: `index` is the order of the first visit, and `low` the earliest index
  // found reachable on the stack. For a→b→c→a the indexes are 0, 1, 2; c sees a and gets low 0,
  // which passes back to b. Only a keeps low equal to index, so it pops the whole group.
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // Sorting makes the result independent of the visiting order.
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

describe("the app's modules", () => {
  it("find a circle of imports when there is one, and only then", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a", "d"]],
      ["d", []],
    ]);
    expect(importCycles(graph)).toEqual([["a", "b", "c"]]);
    graph.set("c", ["d"]);
    expect(importCycles(graph)).toEqual([]);
  });

  it("import one another without a circle", () => {
    const files = sources(src);
    // An empty walk would find no circles and pass, so the number of files is checked first.
    expect(files.length).toBeGreaterThan(100);
    const cycles = importCycles(importGraph(files, (f) => readFileSync(f, "utf8")));
    expect(cycles.map((c) => c.map((f) => relative(src, f)))).toEqual([]);
  });
});
