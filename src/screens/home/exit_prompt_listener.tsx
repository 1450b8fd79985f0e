import { useEffect, type ReactNode } from 'react';
import { LeftZone } from '../../core/monitor';
import { report } from '../../core/report';
import { tr } from '../../l10n/strings';
import { appRead } from '../../ui/common/app';
import { useNav } from '../../ui/nav';

/**
 * Around the employee shell for as long as it is up: asks why after an exit the server wants
 * explained, says so when an exit pass covers it, and reloads the day after a return. The exit
 * alert's code loads with the first exit.
 */
export function ExitPromptListener({ children }: { children: ReactNode }) {
  const state = appRead();
  const nav = useNav();
  useEffect(() => {
    let mounted = true;
    const unsubscribe = state.services.monitor.changes.on((change) => {
      if (!mounted) return;
      if (!(change instanceof LeftZone)) {
        void state.day.refresh().catch(report);
      } else if (change.prompt) {
        const request = {
          event: change,
          siteName: state.day.shifts[0]?.site ?? '',
          unexplainedMin: state.day.unexplainedMin,
          underneath: { nav, mounted: () => mounted },
        };
        void import('./exit_alert')
          .then(({ showExitAlert }) => (mounted ? showExitAlert(request) : undefined))
          .catch(report);
      } else if (change.answeredByPass !== undefined) {
        nav.toaster.show(tr(state.locale, 'zone.passUsed'));
      }
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [state, nav]);
  return children;
}
