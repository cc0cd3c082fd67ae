// index.html carries the replies of the first screen's reads (src/barter/first-reads.ts), each as an
// anonymous GET of the same address answers it, so a returning member's first tab waits on no
// request. They are kept until anything is written, so a start after a write sees it.
import type { FastifyInstance } from 'fastify';
import { getAddress } from '../src/core/address.js';
import { FIRST_READS } from '../src/barter/routes.js';
import { SERVED_REPLIES_ID } from '../src/platform/browser/served-replies.js';
import { changeStamp, type DB } from './db.js';
import * as STATUS from '../src/core/status.js';

/** the stand-in answers every value of the entry address's test flag alike; the client is built with 0 */
const TEST_FLAG = 0;

function isSuccess(body: string): boolean {
  try {
    return (JSON.parse(body) as { status?: unknown } | null)?.status === STATUS.ok;
  } catch {
    return false;
  }
}

/** the data block, safe inside the document: no "<" of a reply can close it */
export function repliesBlock(json: string): string {
  return `<script type="application/json" id="${SERVED_REPLIES_ID}">${json.replace(/</g, '\\u003c')}</script>`;
}

/** before the boot script, so the block is in the document before any code can ask for it */
export function withReplies(html: string, block: string): string {
  const at = html.lastIndexOf('<script>');
  const i = at >= 0 ? at : html.lastIndexOf('</body>');
  return i >= 0 ? html.slice(0, i) + block + html.slice(i) : html + block;
}

/** the replies as JSON text (address → body), made again when anything was written since */
export function firstReplies(app: FastifyInstance, db: DB): () => Promise<string> {
  let made: { stamp: number; json: string } | null = null;
  let making: { stamp: number; json: Promise<string> } | null = null;
  const make = async (stamp: number): Promise<string> => {
    const out: Record<string, string> = {};
    let unmade = false;
    for (const { route, params } of FIRST_READS) {
      const address = getAddress(route, params, TEST_FLAG);
      try {
        const res = await app.inject({ method: 'GET', url: address });
        // a refusal is left to the client, which asks again and shows it as it shows any
        if (res.statusCode === 200 && isSuccess(res.body)) out[address] = res.body;
      } catch {
        // the document goes out without it (the client asks), and the next one tries again
        unmade = true;
      }
    }
    const json = JSON.stringify(out);
    // the stamp only grows: a slower, older making must not replace a newer one
    if (!unmade && (!made || made.stamp <= stamp)) made = { stamp, json };
    return json;
  };
  return () => {
    // read before the reads run: a write while they run makes the next start read again
    const stamp = changeStamp(db);
    if (made?.stamp === stamp) return Promise.resolve(made.json);
    if (making?.stamp === stamp) return making.json;
    const json = make(stamp).finally(() => {
      if (making?.json === json) making = null;
    });
    making = { stamp, json };
    return json;
  };
}
