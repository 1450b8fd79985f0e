/*
 * Runs background work through the background-fetch plugin. One handler receives the task id of
 * each run and passes it to the dispatcher, while tasks are scheduled and stopped by name.
 */
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { BackgroundTasks } from './index';

// The background-fetch plugin has no web side: in the browser each call is refused.
export function capacitorBackgroundTasks(): BackgroundTasks {
  return {
    async initialise(dispatcher) {
      // Serves both the normal end, where `finally` calls it even if the dispatcher rejects, and
      // the plugin's timeout callback.
      const done = (taskId: string) => void BackgroundFetch.finish(taskId);
      await BackgroundFetch.configure(
        {
          minimumFetchInterval: 15,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
          requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY,
        },
        (taskId) => void dispatcher(taskId).finally(() => done(taskId)),
        done,
      );
    },

    async registerPeriodic(task) {
      // The name doubles as the plugin's task id, so the dispatcher and `cancel` both work with
      // it.
      await BackgroundFetch.scheduleTask({
        taskId: task.name,
        delay: task.periodMs,
        periodic: true,
        stopOnTerminate: false,
        enableHeadless: true,
        requiredNetworkType: task.needsNetwork
          ? BackgroundFetch.NETWORK_TYPE_ANY
          : BackgroundFetch.NETWORK_TYPE_NONE,
      });
    },

    async cancel(name) {
      await BackgroundFetch.stop(name);
    },
  };
}
