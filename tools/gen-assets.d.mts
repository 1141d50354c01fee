// Types of the asset generator, for the tests that check the definition against it.
export declare const galleryFolder: string;
export declare function plannedAssets(): Map<string, () => Buffer>;
export declare function galleryPictures(): { time: number; ext: string; title: string }[];
export declare function generateAssets(outDir?: string, options?: { force?: boolean }): { written: number; total: number };
