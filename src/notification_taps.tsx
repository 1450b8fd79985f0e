import type { ReactNode } from 'react';
import { alertTarget, AlertsScreen } from './admin/placeholders';
import type { AppState } from './app_state';
import { report } from './core/report';
import type { SessionKind } from './core/session';
import type { Navigator } from './ui/nav';
import { isObject } from './core/json';
import { NotificationsScreen } from './screens/home/placeholders';
import { staffTarget, textOf } from './screens/home/staff_target';
import { PartnerScreen } from './screens/placeholders';

/** A notification's data: text keys and values, as the push service and the poll hand them over. */
export type NotificationData = Readonly<Record<string, unknown>>;

/**
 * The page a tapped notification opens for the session it was tapped in: nothing signed out, or
 * for a partner's notification without a payout; the partner page for anything about partners
 * (but at a kiosk); for a manager the alert router's page, else the alert list; for anybody else
 * the employee's page, else the notification list.
 */
export function tapTarget(kind: SessionKind | undefined, data: unknown): ReactNode | undefined {
  if (kind === undefined) return undefined;
  const map = isObject(data) ? data : {};
  const payoutId = textOf(map['payoutId']);
  const hasPayout = payoutId !== undefined && payoutId !== '';
  if (kind === 'partner' && !hasPayout) return undefined;
  const aboutPartners =
    kind === 'partner' || map['kind'] === 'partner' || map['screen'] === 'partner';
  if (kind !== 'kiosk' && aboutPartners) return <PartnerScreen payoutId={payoutId} />;
  if (kind === 'manager') return alertTarget(map) ?? <AlertsScreen />;
  return staffTarget(map) ?? <NotificationsScreen />;
}

/** The toast of a push that arrives while the app is in front: its title, and body when any. */
export function foregroundText(title: string, body: string): string {
  return body === '' ? title : `${title} · ${body}`;
}

/**
 * Connects the push service's callbacks: a tapped notification opens its page over whatever is
 * shown, after the frame so that a tap that started the app finds the root screen in place; a
 * push that arrives in front shows a toast and reloads the day. Answers how to disconnect.
 */
export function routeNotifications(state: AppState, nav: Navigator): () => void {
  const { push } = state.services;
  push.onOpen = (data) => {
    requestAnimationFrame(() => {
      const target = tapTarget(state.session?.kind, data);
      if (target !== undefined) void nav.push(target);
    });
  };
  push.onForeground = (title, body) => {
    nav.toaster.show(foregroundText(title, body));
    void state.day.refresh().catch(report);
  };
  return () => {
    push.onOpen = undefined;
    push.onForeground = undefined;
  };
}
