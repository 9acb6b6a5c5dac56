/**
 * A request address as it may be logged: query values become "~" (search texts, the socket's
 * token), and so do the conversation and file names in the realtime tree and file store paths.
 */
export function redactUrl(url: string): string {
  const [pathPart, query] = url.split('?', 2) as [string, string | undefined];
  let p = pathPart.replace(/(\/velquist\/rtdb\/tree\/velquist\/chats\/)[^/]+/, '$1~');
  p = p.replace(/^(\/velquist\/(?:files|fileurl)\/[^/]+\/).+$/, '$1~');
  if (query === undefined) return p;
  const keys = query
    .split('&')
    .filter((kv) => kv !== '')
    .map((kv) => `${kv.split('=')[0]}=~`);
  return `${p}?${keys.join('&')}`;
}
