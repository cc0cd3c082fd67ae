// Replies the server wrote into the document for the first screen's reads: a JSON data block of
// reply bodies by address (path and query). Each answers one GET of its address, and only while
// the start is fresh: a screen opened later asks the server, and so does a refresh of the same one.
export const SERVED_REPLIES_ID = 'tesvari-replies';

/** how long after the document began loading its replies may stand in for the server's */
export const SERVED_FOR_MS = 10_000;

/** The lookup: the block's text is read once, when first asked; an unreadable block answers nothing. */
export function servedReplies(text: () => string | null | undefined, elapsedMs: () => number): (address: string) => string | undefined {
  let left: Map<string, string> | null = null;
  return (address) => {
    if (elapsedMs() > SERVED_FOR_MS) {
      left = new Map();
      return undefined;
    }
    if (!left) {
      left = new Map();
      try {
        const table: unknown = JSON.parse(text() ?? '');
        if (table && typeof table === 'object' && !Array.isArray(table))
          for (const [k, v] of Object.entries(table)) if (typeof v === 'string') left.set(k, v);
      } catch {
        // no block, or a broken one: every read goes to the server
      }
    }
    const body = left.get(address);
    left.delete(address);
    return body;
  };
}

/** the lookup for this document, by the request's full address: only addresses of its own origin */
export function documentReplies(): (url: string) => string | undefined {
  const take = servedReplies(
    () => document.getElementById(SERVED_REPLIES_ID)?.textContent,
    () => performance.now(),
  );
  return (url) => {
    const u = new URL(url, location.href);
    return u.origin === location.origin ? take(u.pathname + u.search) : undefined;
  };
}
