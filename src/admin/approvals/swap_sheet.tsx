/*
 * Shows one swap in a sheet and offers the decision on it while its state is 'accepted'. The swap
 * is a snapshot handed in by the caller and is not fetched again here. A press posts through a
 * SheetDecision, which holds the running action, has the sheet redraw, and pops the page with true
 * once the post succeeds; that true comes back out of showSwapSheet.
 */
import { useState, useSyncExternalStore } from 'react';
import { swapDecisionPath, type SwapRecord } from '../../core/contract/swap_register';
import { tx, txIn } from '../../l10n/strings';
import { Btn, BtnKind, Dot, KV, Pill, Sec, TextLink, TmRow, dayLabel, hm } from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { TileRow } from '../admin_controls';
import { DayScreen } from './day_screen';
import { GreyBox, MutedLine, SheetScroll } from './decision_sheet_parts';
import { SheetDecision } from './sheet_decision';
import { swapDate, swapDot, swapKindLabel, swapStateLabel } from './swap_labels';

/** One swap with its rule checks, decided here while it waits; true once a decision was taken. */
export async function showSwapSheet(nav: Navigator, swap: SwapRecord): Promise<boolean> {
  // A dismissed sheet gives no value, and the comparison turns that into false, so callers can
  // test a plain boolean.
  return (await showTmSheet<boolean>(nav, <SwapSheet swap={swap} />)) === true;
}

/**
 * These words also go into swapDecisionPath, so they choose the request path as well as the button
 * that shows busy.
 */
type SwapAction = 'approve' | 'reject';

function SwapSheet({ swap }: { swap: SwapRecord }) {
  const page = usePage();
  const { locale, services } = app();
  // The state initialiser keeps one decision for as long as the sheet is mounted. Built anew on
  // each render, it would forget `acting`, and a second press could post again.
  const [decision] = useState(() => new SheetDecision<SwapAction>(page, services.api));
  // SheetDecision changes `acting` in place, which React does not notice by itself; this
  // subscription redraws the buttons when a post starts and ends.
  useSyncExternalStore(decision.listen, () => decision.changeCount);
  // The swap's id and the action travel in the path, so the body stays empty.
  const act = (action: SwapAction) => () =>
    decision.act(
      action,
      swapDecisionPath(swap.id, action),
      {},
      action === 'approve'
        ? txIn(locale, 'Swap approved · both told', 'Échange validé · les deux prévenus')
        : txIn(locale, 'Swap rejected', 'Échange refusé'),
    );
  // With 'approve' running, Approve shows busy and neither button has an onTap, so a reject cannot
  // be started until the post has ended.
  const button = (action: SwapAction, label: string, kind: BtnKind) => (
    <Btn
      label={label}
      kind={kind}
      busy={decision.acting === action}
      {...(decision.acting === undefined ? { onTap: act(action) } : {})}
    />
  );
  // A const of its own keeps the undefined check below valid inside the onTap closure, where
  // TypeScript would not carry over a check on swap.instanceId.
  const { instanceId } = swap;
  // The expiry shows for 'requested' and the buttons for 'accepted', so the two never appear
  // together. An empty list of checks is shown as one green row.
  return (
    <SheetScroll maxShare={0.8}>
      <MutedLine text={swapKindLabel(locale, swap.kind)} />
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>
        {swap.toName === undefined ? swap.fromName : `${swap.fromName} ⇄ ${swap.toName}`}
      </h2>
      <div>
        <Pill label={swapStateLabel(locale, swap)} color={swapDot(swap.state)} />
      </div>
      <GreyBox>
        <KV label={tx('Gives', 'Donne')} value={swapDate(locale, swap.fromDate)} />
        <KV label={tx('Gets', 'Reçoit')} value={swapDate(locale, swap.toDate)} />
        <KV label={tx('With', 'Avec')} value={swap.toName ?? '—'} />
        {swap.state === 'requested' && swap.expiresAt !== undefined && (
          <KV
            label={tx('Expires', 'Expire')}
            value={`${dayLabel(locale, swap.expiresAt)} ${hm(swap.expiresAt)}`}
          />
        )}
      </GreyBox>
      {swap.reason !== '' && <MutedLine text={`“${swap.reason}”`} />}
      <MutedLine text={tx('Shift rules', 'Règles des services')} />
      <Sec
        rows={
          swap.checks.length > 0
            ? swap.checks.map((check, i) => (
                <TmRow
                  key={i}
                  lead={<Dot color={check.hard ? palette.red : palette.amber} size={10} />}
                  title={check.text}
                  subtitle={
                    check.hard
                      ? tx('Blocks the swap', 'Bloque l’échange')
                      : tx('Warning only', 'Simple avertissement')
                  }
                />
              ))
            : [
                <TmRow
                  key="ok"
                  lead={<Dot color={palette.green} size={10} />}
                  title={tx('Every check passed', 'Tous les contrôles sont bons')}
                  subtitle={tx(
                    'Role, site, overlaps, rest, nights in a row, leave',
                    'Poste, site, chevauchements, repos, nuits d’affilée, congés',
                  )}
                />,
              ]
        }
      />
      <MutedLine
        text={tx(
          'Checked again the moment you approve, in case shifts changed.',
          'Revérifié au moment de valider, au cas où les services auraient changé.',
        )}
      />
      {instanceId !== undefined && (
        <TextLink
          text={tx('Open the day', 'Ouvrir la journée')}
          onTap={() => page.push(<DayScreen instanceId={instanceId} />)}
        />
      )}
      {swap.state === 'accepted' && (
        <TileRow>
          {button('reject', tx('Reject', 'Refuser'), BtnKind.secondary)}
          {button('approve', tx('Approve', 'Valider'), BtnKind.brand)}
        </TileRow>
      )}
    </SheetScroll>
  );
}
