/*
 * Drives SyncFlow.send over a stubbed queue and reads the toast it leaves. The cases cover a send
 * that empties the queue, the reasons given when clock-ins still wait, a send that throws, and a
 * second tap during a send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { Toaster } from '../../ui/toast';
import { SyncFlow } from './sync_flow';

const toasters: Toaster[] = [];
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

function world({
  left = 0,
  online = true,
  signedIn = true,
  send = async () => undefined,
}: {
  left?: number;
  online?: boolean;
  signedIn?: boolean;
  send?: () => Promise<void>;
}) {
  const toaster = new Toaster();
  toasters.push(toaster);
  let sends = 0;
  // The waiting count is fixed and a send doesn't lower it, so left: 1 stands for a clock-in the
  // server didn't take and left: 0 for a queue that ends empty.
  const queues = {
    waiting: left,
    syncNow: () => {
      sends++;
      return send();
    },
  };
  const state = { queues, online, session: signedIn ? { kind: 'app' } : undefined };
  // The cast lets this partial state pass; it carries just the fields the flow reads.
  const flow = new SyncFlow(state as never, { active: true, locale: 'en', toaster });
  return { flow, toaster, sends: () => sends };
}

describe('SyncFlow.send', () => {
  // Each row gives the world's setting and the toast expected after the send; undefined means that
  // no toast shows.
  it.each<[string, Parameters<typeof world>[0], string | undefined]>([
    ['everything sent', { left: 0 }, undefined],
    ['offline', { left: 2, online: false }, 'No connection. Try again when you’re online.'],
    [
      'signed out meanwhile',
      { left: 1, signedIn: false },
      'Your session has ended. Sign in again to send them.',
    ],
    [
      'online, not taken',
      { left: 1 },
      'The server didn’t take them yet. They’ll go with the next send.',
    ],
  ])('%s: says %j', async (_, setting, said) => {
    const { flow, toaster } = world(setting);
    await flow.send();
    expect(toaster.current?.text).toBe(said);
    expect(flow.busy).toBe(false);
  });

  it('a send that fails says why and is busy no more', async () => {
    // One clock-in still waits here, so a flow that went on after the failure would replace this
    // error with the "didn't take them yet" text.
    const { flow, toaster } = world({
      left: 1,
      send: () => Promise.reject(new ApiError(500, 'locked', 'Try again shortly.')),
    });
    await flow.send();
    expect(toaster.current?.text).toBe('Try again shortly.');
    expect(flow.busy).toBe(false);
  });

  it('a second tap while sending does nothing', async () => {
    let finish!: () => void;
    const { flow, sends } = world({ send: () => new Promise((done) => (finish = done)) });
    const first = flow.send();
    // Busy must be set before send first yields; otherwise a tap straight after the first would
    // start another send.
    expect(flow.busy).toBe(true);
    await flow.send();
    expect(sends()).toBe(1);
    finish();
    await first;
    expect(flow.busy).toBe(false);
  });
});
