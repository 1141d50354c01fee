import { MemoryTempFiles, type TempFiles } from "./TempFiles";

export * from "./TempFiles";

let page: TempFiles | undefined;

/** The page's one temporary directory, made on first use. */
export function pageTempFiles(): TempFiles {
  page ??= new MemoryTempFiles();
  return page;
}

/** Tests: forget the page's directory. */
export function resetPageTempFiles(): void {
  page = undefined;
}
