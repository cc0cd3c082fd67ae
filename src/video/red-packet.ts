// A video's red packet as its slide shows it: the ring of the played fraction, the picture, the
// spin and the pulse, the count given out, and what a claim's reply changes.

export interface PacketRecord {
  ad_model_count?: number | string;
  sy_ad?: number | string;
  hb_id?: number | string;
  finishWatching?: boolean;
  dz_id?: number;
  dz_count?: number;
}

export interface PacketLook {
  /** the ring's fill in percent, or null when nothing is drawn */
  ring: number | null;
  picture: 'closed' | 'open';
  spin: boolean;
  pulse: boolean;
  /** "given/total", or '' when the video has no packets */
  count: string;
}

const int = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};

/** finished watching, none claimed yet, some left */
export function claimable(r: PacketRecord): boolean {
  return !!r.finishWatching && int(r.hb_id) === 0 && int(r.sy_ad) > 0;
}

/** `played`: the played fraction (0..1) of the active video; `playing`: its slide is active and not paused */
export function packetLook(r: PacketRecord, played: number, playing: boolean): PacketLook {
  const left = int(r.sy_ad);
  const total = int(r.ad_model_count);
  const ring = left <= 0 || int(r.hb_id) !== 0 ? null : r.finishWatching ? 100 : Math.round(Math.min(1, Math.max(0, played)) * 10000) / 100;
  return {
    ring,
    picture: left > 0 && int(r.hb_id) === 0 ? 'closed' : 'open',
    spin: playing,
    pulse: claimable(r),
    count: total > 0 ? `${total - left}/${total}` : '',
  };
}

export interface ClaimReply {
  code: number;
  msg: string;
  hb_id?: number;
  sy_ad?: number | string;
  dz_id?: number;
  dz_count?: number;
}

/** what a claim's reply does: the toast to show, and whether the coin notice plays */
export function applyClaim(r: PacketRecord, reply: ClaimReply): { toast: string | null; coins: boolean } {
  if (reply.code === -1) return { toast: reply.msg, coins: false };
  if (reply.code !== 1) return { toast: null, coins: false };
  r.hb_id = int(reply.hb_id);
  r.sy_ad = int(reply.sy_ad);
  // a claim can also set the like
  if (reply.dz_id !== undefined) r.dz_id = reply.dz_id;
  if (reply.dz_count !== undefined) r.dz_count = reply.dz_count;
  return { toast: reply.msg, coins: true };
}
