// Measures other issues add to `npm run bench`: each gets the running servers and returns its
// lines. Run after the built-in ones.
import { entryUrl } from '../server/inprocess';
import { load } from './load';
import { videoMeasures } from './video';

export interface BenchServers {
  /** the stand-in serving dist/ */
  origin: string;
  /** a bare Fastify app with GET /bare */
  bareOrigin: string;
  /** a session token of demo member 1 */
  token: string;
  /** the floor app (bench/floor), served only for the Lighthouse bench */
  floorOrigin?: string;
}

export interface ExtraMeasure {
  name: string;
  run(servers: BenchServers): Promise<string[]>;
}

const LOAD_MS = Number(process.env.BENCH_LOAD_MS || 3000);
/** the static-file load: as many connections as the light-route measure */
const STATIC = { threads: 4, connections: 8 };
/** the attacker: as many connections as the file load, spread over FLOOD_ADDRESSES */
const FLOOD = { threads: 2, connections: 16 };
/** and once with three times as many, more than the hashing queue holds */
const BIG_FLOOD = { threads: 2, connections: 48 };
/**
 * Every 127.x.y.z is this machine, so binding the attacker's connections to many of them gives the
 * stand-in that many clients; each may fail 30 logins before it must wait, and every new number
 * 5, so the whole flood is passwords checked (scrypt), not refusals that cost nothing.
 */
const FLOOD_ADDRESSES = Array.from({ length: 64 }, (_, i) => `127.0.${1 + (i >> 6)}.${2 + (i % 64)}`);
/** the stand-in's two answers to a flood: a password checked and refused, or the hashing queue full */
const CHECKED = '手机号或密码错误';
const BUSY = '服务器繁忙';

/** static-file throughput while wrong-password logins flood the stand-in, against the same without */
const loginFlood: ExtraMeasure = {
  name: 'bad-login flood',
  async run({ origin }) {
    const fileLoad = () => load({ url: `${origin}/index.html`, ...STATIC, ms: LOAD_MS });
    const flood = (size = FLOOD) =>
      load(
        {
          url: origin + entryUrl('other.login'),
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          // a new number on every try, as a sprayer would: no number's own backoff ever starts
          body: 'mobile=139{n}&pwd=not-the-password',
          numbered: true,
          localAddresses: FLOOD_ADDRESSES,
          ...size,
          ms: LOAD_MS,
        },
        true,
      );
    const calm: number[] = [];
    const under: number[] = [];
    const answers: Record<string, number> = {};
    // interleaved, so a slow second of the machine cannot favour one side
    for (let i = 0; i < 2; i++) {
      calm.push((await fileLoad()).rps);
      const [files, attack] = await Promise.all([fileLoad(), flood()]);
      under.push(files.rps);
      for (const [k, n] of Object.entries(attack.replies)) answers[k] = (answers[k] ?? 0) + n;
    }
    // beyond the queue every refusal is cheap, but its connection asks again at once: each
    // connection gets its turn, so this shows the share of turns more than the hashing
    const [bigFiles, bigAttack] = await Promise.all([fileLoad(), flood(BIG_FLOOD)]);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const count = (text: string, of = answers) => Object.entries(of).reduce((n, [k, c]) => n + (k.includes(text) ? c : 0), 0);
    const total = Object.values(answers).reduce((a, b) => a + b, 0);
    const other = total - count(CHECKED) - count(BUSY);
    const ratio = mean(under) / mean(calm);
    return [
      `GET /index.html under the flood / without    ${mean(under).toFixed(0)} / ${mean(calm).toFixed(0)} req/s   ratio ${ratio.toFixed(2)}   target >= 0.50`,
      `  flood: ${FLOOD.threads * FLOOD.connections} connections from ${FLOOD_ADDRESSES.length} loopback addresses, a new number per try: ` +
        `${total} logins in ${((2 * LOAD_MS) / 1000).toFixed(0)} s, ${count(CHECKED)} passwords checked, ` +
        `${count(BUSY)} refused with the hashing queue full${other ? `, ${other} other answers` : ''}`,
      `  with ${BIG_FLOOD.threads * BIG_FLOOD.connections} attacking connections: ${bigFiles.rps.toFixed(0)} req/s, ratio ${(bigFiles.rps / mean(calm)).toFixed(2)} ` +
        `(${count(CHECKED, bigAttack.replies)} checked, ${count(BUSY, bigAttack.replies)} refused with the queue full in ${(LOAD_MS / 1000).toFixed(0)} s)`,
    ];
  },
};

export const extraMeasures: ExtraMeasure[] = [loginFlood, videoMeasures];
