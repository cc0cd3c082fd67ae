// The promotion poster: the member's QR code and nickname, saved or shared from the share box
// that the navigation bar's right button opens.
import type { Page } from '../core/types';
import { promotion } from './promotion';

export function apiLoad(page: Page<'putongewm'>) {
  const p = promotion(page);
  return { ...p, rightClick: p.toggleShare };
}

export type PutongewmController = ReturnType<typeof apiLoad>;
