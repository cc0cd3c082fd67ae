// The shell's plug-in loader: a shell that brings a plug-in (the memory shell's scripted doubles, a
// phone shell's SDKs) hands it in its context; the browser shell has none, and the browser doubles
// load the first time a page asks.
import type { Downloads, RewardedAds } from '../platform/contract';
import type { Page } from './types';

export async function rewardedAds(page: Page): Promise<RewardedAds> {
  return page.services.plugins?.rewardedAds ?? (await import('../platform/browser/plugins')).rewardedAds();
}

export async function downloads(page: Page): Promise<Downloads> {
  return page.services.plugins?.downloads ?? (await import('../platform/browser/plugins')).downloads();
}
