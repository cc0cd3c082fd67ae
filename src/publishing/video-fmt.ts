// The cover page on phones other than iOS.
import { pageParams, text } from '../core/page-params';
import type { Page } from '../core/types';
import { createCoverStrip } from './cover-strip';

export const params = pageParams<'video-fmt'>({ url: text('') });

export function apiLoad(page: Page<'video-fmt'>) {
  return createCoverStrip(page, false);
}
