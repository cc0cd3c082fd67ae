/*
 * Runs the shell script on made-up machines and checks its exit status, stderr and apt-get calls.
 * A Machine says which tools exist; run() writes them as small shell scripts into a fresh temp
 * directory, spawns the script with that directory as its whole PATH, and reads back the log. The
 * directories gather in one shared list and are removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Resolved against the working directory, so the tests must start from the folder that holds
 * scripts/.
 */
const SCRIPT = resolve('scripts/ensure-chromium.sh');
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Machine {
  uid: number;
  aptGet?: 'installs' | 'installs nothing';
  onPath?: string;
  chromiumPath?: 'an executable' | 'nothing there';
}

/** the script on a PATH of our own stand-ins only: `id`, maybe `apt-get` (which logs its calls), maybe a Chromium */
function run(m: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
  made.push(bin);
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  tool('id', `echo ${m.uid}`);
  const log = join(bin, 'apt-get.log');
  if (m.aptGet) {
    // PATH holds no chmod, hence the full path. The ':' branch does nothing yet succeeds, which
    // gives an install that exits 0 without leaving a browser.
    const install = m.aptGet === 'installs' ? `printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium` : ':';
    // Logs the frontend variable before the arguments, so an update reads "noninteractive update
    // -qq".
    tool('apt-get', `echo "$DEBIAN_FRONTEND $*" >> ${log}\ncase "$1" in install) ${install};; esac`);
  }
  if (m.onPath) tool(m.onPath, '');
  // This replaces the inherited environment, so a browser or CHROMIUM_PATH on the host cannot sway
  // a case.
  const env: Record<string, string> = { PATH: bin };
  if (m.chromiumPath === 'an executable') {
    tool('my-chromium', '');
    env.CHROMIUM_PATH = join(bin, 'my-chromium');
  } else if (m.chromiumPath) env.CHROMIUM_PATH = join(bin, 'none');
  const r = spawnSync('/bin/sh', [SCRIPT], { env, encoding: 'utf8' });
  // With no apt-get call the log does not exist and apt is an empty list.
  return {
    status: r.status,
    stderr: r.stderr.trim(),
    apt: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
    installed: existsSync(join(bin, 'chromium')) && !m.onPath,
  };
}

describe('npm test finds or installs Chromium first', () => {
  // The third machine could install, so its empty apt list shows that CHROMIUM_PATH was enough.
  it.each<[string, Machine]>([
    ['chromium on PATH', { uid: 1000, onPath: 'chromium' }],
    ['chromium-browser on PATH', { uid: 1000, onPath: 'chromium-browser' }],
    ['CHROMIUM_PATH naming a program', { uid: 1000, aptGet: 'installs', chromiumPath: 'an executable' }],
  ])('goes on quietly with %s, installing nothing', (_name, machine) => {
    const r = run(machine);
    expect(r).toMatchObject({ status: 0, stderr: '', apt: [] });
  });

  it('as root with apt-get, installs Debian’s chromium and the CJK fonts, then goes on', () => {
    const r = run({ uid: 0, aptGet: 'installs' });
    expect(r.status).toBe(0);
    expect(r.apt).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium fonts-noto-cjk']);
    expect(r.installed).toBe(true);
    expect(r.stderr).toBe("Chromium not found: installing Debian's chromium and fonts-noto-cjk");
  });

  it.each<[string, Machine, RegExp]>([
    ['not root', { uid: 1000, aptGet: 'installs' }, /^Chromium not found: run `sudo apt-get install -y chromium fonts-noto-cjk`/],
    ['root without apt-get', { uid: 0 }, /^Chromium not found: run `sudo apt-get install -y chromium fonts-noto-cjk`/],
    [
      'CHROMIUM_PATH naming nothing',
      { uid: 0, aptGet: 'installs', chromiumPath: 'nothing there' },
      /^CHROMIUM_PATH=.* is not an executable/,
    ],
  ])('stops with one line saying what to do when %s', (_name, machine, line) => {
    const r = run(machine);
    expect(r.status).toBe(1);
    // An empty stderr also splits into one line; the pattern below is what demands text.
    expect(r.stderr.split('\n')).toHaveLength(1);
    expect(r.stderr).toMatch(line);
    expect(r.apt).toEqual([]);
  });

  it('fails when the install leaves no chromium on PATH', () => {
    const r = run({ uid: 0, aptGet: 'installs nothing' });
    expect(r.status).toBe(1);
    // Update and install both ran, so the failure comes from the check afterwards.
    expect(r.apt).toHaveLength(2);
    expect(r.stderr).toMatch(/installed chromium, but it is not on PATH$/);
  });
});
