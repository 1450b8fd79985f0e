import type { ComponentType, ReactNode } from 'react';
import type { AppState } from './app_state';
import { isObject } from './core/json';
import { report } from './core/report';
import type { SessionKind } from './core/session';
import { NotificationsScreen } from './screens/notifications/notifications_screen';
import { staffTarget, textOf } from './screens/home/staff_target';
import { PartnerPage } from './screens/partner/partner_page';
import { toast } from './ui/toast';
import type { NavController } from './ui/nav';

/** The manager's alert router and list, loaded with the manager area when a manager taps. */
export interface AlertRouting {
  alertTarget: (data: unknown) => ReactNode | undefined;
  AlertsScreen: ComponentType;
}

/**
 * The page a tapped notification opens for the session it was tapped in: nothing signed out, or
 * for a partner's notification without a payout; the partner page for anything about partners
 * (but at a kiosk); for a manager the alert router's page, else the alert list; for anybody else
 * the employee's page, else the notification list.
 */
export function tapTarget(
  kind: SessionKind | undefined,
  data: unknown,
  alerts: AlertRouting | undefined,
): ReactNode | undefined {
  if (kind === undefined) return undefined;
  const map = isObject(data) ? data : {};
  const payoutId = textOf(map['payoutId']);
  const hasPayout = payoutId !== undefined && payoutId !== '';
  if (kind === 'partner' && !hasPayout) return undefined;
  const aboutPartners =
    kind === 'partner' || map['kind'] === 'partner' || map['screen'] === 'partner';
  if (kind !== 'kiosk' && aboutPartners) {
    return <PartnerPage {...(hasPayout ? { payoutId } : {})} />;
  }
  if (kind === 'manager') {
    if (alerts === undefined) return undefined;
    return alerts.alertTarget(map) ?? <alerts.AlertsScreen />;
  }
  return staffTarget(map) ?? <NotificationsScreen />;
}

/** The toast of a push that arrives while the app is in front: its title, and body when any. */
export function foregroundText(title: string, body: string): string {
  return body === '' ? title : `${title} · ${body}`;
}

async function loadAlertRouting(): Promise<AlertRouting> {
  const [{ alertTarget }, { AlertsScreen }] = await Promise.all([
    import('./admin/shell/alert_target'),
    import('./admin/shell/alerts_screen'),
  ]);
  return { alertTarget, AlertsScreen };
}

/**
 * Connects the push service's callbacks: a tapped notification opens its page over whatever is
 * shown, after the frame so that a tap that started the app finds the root screen in place; a
 * push that arrives in front shows a toast and reloads an employee's day. Answers how to
 * disconnect.
 */
export function routeNotifications(state: AppState, nav: NavController): () => void {
  return state.services.push.connect({
    onOpen: (data) => {
      void (async () => {
        const alerts = state.session?.kind === 'manager' ? await loadAlertRouting() : undefined;
        requestAnimationFrame(() => {
          const target = tapTarget(state.session?.kind, data, alerts);
          if (target !== undefined) void nav.push(target);
        });
      })().catch(report);
    },
    onForeground: (title, body) => {
      toast(nav, foregroundText(title, body));
      if (state.session?.kind === 'app') void state.day.refresh().catch(report);
    },
  });
}
