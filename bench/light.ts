// Profiling aid, not part of `npm run bench`: the light route and the bare route against the
// bench's own servers (bench/servers.ts), interleaved, without the browser part, with the server
// process's CPU time per reply (from /proc, so a loaded machine skews it less than req/s).
// PROFILE_DIR=<dir> writes a CPU profile of the server process there; ONLY=member or ONLY=bare
// loads one of the two.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { entryUrl } from '../server/inprocess';
import type { BenchServers } from './extra';
import { load } from './load';

const ROUNDS = Number(process.env.ROUNDS || 3);
const MS = Number(process.env.BENCH_LOAD_MS || 3000);
const profile = process.env.PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE_DIR}`] : [];
const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'bench/servers.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
const servers = JSON.parse(await new Promise<string>((res) => createInterface({ input: child.stdout }).once('line', res))) as BenchServers;

/** user + system CPU time of the server process, in microseconds */
function cpuMicros(): number {
  const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime are fields 14 and 15 of the whole line, in clock ticks (100 per second)
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

async function measure(url: string, headers: Record<string, string>): Promise<{ rps: number; cpu: number }> {
  const before = cpuMicros();
  const start = performance.now();
  const { rps } = await load({ url, headers, threads: 4, connections: 8, ms: MS });
  const replies = (rps * (performance.now() - start)) / 1000;
  return { rps, cpu: (cpuMicros() - before) / replies };
}

try {
  const url = servers.origin + entryUrl('other.member');
  const sample = await fetch(url, { headers: { Token: servers.token } }).then((r) => r.text());
  if (JSON.parse(sample).status !== 1) throw new Error(sample);
  const none = { rps: NaN, cpu: NaN };
  const rounds: { member: typeof none; bare: typeof none }[] = [];
  // the first round warms the code up and is not counted
  for (let i = 0; i <= ROUNDS; i++) {
    const bare = process.env.ONLY === 'member' ? none : await measure(servers.bareOrigin + '/bare', {});
    const member = process.env.ONLY === 'bare' ? none : await measure(url, { Token: servers.token });
    console.log(
      `${i ? '' : '(warm-up) '}member ${member.rps.toFixed(0)} / bare ${bare.rps.toFixed(0)} req/s = ${(member.rps / bare.rps).toFixed(2)}` +
        `   server CPU per reply: member ${member.cpu.toFixed(0)} µs, bare ${bare.cpu.toFixed(0)} µs`,
    );
    if (i) rounds.push({ member, bare });
    // other addresses of the stand-in, for comparison: PATHS=/download.html,/dev/health
    for (const path of (process.env.PATHS ?? '').split(',').filter(Boolean)) {
      const r = await measure(servers.origin + path, {});
      console.log(`  ${path} ${r.rps.toFixed(0)} req/s, server CPU per reply ${r.cpu.toFixed(0)} µs`);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const min = (xs: number[]) => Math.min(...xs);
  const of = (k: 'member' | 'bare', f: 'rps' | 'cpu') => rounds.map((r) => r[k][f]);
  console.log(
    `median ratio ${median(rounds.map((r) => r.member.rps / r.bare.rps)).toFixed(2)}; CPU per reply median/min: ` +
      `member ${median(of('member', 'cpu')).toFixed(0)}/${min(of('member', 'cpu')).toFixed(0)} µs, bare ${median(of('bare', 'cpu')).toFixed(0)}/${min(of('bare', 'cpu')).toFixed(0)} µs`,
  );
} finally {
  child.stdin.end();
  await new Promise((res) => child.once('exit', res));
}
