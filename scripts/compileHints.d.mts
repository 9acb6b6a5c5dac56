/**
 * Cuts the entry script of the web export in dir into parts of about partBytes, each opening with
 * a compile hint; false when that is done already or there is no entry.
 */
export function hintEntry(dir: string, partBytes?: number): boolean;
/** A source map's `mappings`: lines of segments, each field absolute. */
export function decodeMappings(mappings: string): number[][][];
