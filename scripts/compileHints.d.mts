/** Puts the compile hint atop the entry script of the web export in dir; false when it is there or no entry is. */
export function hintEntry(dir: string): boolean;
