import type { BackgroundTasks, PeriodicTask } from './index';

/** A scheduler whose runs the test starts; `available` false refuses every call, as the web does. */
export class MemoryBackgroundTasks implements BackgroundTasks {
  available = true;
  readonly tasks = new Map<string, PeriodicTask>();
  private dispatcher: ((taskName: string) => Promise<void>) | undefined;

  initialise(dispatcher: (taskName: string) => Promise<void>): Promise<void> {
    if (!this.available) return Promise.reject(new Error('no background scheduler'));
    this.dispatcher = dispatcher;
    return Promise.resolve();
  }

  registerPeriodic(task: PeriodicTask): Promise<void> {
    if (!this.available) return Promise.reject(new Error('no background scheduler'));
    if (!this.tasks.has(task.name)) this.tasks.set(task.name, task);
    return Promise.resolve();
  }

  cancel(name: string): Promise<void> {
    if (!this.available) return Promise.reject(new Error('no background scheduler'));
    this.tasks.delete(name);
    return Promise.resolve();
  }

  /** The scheduler runs the task `name` once. */
  async run(name: string): Promise<void> {
    await this.dispatcher?.(name);
  }
}
