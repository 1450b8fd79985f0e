/*
 * Checks the in-page locks with real promises and a short timer: tasks write to a shared log or
 * wait on a resolver the test holds, so the order of entry and release shows in the results.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from './memory';

describe('MemoryLocks', () => {
  it('runs the holders of one name one after the other, in order, and other names alongside', async () => {
    const locks = new MemoryLocks();
    const log: string[] = [];
    const task = (name: string) => async () => {
      log.push(`${name} in`);
      // The pause keeps a1 inside its lock, so a2 would slip in early if the queue did not hold it
      // back.
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`${name} out`);
    };
    await Promise.all([
      locks.run('a', task('a1')),
      locks.run('a', task('a2')),
      locks.run('b', task('b1')),
    ]);
    expect(log.indexOf('a1 out')).toBeLessThan(log.indexOf('a2 in'));
    expect(log.indexOf('b1 in')).toBeLessThan(log.indexOf('a1 out'));
  });

  it('lets a failed holder go without blocking the next', async () => {
    const locks = new MemoryLocks();
    const failed = locks.run('a', () => Promise.reject(new Error('broke')));
    await expect(failed).rejects.toThrow('broke');
    await expect(locks.run('a', async () => 'next')).resolves.toBe('next');
  });

  it('runs a task if free only when nobody holds or waits for the lock', async () => {
    const locks = new MemoryLocks();
    let release: () => void = () => undefined;
    // The task starts a microtask after `run` returns, so `release` is still the no-op here;
    // awaiting the refused attempt below lets the real resolver take its place.
    const held = locks.run('a', () => new Promise<void>((resolve) => (release = resolve)));
    await expect(locks.runIfFree('a', async () => 'ran')).resolves.toEqual({ ran: false });
    release();
    await held;
    // Released before the holder's caller hears back: asking again at once finds it free.
    await expect(locks.runIfFree('a', async () => 'ran')).resolves.toEqual({
      ran: true,
      value: 'ran',
    });
  });
});
