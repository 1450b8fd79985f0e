import { afterEach, vi } from 'vitest';
import { Toaster } from '../ui/toast';

// A page for flows under test: open, English, with real toasts and a spy for `pop`. Each test's
// toasters are disposed after it.
const toasters: Toaster[] = [];
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

export function testPage() {
  const toaster = new Toaster();
  toasters.push(toaster);
  return { active: true, locale: 'en' as const, toaster, pop: vi.fn(), popToFirst: vi.fn() };
}
