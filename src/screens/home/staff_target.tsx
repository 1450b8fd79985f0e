import type { ReactNode } from 'react';
import { isObject } from '../../core/json';
import { PartnerPage } from '../partner/partner_page';
import { RequestsPage } from '../requests/requests_tab';
import { MyShiftsScreen } from '../shifts/my_shifts_screen';
import { OpenShiftsScreen } from '../shifts/open_shifts_screen';
import { SiteSetupScreen } from '../site_setup/site_setup_screen';

/** The employee page a notification's data points to; none when it points nowhere known. */
export function staffTarget(data: unknown): ReactNode | undefined {
  const map = isObject(data) ? data : {};
  const word = map['kind'] === 'partner' ? 'partner' : textOf(map['screen']);
  switch (word) {
    case 'my-shifts':
    case 'swap':
      return <MyShiftsScreen />;
    case 'open-shifts':
      return <OpenShiftsScreen />;
    case 'passes':
    case 'requests':
      return <RequestsPage />;
    case 'partner': {
      const payoutId = textOf(map['payoutId']);
      return <PartnerPage {...(payoutId === undefined ? {} : { payoutId })} />;
    }
    case 'site-setup': {
      const id = textOf(map['id']);
      return id === undefined ? undefined : <SiteSetupScreen id={id} />;
    }
    default:
      return undefined;
  }
}

/** A data value as text: the push service and the poll send texts, a number is read as one. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}
