import type { EmployeeRequest } from '../../core/contract/requests';
import { humanSummary } from '../../core/humanize';
import { tr, type Locale } from '../../l10n/strings';
import { dayLabel, fromYmd } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';

/** What a request's row and its detail sheet show of it. */
export interface RequestFace {
  icon: IconName;
  title: string;
  /** Empty when there is none. */
  subtitle: string;
}

/**
 * A request in words: its kind's icon, a title and a subtitle from the server's summary, whose
 * form depends on the kind; a kind the app does not know shows as it came.
 */
export function requestFace(request: EmployeeRequest, locale: Locale): RequestFace {
  const summary = request.summary ?? '';
  const words = humanSummary(request.summary, locale);
  const t = (key: string) => tr(locale, key);
  switch (request.kind) {
    case 'leave':
      return {
        icon: 'Airplane',
        title: `${t('req.leave')} · ${leaveRange(locale, summary) ?? words}`,
        subtitle: t(`leave.${summary.trim().split(/\s+/)[0] ?? ''}`),
      };
    case 'correction':
      return { icon: 'Edit2', title: t('req.correction'), subtitle: t(`corr.${summary}`) };
    case 'exit_pass':
      return {
        icon: 'LogoutCurve',
        title: `${t('req.exitPass')} · ${t(`pass.${summary.split(' · ')[0] ?? ''}`)}`,
        subtitle: words.split(' · ').slice(1).join(' · '),
      };
    case 'remote_day': {
      // A summary that is no day keeps the kind as the title and shows its words below.
      const day = fromYmd(summary);
      return day === undefined
        ? { icon: 'House2', title: t('req.remote'), subtitle: words }
        : { icon: 'House2', title: `${t('req.remote')} · ${dayLabel(locale, day)}`, subtitle: '' };
    }
    default:
      return { icon: 'DocumentText', title: request.kind, subtitle: words };
  }
}

/** The first range of days in a leave's summary as one day, or two days with a dash; else none. */
function leaveRange(locale: Locale, summary: string): string | undefined {
  const match = /(\d{4}-\d{2}-\d{2}) → (\d{4}-\d{2}-\d{2})/.exec(summary);
  const first = match?.[1] === undefined ? undefined : fromYmd(match[1]);
  const last = match?.[2] === undefined ? undefined : fromYmd(match[2]);
  if (first === undefined || last === undefined) return undefined;
  if (match?.[1] === match?.[2]) return dayLabel(locale, first);
  return `${dayLabel(locale, first)} – ${dayLabel(locale, last)}`;
}
