/**
 * An action with a string tag; its unknown payload needs narrowing before use.
 */
export interface AnyAction {
  type: string;
  payload?: unknown;
}
