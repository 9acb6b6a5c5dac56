/** Adds the app font's preload link and face to the export's index.html; false when they are there or no font is. */
export function preloadFont(dir: string): boolean;
