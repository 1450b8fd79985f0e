/*
 * Shows one approval request and lets the user reject it, approve it or, for overtime, trim it.
 * The component keeps an ApproveFlow for its whole life and redraws when the flow notifies. Text
 * typed in the field goes to the flow, and the trim result read back from it steers both the trim
 * button and the error line. The flow itself posts the decision and closes the page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { humanSummary } from '../../core/humanize';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  TmCard,
  dayLabel,
  digitsOnly,
  hm,
  useTextController,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { Screen } from '../../ui/common/frame';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { ApproveFlow } from './approve_flow';

/** One request and its decision; pops with true once the server took it. */
export function ApproveScreen({ item }: { item: ApprovalItem }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // The initialiser runs once, so typed minutes and busy outlast redraws. For the same reason an
  // item prop that changes later does not reach the flow.
  const [flow] = useState(() => new ApproveFlow(appRead(), page, item));
  // The flow is mutated in place, so its identity would never show a change; the count serves as
  // the snapshot that differs after a notification.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  const field = useTextController();
  // What listen returns goes back to React as the cleanup, which ends the listening on unmount or
  // when field or flow changes.
  useEffect(() => field.listen(() => flow.setMinutes(field.text)), [field, flow]);
  const kind = Tr.t(`kind.${item.kind}`);
  // The first part becomes the headline and the others are joined again as a quote: "A · B · C"
  // gives A and “B · C”. A summary without the separator has no quote.
  const [headline, ...rest] = humanSummary(item.summary, locale).split(' · ');
  const overtime = item.kind === 'overtime';
  // Read once per render, so the trim button and the error text below agree with each other.
  const trim = flow.trim;
  // Leaves out onTap while a decision runs or when enabled is false. The flow checks both
  // conditions again in decide.
  const secondary = (label: string, action: () => Promise<void>, enabled = true) => (
    <Btn
      label={label}
      kind={BtnKind.secondary}
      height={overtime ? 48 : 56}
      onTap={!flow.busy && enabled ? action : undefined}
    />
  );
  return (
    <Screen
      body={
        <>
          <BackBar title={kind} />
          <Body
            bottom={
              <div style={{ display: 'flex', gap: overtime ? 8 : 10 }}>
                <div style={{ flex: 10 }}>
                  {secondary(
                    Tr.t(item.kind === 'swap' || overtime ? 'team.reject' : 'team.decline'),
                    () => flow.decide('reject'),
                  )}
                </div>
                {overtime && (
                  <div style={{ flex: 10 }}>
                    {secondary(Tr.t('approve.trim'), () => flow.decide('trim'), 'minutes' in trim)}
                  </div>
                )}
                <div style={{ flex: overtime ? 13 : 14 }}>
                  <Btn
                    label={Tr.t('team.approve')}
                    kind={BtnKind.brand}
                    height={overtime ? 48 : 56}
                    busy={flow.busy}
                    onTap={() => flow.decide('approve')}
                  />
                </div>
              </div>
            }
          >
            <TmCard>
              <div style={ts(14, { c: palette.muted })}>{`${kind} · ${item.name}`}</div>
              <div style={{ ...ts(28, { w: 600, ls: -0.02, h: 1.2 }), marginTop: 4 }}>
                {headline}
              </div>
              {rest.length > 0 && (
                <div style={{ ...ts(15), marginTop: 6 }}>{`“${rest.join(' · ')}”`}</div>
              )}
              {item.at !== undefined && (
                <div style={{ ...ts(13, { c: palette.muted }), marginTop: 4 }}>
                  {Tr.t('approve.asked', { time: `${dayLabel(locale, item.at)} ${hm(item.at)}` })}
                </div>
              )}
            </TmCard>
            {overtime && (
              <Field
                label={Tr.t('approve.trimTo')}
                controller={field}
                big
                keyboard="number"
                formatters={[digitsOnly]}
              />
            )}
            {overtime && 'error' in trim && trim.error !== undefined && (
              <p role="alert" style={{ ...ts(14, { c: palette.red }), margin: '0 4px' }}>
                {Tr.t(trim.error.key, { max: trim.error.max ?? 0 })}
              </p>
            )}
          </Body>
        </>
      }
    />
  );
}
