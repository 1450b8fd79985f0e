import type { Page } from '@playwright/test';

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
  /** The rota starts this many hours later: a colleague free while the other is on shift. */
  delayHours?: number;
}

/**
 * A new employee with a shift now, made by the stand-in's test mode: of the demo company, or with
 * `selfies` of the pharmacy that asks for a selfie with the head-turn check.
 */
export async function newEmployee(page: Page, fields: NewEmployeeFields = {}): Promise<Employee> {
  const reply = await page.request.post('/v1/test/staff', { data: fields });
  if (!reply.ok()) throw new Error(`could not make an employee: ${reply.status()}`);
  const madeAt = Date.parse(reply.headers()['date'] ?? '');
  if (Number.isNaN(madeAt)) throw new Error('the stand-in sent no date');
  return { ...((await reply.json()) as Omit<Employee, 'madeAt'>), madeAt };
}
