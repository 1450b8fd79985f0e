/*
 * Lists the company's kiosk phones, adds one through a sheet, and shows the new kiosk's codes on a
 * screen of their own. The add step is a chain: the sheet closes with a `NewKiosk`, that value is
 * handed to the code screen, and the list reloads once the code screen is left. Adding and
 * removing go through the same opener from `useListSteps`. Requests and checks sit in the flow
 * functions, while the components here draw the state and pass on taps.
 */
import type { Kiosk } from '../../core/contract/kiosks';
import type { Site } from '../../core/contract/sites';
import { tx, txIn } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  Choices,
  Field,
  Gap,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Stack,
  TmCard,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import {
  KioskFormFlow,
  kioskState,
  loadKiosksList,
  pairingText,
  removeKiosk,
  spacedCode,
  type NewKiosk,
} from './kiosks_flow';
import { bottomAction, ListPage, useListSteps } from './list_page';

/** The company's kiosk phones, active and removed; an active one is removed, a new one added. */
export function KiosksScreen() {
  const steps = useListSteps();
  const { page, opener } = steps;
  const { locale } = page;
  const api = app().services.api;
  // `removeKiosk` asks first and resolves true only when the removal went through; `steps.remove`
  // then reloads if the page is still active.
  const remove = (kiosk: Kiosk, reload: () => Promise<void>) =>
    steps.remove((asking) => removeKiosk(asking, api, kiosk), reload);
  const add = (sites: Site[], reload: () => Promise<void>) =>
    opener.open(async () => {
      // `loadKiosksList` keeps only work sites that are in use, so this stops the add even for a
      // company whose sites are all of another kind or out of use. Without it the form would open
      // with no site to send.
      if (sites.length === 0) {
        page.toaster.show(txIn(locale, 'Add a site first.', 'Ajoutez d’abord un site.'));
        return;
      }
      const kiosk = await showTmSheet<NewKiosk>(page, <KioskForm sites={sites} />);
      // Undefined means the sheet closed without a new kiosk, so there are no codes to show and
      // nothing to reload.
      if (kiosk === undefined || !page.active) return;
      // The kiosk already exists by now, but the reload waits until the code screen is left. The
      // page is checked again afterwards because it may have closed in the meantime.
      await page.push(<KioskCodeScreen kiosk={kiosk} />);
      if (page.active) await reload();
    });
  return (
    <ListPage
      title={tx('Kiosks', 'Bornes')}
      load={() => loadKiosksList(api)}
      builder={({ kiosks, sites }, reload) => {
        // `revokedAt` alone separates the two groups. A kiosk still waiting to pair counts as
        // active, so it can be removed and added again when its code runs out.
        const active = kiosks.filter((k) => k.revokedAt === undefined);
        const removed = kiosks.filter((k) => k.revokedAt !== undefined);
        // One builder serves both groups, and a removed kiosk simply gets no tap. `kioskState` is
        // called without a clock, so "today" is taken afresh whenever the row is built.
        const row = (kiosk: Kiosk) => (
          <TmRow
            key={kiosk.id}
            lead={<LeadIcon icon="Mobile" />}
            title={kiosk.name}
            subtitle={kioskState(locale, kiosk)}
            {...(kiosk.revokedAt === undefined ? { onTap: () => remove(kiosk, reload) } : {})}
          />
        );
        return (
          <Body
            gap={12}
            onRefresh={reload}
            {...bottomAction(true, tx('Add a kiosk', 'Ajouter une borne'), () =>
              add(sites, reload),
            )}
          >
            <Note
              text={tx(
                'A shared phone at the gate. Staff clock in with their staff ID and PIN. It only works inside its site’s zone.',
                'Un téléphone partagé à l’entrée. Le personnel pointe avec son matricule et son PIN. Elle ne fonctionne que dans la zone du site.',
              )}
            />
            <Sec
              rows={
                active.length === 0 ? (
                  <EmptyNote text={tx('No kiosks yet.', 'Aucune borne.')} />
                ) : (
                  active.map(row)
                )
              }
            />
            {removed.length > 0 && <Label text={tx('Removed', 'Retirées')} />}
            {removed.length > 0 && <Sec rows={removed.map(row)} />}
            {active.length > 0 && (
              <Note text={tx('Tap a kiosk to remove it.', 'Touchez une borne pour la retirer.')} />
            )}
          </Body>
        );
      }}
    />
  );
}

/** The add sheet: the kiosk's name and, with several sites, its site. */
function KioskForm({ sites }: { sites: Site[] }) {
  // With a single site no choice is drawn, and the flow sends the first site, which its
  // constructor has already selected.
  const page = usePage();
  const { locale } = page;
  // The name starts filled in, in the page's language, so the sheet can be sent as it opens. The
  // flow refuses it only if it's cleared or left as spaces.
  const name = useTextController(txIn(locale, 'Main gate', 'Entrée principale'));
  const flow = useFlow(
    () =>
      new KioskFormFlow(
        appRead().services.api,
        {
          // Read through to the page on each access, because the sheet may close while the request
          // is under way.
          get active() {
            return page.active;
          },
          locale,
          toaster: page.toaster,
          // The new kiosk becomes the sheet's answer, which the add step in `KiosksScreen` is
          // waiting for.
          pop: (kiosk) => page.pop(kiosk),
        },
        name,
        sites,
      ),
  );
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>
        {tx('Add a kiosk', 'Ajouter une borne')}
      </h2>
      <p style={{ ...ts(15, { c: palette.muted }), margin: '6px 0 14px' }}>
        {tx(
          'You get a code to enter on the kiosk phone, at the site.',
          'Vous obtenez un code à saisir sur la borne, sur le site.',
        )}
      </p>
      <Field label={tx('Kiosk name', 'Nom de la borne')} controller={name} capitalization="words" />
      {sites.length > 1 && (
        <>
          <Gap size={14} />
          <div style={{ ...ts(13, { c: palette.muted }), marginBottom: 8 }}>Site</div>
          <Choices
            height={34}
            options={sites.map((site) => [site.id, site.name] as const)}
            selected={flow.siteId}
            onChanged={(id) => flow.chooseSite(id)}
          />
        </>
      )}
      <Gap size={20} />
      <Btn
        label={tx('Get pairing code', 'Obtenir le code')}
        kind={BtnKind.primary}
        busy={flow.busy}
        onTap={() => void flow.add()}
      />
    </Stack>
  );
}

/** A new kiosk's company and pairing codes, to share with or copy for the person at the site. */
export function KioskCodeScreen({ kiosk }: { kiosk: NewKiosk }) {
  const page = usePage();
  const { locale } = page;
  // Either may be undefined on a platform that lacks it; the matching button then does nothing.
  const { clipboard, share } = usePlatform();
  // The lifetime given when the kiosk was created. It isn't counted down, so the screen shows the
  // same number however long it stays open.
  const n = kiosk.expiresInMin;
  // The shared text carries the pairing code unbroken, such as 123456, while the card below shows
  // it as 123 456 for reading aloud or typing.
  const text = pairingText(locale, kiosk);
  // The name is empty when the form's flow couldn't find the chosen site in its list; the sentence
  // then says "at the site" instead of leaving a gap.
  const site = kiosk.site === '' ? txIn(locale, 'the site', 'le site') : kiosk.site;
  const copy = async () => {
    if (clipboard === undefined) return;
    // The toast comes after the copy has resolved, so a copy that fails never says "Copied".
    await clipboard.copyText(text);
    if (page.active) page.toaster.show(txIn(locale, 'Copied', 'Copié'));
  };
  // A share that rejects is dropped without a message, and the codes stay on screen to be copied
  // or tried again. Done pops this screen, which lets the waiting add step go on to its reload.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Pair the kiosk', 'Appairer la borne')} />
          <Body
            gap={12}
            bottom={
              <>
                <Btn
                  label={tx('Share code', 'Partager le code')}
                  kind={BtnKind.primary}
                  icon="Send2"
                  onTap={() => void share?.shareText(text).catch(() => undefined)}
                />
                <Btn
                  label={tx('Copy code', 'Copier le code')}
                  kind={BtnKind.secondary}
                  icon="Copy"
                  onTap={() => void copy()}
                />
                <Btn label={tx('Done', 'Terminé')} kind={BtnKind.brand} onTap={() => page.pop()} />
              </>
            }
          >
            <Note
              text={tx(
                `On the kiosk phone, at ${site}, choose “Set up a kiosk” and enter:`,
                `Sur la borne, à ${site}, choisissez « Configurer une borne » et saisissez :`,
              )}
            />
            <CodeCard label={tx('Company code', 'Code entreprise')} code={kiosk.companyCode} />
            <CodeCard
              label={tx('Pairing code', 'Code d’appairage')}
              code={spacedCode(kiosk.pairingCode)}
            />
            <Centred>
              <span
                style={{
                  ...ts(14, { w: 500 }),
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '6px 12px',
                  borderRadius: 999,
                  background: cssColor(palette.paleAmber),
                }}
              >
                <span
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: cssColor(palette.amber),
                  }}
                />
                {tx(`Valid for ${n} minutes`, `Valable ${n} minutes`)}
              </span>
            </Centred>
            <Note
              text={tx(
                'The kiosk checks it is inside the site’s zone when it pairs. If the code runs out, remove the kiosk and add it again.',
                'La borne vérifie qu’elle est dans la zone du site à l’appairage. Si le code expire, retirez la borne et ajoutez-la à nouveau.',
              )}
            />
          </Body>
        </>
      }
    />
  );
}

/**
 * Shows one code large enough to read across to another phone. The `fontSize` follows the `ts`
 * spread and so takes precedence over it: on a 360px wide screen 11vw gives 39.6px, and from 400px
 * up it stays at 44px. The code may not wrap, so this shrinking is what helps it fit a narrow
 * screen, and its text stays selectable.
 */
function CodeCard({ label, code }: { label: string; code: string }) {
  return (
    <TmCard>
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div
        style={{
          ...ts(44, { w: 600 }),
          letterSpacing: 2,
          userSelect: 'text',
          whiteSpace: 'nowrap',
          fontSize: 'min(44px, 11vw)',
        }}
      >
        {code}
      </div>
    </TmCard>
  );
}
