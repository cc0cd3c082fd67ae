// The shell's plug-in loader: a shell that brings a plug-in (the memory shell's scripted doubles, a
// phone shell's SDKs) hands it in its context; the browser shell has none, and the browser doubles
// load the first time a page asks.
import type { Downloads, RewardedAds } from '../platform/contract';
import { plugins } from './context';

export async function rewardedAds(page: object): Promise<RewardedAds> {
  return plugins(page)?.rewardedAds ?? (await import('../platform/browser/plugins')).rewardedAds();
}

export async function downloads(page: object): Promise<Downloads> {
  return plugins(page)?.downloads ?? (await import('../platform/browser/plugins')).downloads();
}
