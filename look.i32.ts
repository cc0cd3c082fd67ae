/*
 * Drives one member's page at a 375x812 viewport through the voting list, detail, ranking and
 * prizes, then loads the launch page by URL, saving a numbered screenshot at each stop.
 */
import { startWorld, member, settled } from './e2e/support';
const w = await startWorld();
try {
  const p = await member(w, '13800000001', { start: '/?open=interfaceToupiao', context: { viewport: { width: 375, height: 812 } } });
  // A rejected settle is swallowed, so a page that does not go quiet still gets its picture after
  // the extra 400 ms.
  const shot = async (n: string) => { await settled(p).catch(() => {}); await p.waitForTimeout(400); await p.screenshot({ path: `/tmp/i32-shots/${n}.png` }); };
  await p.locator('[data-test="vote-row"]').first().waitFor();
  await shot('1-index');
  await p.locator('[data-test="vote-row"]', { hasText: '最美家乡' }).click();
  await p.locator('[data-test="entry-row"]').first().waitFor();
  await shot('2-detail');
  await p.locator('[data-test="vote-ranking"]').click();
  await p.locator('[data-test="podium"]').first().waitFor();
  await shot('3-ranking');
  await p.locator('[data-test="vote-prizes"]').last().click();
  await p.locator('[data-test="prize-block"]').first().waitFor();
  await shot('4-prizes');
  await p.goto(w.origin + '/?open=interfaceFabuToupiao');
  await p.locator('[data-test="fq-publish"]').waitFor();
  await shot('5-launch');
  await p.locator('[data-test="fq-type-1"]').click();
  await shot('6-launch-contest');
  console.log('errors', w.pageErrors);
} finally {
  // Runs even when a locator times out, so the started world is not left open.
  await w.close();
}
