import type { ZoneJson } from '../geo';
import { wholeAt } from '../json';
import { MonitoringPlan } from '../monitoring_plan';

/** GET: what the phone watches during a shift. */
export const monitoringPath = '/v1/app/monitoring';

export interface MonitoringReply {
  /** "standard", "strict" or "off". */
  mode: string;
  /** Metres beyond the zone's edge before a fix counts as away. */
  bufferM: number;
  onShift: boolean;
  outside: boolean;
  /** Minutes away before an exit must be explained. */
  unexplainedMin: number;
  /** The site of the open clock-in. */
  site?: { id: string; name: string; zone: ZoneJson };
}

export interface Monitoring {
  plan: MonitoringPlan;
  /** None when the reply gives no number. */
  unexplainedMin: number | undefined;
}

export function readMonitoring(reply: unknown): Monitoring {
  return { plan: MonitoringPlan.fromJson(reply), unexplainedMin: wholeAt(reply, 'unexplainedMin') };
}
