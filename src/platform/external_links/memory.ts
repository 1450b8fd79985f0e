/*
 * Logs each address before settling the call, so a call scripted to fail is recorded too.
 */
import type { ExternalLinks } from './index';

/** Records every address it is given; `inApp` and `external` decide what it answers. */
export class MemoryExternalLinks implements ExternalLinks {
  readonly openedInApp: string[] = [];
  readonly openedExternal: string[] = [];

  constructor(
    public inApp: boolean | Error = true,
    public external: boolean | Error = true,
  ) {}

  openInApp(url: string): Promise<boolean> {
    this.openedInApp.push(url);
    return answer(this.inApp);
  }

  openExternal(address: string): Promise<boolean> {
    this.openedExternal.push(address);
    return answer(this.external);
  }
}

function answer(outcome: boolean | Error): Promise<boolean> {
  // The field is read at call time, so changing it affects later calls; an `Error` becomes a
  // rejection, not a throw.
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}
