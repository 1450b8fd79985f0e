import type { SwapRecord } from '../../core/contract/swap_register';
import { ymd } from '../../ui/common';

export type SwapFilter = 'needs' | 'waiting' | 'applied' | 'all';

export interface SwapLists {
  /** Those the server holds open: asked, or accepted by the colleague. */
  open: readonly SwapRecord[];
  applied: readonly SwapRecord[];
}

/** The tiles' counts: those for the manager, those waiting for a colleague, applied this month. */
export function swapCounts({ open, applied }: SwapLists, today: Date) {
  const monthStart = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
  return {
    needs: open.filter((swap) => swap.state === 'accepted').length,
    waiting: open.filter((swap) => swap.state === 'requested').length,
    appliedThisMonth: applied.filter((swap) => swap.createdAt >= monthStart).length,
  };
}

/** The register's rows for a filter, each list in the server's order. */
export function swapRows({ open, applied }: SwapLists, filter: SwapFilter): SwapRecord[] {
  switch (filter) {
    case 'needs':
      return open.filter((swap) => swap.state === 'accepted');
    case 'waiting':
      return open.filter((swap) => swap.state === 'requested');
    case 'applied':
      return [...applied];
    case 'all':
      return [...open, ...applied];
  }
}
