/*
 * Lists the people who are off-site now, one card each, with their site, exit time, minutes away
 * and a state pill. Loader runs the fetch and hands the builder the list plus a reload function,
 * which also serves as the page's refresh action. The wording and colours come from the plain
 * functions in offsite_flow, so this code only lays them out. A card's buttons build an address
 * from the phone number and pass it to the app's links service.
 */
import { useCallback } from 'react';
import type { Offsite } from '../../core/contract/manager_day';
import { report } from '../../core/report';
import { LocaleScope, tx } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  initials,
  LeadIcon,
  Note,
  Pill,
  Screen,
  Sec,
  TmCard,
  TmRow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { palette, ts } from '../../ui/theme';
import { EmptyNote, TileRow } from '../admin_controls';
import { callAddress, whatsAppAddress } from '../contact_links';
import { awayLine, awayState, loadOffsite } from './offsite_flow';

/** Who is on shift and out of their zone now, with a way to call or write to them. */
export function OffsiteScreen() {
  const { api } = appRead().services;
  // The function keeps its identity while api stays the same, so a re-render alone never hands
  // Loader a different load.
  const load = useCallback(() => loadOffsite(api), [api]);
  // Each card's key joins the membership id with its place in the list, so two entries with the
  // same id, or with none, still get distinct keys. An empty list shows the note that everyone is
  // in their zone, and the privacy row stays in both cases.
  return (
    <Screen
      body={
        <Loader
          load={load}
          builder={(offsite, reload) => (
            <>
              <BackBar title={tx('Off-site now', 'Hors site')} />
              <Body gap={12} padding={{ left: 16, right: 16 }} onRefresh={reload}>
                <Note
                  text={tx(
                    'People who left their zone during a shift.',
                    'Les personnes sorties de leur zone pendant le service.',
                  )}
                />
                {offsite.length === 0 && (
                  <Sec
                    rows={
                      <EmptyNote
                        text={tx(
                          'Everyone on shift is inside their zone.',
                          'Tout le monde en service est dans sa zone.',
                        )}
                      />
                    }
                  />
                )}
                {offsite.map((away, i) => (
                  <AwayCard key={`${away.membershipId ?? ''}-${i}`} away={away} />
                ))}
                <Sec
                  rows={
                    <TmRow
                      lead={<LeadIcon icon="ShieldTick" />}
                      title={tx('Only the exit and the return', 'Seulement la sortie et le retour')}
                      subtitle={tx(
                        'Never a route, and nothing off shift.',
                        'Jamais de trajet, rien hors service.',
                      )}
                    />
                  }
                />
              </Body>
            </>
          )}
        />
      }
    />
  );
}

/**
 * The contact buttons appear only when the entry has a phone number. Without one the card still
 * shows the name, the line and the pill.
 */
function AwayCard({ away }: { away: Offsite }) {
  const locale = LocaleScope.of();
  const { links } = appRead().services;
  const state = awayState(locale, away.state);
  // Nothing waits for the opening, so a failure is caught here and goes to report instead of
  // ending as an unhandled rejection.
  const open = (address: string) => void links.openExternal(address).catch(report);
  // Taken into a const so that the check against undefined below still holds inside the onTap
  // closures, where TypeScript would not keep it for away.phone.
  const { phone } = away;
  return (
    <TmCard radius={22} padding={18}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Avatar initials={initials(away.name)} size={44} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={ts(17, { w: 600, h: 1.3 })}>{away.name}</div>
          <div style={ts(13, { c: palette.muted, h: 1.3 })}>{awayLine(locale, away)}</div>
        </div>
        <Pill label={state.label} color={state.color} />
      </div>
      {phone !== undefined && (
        <div style={{ marginTop: 14 }}>
          <TileRow>
            <Btn
              label={tx('Call', 'Appeler')}
              kind={BtnKind.primary}
              icon="Call"
              height={46}
              onTap={() => open(callAddress(phone))}
            />
            <Btn
              label="WhatsApp"
              kind={BtnKind.secondary}
              icon="Whatsapp"
              height={46}
              onTap={() => open(whatsAppAddress(phone))}
            />
          </TileRow>
        </div>
      )}
    </TmCard>
  );
}
