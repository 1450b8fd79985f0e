/*
 * Lists the sent announcements with their read counts and opens either one announcement or the
 * composer sheet. ListPage loads announcements and sites together, and the sites are handed to the
 * composer, which needs no request of its own for them. The form draws what AnnouncementFormFlow
 * holds and passes picks and texts back to it. After a successful send the sheet closes with the
 * number reached, and the screen behind it shows a toast and then reloads.
 */
import { useState } from 'react';
import type { AudienceChoice } from '../../core/contract/announcements';
import type { Site } from '../../core/contract/sites';
import { tx } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Choices,
  Field,
  Label,
  LeadIcon,
  Note,
  Sec,
  Stack,
  TextController,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage, usePopGuard } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { openThenReload } from '../admin_common';
import { EmptyNote } from '../admin_controls';
import { AnnouncementScreen } from './announcement_screen';
import { whenText } from './form_helpers';
import { ListPage } from './list_page';
import { AnnouncementFormFlow, loadAnnouncements, reachText, sentText } from './announcements_flow';
import { OneOpenAtATime } from './shifts_flow';

/** The announcements sent, with how many have read each, and the composer. */
export function AnnouncementsScreen() {
  const state = app();
  const page = usePage();
  const { locale } = page;
  const api = state.services.api;
  // Row taps and the composer share this one opener. It is kept in state so that a render doesn't
  // make a fresh one that knows nothing of what is already open.
  const [opener] = useState(() => new OneOpenAtATime());
  const open = (id: string, reload: () => Promise<void>) =>
    opener.open(() => openThenReload(page, <AnnouncementScreen id={id} />, reload));
  const compose = (sites: Site[], reload: () => Promise<void>) =>
    opener.open(async () => {
      const people = await showTmSheet<number>(page, <AnnouncementForm sites={sites} />);
      // Undefined means the sheet closed without a send. A count of 0 is a real result and still
      // gets its toast and reload.
      if (people === undefined || !page.active) return;
      page.toaster.show(sentText(locale, people));
      await reload();
    });
  // A row of one's own with 1 read out of 3 delivered says "You · read by 1 of 3"; others show the
  // author's name. Without createdAt the row has no time at all.
  return (
    <ListPage
      title={tx('Announcements', 'Annonces')}
      load={() => loadAnnouncements(api)}
      builder={({ announcements, sites }, reload) => (
        <Body
          gap={12}
          onRefresh={reload}
          bottom={
            <Btn
              label={tx('New announcement', 'Nouvelle annonce')}
              kind={BtnKind.brand}
              onTap={() => compose(sites, reload)}
            />
          }
        >
          <Note
            text={tx(
              'Everyone you choose gets it in their alerts and as a notification on their phone.',
              'Chaque personne choisie la reçoit dans ses alertes et en notification sur son téléphone.',
            )}
          />
          <Sec
            rows={
              announcements.length === 0 ? (
                <EmptyNote text={tx('No announcements yet.', 'Aucune annonce pour l’instant.')} />
              ) : (
                announcements.map((row) => (
                  <TmRow
                    key={row.id}
                    lead={<LeadIcon icon="Message" />}
                    title={row.title}
                    subtitle={`${row.mine ? tx('You', 'Vous') : row.by} · ${tx(
                      `read by ${row.read} of ${row.delivered}`,
                      `lue par ${row.read} sur ${row.delivered}`,
                    )}`}
                    {...(row.createdAt === undefined
                      ? {}
                      : { value: whenText(locale, row.createdAt) })}
                    onTap={() => open(row.id, reload)}
                  />
                ))
              )
            }
          />
        </Body>
      )}
    />
  );
}

/** Composes and sends one announcement; closes with how many it reached. */
function AnnouncementForm({ sites }: { sites: Site[] }) {
  const state = app();
  const page = usePage();
  // The flow gets the sheet's own page, so its pop closes the sheet and hands the count to
  // compose.
  const flow = useFlow(() => new AnnouncementFormFlow(state.services.api, page));
  // Both controllers outlive the renders that the flow's changes cause, so typed text stays, also
  // after a failed send.
  const [title] = useState(() => new TextController());
  const [message] = useState(() => new TextController());
  // A send under way finishes with its toast and the list's reload.
  usePopGuard(() => !flow.sending);
  // Decides whether the audience choice is shown and how the all-sites option is worded. Without
  // this right nothing calls pickAudience, so the flow keeps its starting audience, 'staff'.
  const wide = state.can('staff');
  const audiences: [AudienceChoice, string][] = [
    ['staff', tx('Staff', 'Personnel')],
    ['office', tx('Managers and office', 'Managers et bureau')],
    ['everyone', tx('Everyone', 'Tout le monde')],
  ];
  // Only the label differs; the value behind it is the empty string in both cases.
  const allSites = wide ? tx('All sites', 'Tous les sites') : tx('All my sites', 'Tous mes sites');
  // The site choice needs at least two sites; with one, siteChoice stays empty and no site id is
  // sent. While the count is unknown a single space, kept by the "pre" white-space, holds the
  // line's height so that the button doesn't jump. A count of exactly 0 takes the tap away from
  // Send, but an unknown one leaves it, so a failed preview doesn't stop a send.
  return (
    <Stack gap={12} padding={{ top: 12 }}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>
        {tx('New announcement', 'Nouvelle annonce')}
      </h2>
      <Field
        label={tx('Title', 'Titre')}
        controller={title}
        capitalization="sentences"
        hint={tx('e.g. Site closed on Friday', 'ex. Site fermé vendredi')}
      />
      <Field
        label="Message"
        controller={message}
        lines={4}
        capitalization="sentences"
        hint={tx('What people need to know', 'Ce que chacun doit savoir')}
      />
      {wide && [
        <Label key="to-label" text={tx('Send to', 'Envoyer à')} />,
        <Choices
          key="to"
          height={38}
          options={audiences}
          selected={flow.audienceChoice}
          onChanged={(choice) => flow.pickAudience(choice)}
        />,
      ]}
      {sites.length >= 2 && [
        <Label key="sites-label" text="Sites" />,
        <Choices
          key="sites"
          height={38}
          options={[['', allSites] as const, ...sites.map((site) => [site.id, site.name] as const)]}
          selected={flow.siteChoice}
          onChanged={(siteId) => flow.pickSite(siteId)}
        />,
      ]}
      <div style={{ ...ts(13, { c: palette.muted }), whiteSpace: 'pre' }}>
        {flow.reach === undefined ? ' ' : reachText(page.locale, flow.reach)}
      </div>
      <Btn
        label={tx('Send', 'Envoyer')}
        kind={BtnKind.primary}
        height={56}
        busy={flow.sending}
        {...(flow.reach === 0 ? {} : { onTap: () => flow.send(title.text, message.text) })}
      />
    </Stack>
  );
}
