/** Adds the app font's preload link to the export's index.html; false when it is there or no font is. */
export function preloadFont(dir: string): boolean;
