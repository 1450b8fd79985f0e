import type { Page } from '@playwright/test';

export interface Employee {
  name: string;
  phone: string;
  staffId: string;
  companyCode: string;
  pin: string;
}

/**
 * A new employee with a shift now, made by the stand-in's test mode: of the demo company, or with
 * `selfies` of the pharmacy that asks for a selfie with the head-turn check.
 */
export async function newEmployee(
  page: Page,
  fields: { name?: string; selfies?: boolean } = {},
): Promise<Employee> {
  const reply = await page.request.post('/v1/test/staff', { data: fields });
  if (!reply.ok()) throw new Error(`could not make an employee: ${reply.status()}`);
  return (await reply.json()) as Employee;
}
