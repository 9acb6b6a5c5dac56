/** The web changes direction and font in place; nothing to restart. */
export async function restartApp(): Promise<void> {}

export const RESTARTS_ON_LANGUAGE_CHANGE = false;
