import type { SinceJson } from './day';

/** POST {action: "start" | "end", at}: a break started or ended, now or while offline. */
export const breakPath = '/v1/app/break';

export interface BreakReply {
  ok: true;
  onBreak: SinceJson | null;
}
