// The cover page on iOS.
import { pageParams, text } from '../core/page-params';
import type { Page } from '../core/types';
import { createCoverStrip } from './cover-strip';

export const params = pageParams<'video-fmt-ios'>({ url: text('') });

/**
 * Both cover pages share createCoverStrip; true selects the iOS case, where video-fmt passes
 * false.
 */
export function apiLoad(page: Page<'video-fmt-ios'>) {
  return createCoverStrip(page, true);
}
