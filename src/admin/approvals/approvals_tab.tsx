/*
 * Shows the requests waiting for a manager and lets each be decided on the spot or opened where it
 * belongs. `ApprovalsFlow` supplies the items, the chosen filter and the loading state, and
 * `inboxView` turns them into the filter kinds, one card with buttons, and rows to tap. The card's
 * buttons go through `ItemDecision`, while a row goes through `openItem`. Both paths end in a
 * boolean, and the list is loaded again only when it is true.
 */
import { useState, useSyncExternalStore } from 'react';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { overtimeFromItem } from '../../core/contract/overtime';
import { swapFromItem } from '../../core/contract/swap_register';
import { humanSummary } from '../../core/humanize';
import { tx, type Locale } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Centred,
  FilterChips,
  LeadIcon,
  PageTitle,
  Pill,
  Sec,
  Spinner,
  TmCard,
  TmRow,
  hm,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { EmptyNote, TileRow } from '../admin_controls';
import { kindIcon, kindLabel } from './approval_kinds';
import { ApprovalsFlow, inboxView } from './approvals_flow';
import { DayScreen } from './day_screen';
import { ItemDecision } from './item_decision';
import { showOvertimeSheet } from './overtime_sheet';
import { askDeclineReason } from './reason_sheet';
import { showSwapSheet } from './swap_sheet';

/**
 * Opens an item where it is decided: its sheet for a swap or overtime (true when decided there),
 * else the day review (true once it closes, whatever happened there).
 */
export async function openItem(nav: Navigator, item: ApprovalItem): Promise<boolean> {
  // The item is converted to the type its sheet takes, and the sheet's own answer is passed on
  // unchanged. A kind that matches neither test falls through to the day screen.
  if (item.kind === 'overtime') return showOvertimeSheet(nav, overtimeFromItem(item));
  if (item.kind === 'swap') return showSwapSheet(nav, swapFromItem(item));
  // The wait lasts until the page closes, so the caller's reload sees what was changed there.
  // `instanceId` is left out altogether when the item has none, and `DayScreen` then shows the
  // request alone.
  await nav.push(
    <DayScreen
      item={item}
      {...(item.instanceId === undefined ? {} : { instanceId: item.instanceId })}
    />,
  );
  // The page's result isn't looked at: a day can be corrected there without the request being
  // decided, so the list is refreshed even after a plain return.
  return true;
}

/** The requests waiting for the manager: the shell's third tab, or the body of a pushed page. */
export function ApprovalsTab() {
  const page = usePage();
  const { locale, services } = app();
  const flow = useFlow(() => new ApprovalsFlow(services.api, page));
  // The initializer keeps one `ItemDecision` for the life of the tab. Building it on each render
  // would lose track of a decision still in progress. The callback lets it ask for a decline
  // reason on this page.
  const [decision] = useState(
    () => new ItemDecision(page, services.api, () => askDeclineReason(page)),
  );
  // The decision object changes in place, so its reference can't tell React that anything
  // happened; the change count serves as the snapshot instead. `listen` is passed detached from
  // its object and must work when called that way.
  useSyncExternalStore(decision.listen, () => decision.changeCount);
  const { items } = flow;
  // Worked out again on each render from the items and the filter, so the card, rows and chip
  // counts can't drift apart.
  const view = inboxView(items, flow.kindFilter);
  // A false answer, as from a sheet closed without deciding, leaves the list as it is and saves a
  // request.
  const open = async (item: ApprovalItem) => {
    if (await openItem(page, item)) await flow.load();
  };
  // Returns the tap handler rather than running the decision, so `decide(card, true)` in the
  // markup sends nothing until the button is tapped.
  const decide = (item: ApprovalItem, approve: boolean) => async () => {
    if (await decision.decide(item, approve)) await flow.load();
  };
  const { card } = view;
  // Both buttons depend on this one flag: while a decision is in progress neither gets an `onTap`,
  // so an approval and a refusal can't be started together from the card.
  const idle = decision.deciding === undefined;
  // The subtitle counts all items, whatever the filter. The chips need at least two kinds, since
  // with one kind filtering would change nothing. The spinner doesn't hide the card or rows, so a
  // reload can show both, but the empty note waits for loading to end so that it doesn't flash up
  // before the answer is known.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTitle
        title={tx('Approvals', 'Validations')}
        subtitle={
          items.length === 0
            ? tx('Nothing waiting', 'Rien en attente')
            : tx(`${items.length} waiting`, `${items.length} en attente`)
        }
      />
      <Body onRefresh={() => flow.load()}>
        {view.kinds.length >= 2 && (
          <FilterChips<string>
            options={[
              ['all', tx('All', 'Tout')],
              ...view.kinds.map(([kind]) => [kind, kindLabel(locale, kind)] as const),
            ]}
            selected={flow.kindFilter}
            onChanged={(kind) => flow.choose(kind)}
            counts={new Map(view.kinds)}
          />
        )}
        {flow.loading && (
          <Centred>
            <Spinner size={28} />
          </Centred>
        )}
        {!flow.loading && card === undefined && view.rows.length === 0 && (
          <Sec
            rows={
              <EmptyNote
                text={tx(
                  'All caught up. New requests show here and in your alerts.',
                  'Tout est à jour. Les nouvelles demandes s’affichent ici.',
                )}
              />
            }
          />
        )}
        {card !== undefined && (
          <TmCard>
            <div style={ts(13, { c: palette.muted })}>
              {[kindLabel(locale, card.kind), card.at === undefined ? '' : hm(card.at)]
                .filter((part) => part !== '')
                .join(' · ')}
            </div>
            <div style={{ ...ts(20, { w: 600, h: 1.3 }), marginTop: 4 }}>{card.name}</div>
            <div style={ts(13, { c: palette.muted })}>{humanSummary(card.summary, locale)}</div>
            {(card.sharedWith ?? []).length > 0 && (
              <div style={{ marginTop: 8 }}>
                <Pill
                  label={tx(
                    `Also registered to ${(card.sharedWith ?? []).join(', ')}`,
                    `Aussi enregistré pour ${(card.sharedWith ?? []).join(', ')}`,
                  )}
                  color={palette.red}
                />
              </div>
            )}
            {card.reason !== undefined && card.reason !== '' && (
              <div
                style={{ ...ts(13, { c: palette.muted }), marginTop: 4 }}
              >{`“${card.reason}”`}</div>
            )}
            <div style={{ marginTop: 14 }}>
              <TileRow>
                <Btn
                  label={tx('Decline', 'Refuser')}
                  kind={BtnKind.secondary}
                  {...(idle ? { onTap: decide(card, false) } : {})}
                />
                <Btn
                  label={tx('Approve', 'Valider')}
                  kind={BtnKind.brand}
                  {...(idle ? { onTap: decide(card, true) } : {})}
                />
              </TileRow>
            </div>
          </TmCard>
        )}
        {view.rows.length > 0 && (
          <Sec
            rows={view.rows.map((item, i) => (
              <TmRow
                key={`${item.id ?? ''}-${i}`}
                lead={<LeadIcon icon={kindIcon(item.kind)} />}
                title={item.name}
                bold
                subtitle={rowSubtitle(locale, item)}
                onTap={() => open(item)}
              />
            ))}
          />
        )}
      </Body>
    </div>
  );
}

/**
 * Joins the kind, the summary and the other names with a middle dot. With `sharedWith` holding Ada
 * and Tunde, the English line ends in “also Ada, Tunde’s”.
 */
function rowSubtitle(locale: Locale, item: ApprovalItem): string {
  // A missing list and an empty one both give an empty string, which drops the last part below.
  const names = (item.sharedWith ?? []).join(', ');
  // The index test keeps the first two parts even when empty; only the names can be filtered out.
  return [
    kindLabel(locale, item.kind),
    humanSummary(item.summary, locale),
    names === '' ? '' : locale === 'fr' ? `aussi à ${names}` : `also ${names}’s`,
  ]
    .filter((part, i) => i < 2 || part !== '')
    .join(' · ');
}
