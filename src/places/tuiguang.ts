// The invitation code page: the member's id to copy, and the QR code alone as the picture shared.
import type { Page } from '../core/types';
import { promotion } from './promotion';

export function apiLoad(page: Page<'tuiguang'>) {
  const p = promotion(page);
  return {
    ...p,
    copy(): void {
      void page.services.device.copy(String(p.state.id)).then((ok) => page.ui.toast(ok ? '复制成功' : '复制失败'));
    },
  };
}

export type TuiguangController = ReturnType<typeof apiLoad>;
