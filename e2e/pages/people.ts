import type { Page } from '@playwright/test';
import { AppPage } from './app_page';
import { SignInPage } from './sign_in_page';

export interface Employee {
  name: string;
  phone: string;
  staffId: string;
  companyCode: string;
  pin: string;
  /** When the stand-in made the employee, by its own clock. */
  madeAt: number;
}

export interface NewEmployeeFields {
  name?: string;
  selfies?: boolean;
  workMode?: string;
  hrCode?: string;
  pendingDocuments?: boolean;
  /** The rota starts this many hours later: a colleague free while the other is on shift. */
  delayHours?: number;
  /** No phone number on the record. */
  noPhone?: boolean;
  /** Not joined yet: no PIN chosen. */
  invited?: boolean;
  /** A presence check waits for an answer. */
  presenceCheck?: boolean;
  /** An approved home at the centre of the site's zone. */
  home?: boolean;
  /** In a company of its own, whose other sites lie 400 m, 900 m, 1.5 km and 3 km north of its site. */
  ownCompany?: boolean;
  /** Of this company (a journey manager's own), at its first site. */
  companyCode?: string;
  /** "day": on the day shift (08:00–17:00, Mondays off) instead of the relief rota. */
  rota?: 'day';
}

/**
 * A new employee with a shift now, made by the stand-in's test mode: of the demo company, or with
 * `selfies` of the pharmacy that asks for a selfie with the head-turn check; with `workMode`
 * ("hybrid", "remote", "field") one who may also work away from the site.
 */
export async function newEmployee(page: Page, fields: NewEmployeeFields = {}): Promise<Employee> {
  const reply = await page.request.post('/v1/test/staff', { data: fields });
  if (!reply.ok()) throw new Error(`could not make an employee: ${reply.status()}`);
  const madeAt = Date.parse(reply.headers()['date'] ?? '');
  if (Number.isNaN(madeAt)) throw new Error('the stand-in sent no date');
  return { ...((await reply.json()) as Omit<Employee, 'madeAt'>), madeAt };
}

/**
 * From the first start on a fresh phone, a new employee (see `newEmployee`) signs in by company
 * code and staff ID; the app then shows the permission step.
 */
export async function signInNewEmployee(
  page: Page,
  fields: NewEmployeeFields = {},
  start?: string,
): Promise<Employee> {
  await new AppPage(page, start).toWelcome();
  const employee = await newEmployee(page, fields);
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signInByCode(employee.companyCode, employee.staffId);
  return employee;
}
