/** A page script that writes the entries into localStorage before the app's code runs. */
export const seedScript = (entries: Record<string, string>) =>
  `(() => { for (const [k, v] of Object.entries(${JSON.stringify(entries)})) window.localStorage.setItem(k, v); })()`;
