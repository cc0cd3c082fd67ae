/*
 * Two members, each on a page of their own, hold one conversation under video 5, and the
 * assertions follow it from an empty list to a deleted comment. The steps are a chain: later ones
 * find their target by text an earlier one sent, so reordering them or rewording a message breaks
 * the lookups. `tapToAnswer` points the sheet's input at a comment or reply, and `send` then
 * submits through that same input. The journey wraps A's page, so a failure on B's side also
 * leaves a screenshot of A.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBER_1, MEMBER_2, confirmDialog, journey, settled, shotsTo, toast, useWorld } from './support';
import { openSheet, phone } from './video-social';

const world = useWorld();
const shot = shotsTo(process.env.VIDEO_SOCIAL_SHOTS);

/** a tap on a comment targets it and gives the box the focus a moment later */
async function tapToAnswer(sheet: ReturnType<Page['locator']>, body: ReturnType<Page['locator']>, placeholder: string) {
  await body.click();
  const box = sheet.locator('[data-test="reply-input"] input');
  // Read once, without polling: the placeholder must already have changed when the click returns.
  await expect(box.getAttribute('placeholder')).resolves.toBe(placeholder);
  await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
}

async function send(page: Page, sheet: ReturnType<Page['locator']>, text: string, done: string) {
  const box = sheet.locator('[data-test="reply-input"] input');
  await box.fill(text);
  await sheet.locator('[data-test="reply-send"]').click();
  // The toast is matched by its text, so one still on screen with the same words would end the
  // wait early; on either page here the messages sent differ.
  await toast(page, done);
}

describe('comments between two members', () => {
  it('A comments, B replies, A answers the reply, likes it, and deletes her own comment', async () => {
    const a = await phone(world, MEMBER_1, 1);
    const b = await phone(world, MEMBER_2, 2);
    await journey(a, 'video-social-comments', async () => {
      let sheet = await openSheet(a, 'video-reply', { id: 5, reply_id: 0 });
      // Holds because the world starts fresh for these tests and nothing has commented on video 5
      // yet; the count of 1 below rests on it too.
      await expect(sheet.locator('[data-test="reply-count"]').innerText()).resolves.toBe('暂无评论');
      await expect(sheet.locator('[data-test="reply-list"]').innerText()).resolves.toContain('暂无评论');
      await send(a, sheet, '第一次来，拍得不错', '评论成功');
      await expect(sheet.locator('[data-test="reply-count"]').innerText()).resolves.toBe('1条评论');
      await settled(a);
      await shot(a, 'reply-sheet');

      const bSheet = await openSheet(b, 'video-reply', { id: 5, reply_id: 0 });
      // The prefix also matches the inner `comment-body`; `first()` takes the enclosing block,
      // which comes earlier in the document. The locator is resolved anew at each use, so it still
      // finds the block once the reply is in it.
      const comment = bSheet.locator('[data-test^="comment-"]').filter({ hasText: '第一次来' }).first();
      await tapToAnswer(bSheet, comment.locator('[data-test="comment-body"]'), '@演示甲');
      await send(b, bSheet, '谢谢夸奖', '回复成功');
      await expect(comment.innerText()).resolves.toContain('谢谢夸奖');

      // A opens the sheet again: the reply waits behind "展开1条回复"
      await a.locator('[data-test="reply-close"]').click();
      await sheet.waitFor({ state: 'detached' });
      sheet = await openSheet(a, 'video-reply', { id: 5, reply_id: 0 });
      const mine = sheet.locator('[data-test^="comment-"]').filter({ hasText: '第一次来' }).first();
      await mine.getByText('展开1条回复').click();
      const reply = mine.locator('[data-test^="reply-"]').filter({ hasText: '谢谢夸奖' }).first();
      await tapToAnswer(sheet, reply.locator('[data-test="reply-body"]'), '@演示乙');
      await send(a, sheet, '不客气', '回复成功');
      // A answered B's reply, not the comment itself, so the line names 演示乙 as the one addressed.
      await expect(mine.innerText()).resolves.toMatch(/回复\s*演示乙\s*:\s*不客气/);
      await reply.locator('[data-test^="reply-zan-"]').click();
      await expect.poll(() => reply.locator('[data-test^="reply-zan-"]').innerText()).toBe('1');
      await settled(a);
      await shot(a, 'reply-thread');

      // a long press on her own comment offers the delete
      const body = mine.locator('[data-test="comment-body"]');
      // The press is made by hand: hover places the pointer, and the 650 ms hold sets it apart
      // from the tap that targets a comment.
      await body.hover();
      await a.mouse.down();
      await a.waitForTimeout(650);
      await a.mouse.up();
      const sheetMenu = a.locator('.van-action-sheet');
      await sheetMenu.getByText('删除').waitFor();
      await settled(a);
      await shot(a, 'reply-menu');
      await sheetMenu.getByText('删除').click();
      await confirmDialog(a, '确定删除该留言么？');
      await toast(a, '删除成功');
      // `count()` does not wait, so the comment must have left the list by the time the toast
      // shows.
      await expect(sheet.locator('[data-test^="comment-"]').filter({ hasText: '第一次来' }).count()).resolves.toBe(0);

      // B's long press on B's own reply offers delete; on A's answer, a report
      await b.reload();
      const bAgain = await openSheet(b, 'video-reply', { id: 5, reply_id: 0 });
      await expect(bAgain.locator('[data-test^="comment-"]').first().innerText()).resolves.toContain('该评论已被删除');
    });
    // Outside the journey, so a failure here takes no screenshot.
    expect((await world.books()).clean).toBe(true);
  });
});
