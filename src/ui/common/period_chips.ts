import type { HistoryRange } from '../../core/calendar';
import { Tr } from '../../l10n/strings';

/**
 * The chips of the periods a list or report covers, in their order, the last one labelled
 * `custom` (the picked dates, or an invitation to pick them).
 */
export function periodChips(custom: string): [HistoryRange, string][] {
  return [
    ['this_week', Tr.t('history.thisWeek')],
    ['last_week', Tr.t('history.lastWeek')],
    ['this_month', Tr.t('history.thisMonth')],
    ['last_month', Tr.t('history.lastMonth')],
    ['custom', custom],
  ];
}
