/** Where the session token is kept; `undefined`: the app's plain key-value store (the web). */
export interface TokenStore {
  get(): Promise<string | null | undefined>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

export const tokenStore: TokenStore | undefined = undefined;
