/*
 * Draws the team link's form and connects it to a TeamJoinFlow. The typed text lives in the
 * controllers here, while the contact mode, the sites, the agreement and the errors live in the
 * flow. A tap on the join button hands the flow a snapshot of the text; the flow answers through
 * the three page callbacks or through its own fields, from which the screen is drawn again.
 * SitePicker reads and sets the chosen site on that same flow.
 */
import { AppScope } from '../../app_scope';
import { Tr, tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  digitsOnly,
  Field,
  LeadIcon,
  lengthLimit,
  LiveMessage,
  Screen,
  Sec,
  Spinner,
  Stack,
  TextLink,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { AgreeRow } from '../legal/agree_row';
import { PrivacySec } from '../legal/privacy_sec';
import { TeamJoinFlow } from './team_join_flow';
import { TileRowPlain, WarnNote } from './team_pieces';
import { TeamWaitingScreen } from './team_waiting_screen';

/** The form behind a company's team link: who you are, where you work, a PIN, the documents. */
export function TeamJoinScreen({ token }: { token: string }) {
  const state = AppScope.read();
  const page = usePage();
  // Each field has its own controller, phone and e-mail included, so switching the contact back
  // and forth loses neither text. The controllers are made before the flow because its callbacks
  // clear two of them.
  const name = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const staff = useTextController();
  const pin = useTextController();
  const pinRepeat = useTextController();
  // The callbacks close over page and the controllers, which lets the flow navigate and clear
  // fields without knowing the widgets.
  const flow = useFlow(
    () =>
      new TeamJoinFlow(
        state,
        {
          // Takes the form's place instead of lying on top of it, so going back from the waiting
          // screen does not lead to a form already sent.
          showWaiting: (waiting) => void page.pushReplacement(<TeamWaitingScreen {...waiting} />),
          popToFirst: () => page.popToFirst(),
          // Both are emptied, since a mismatch does not tell which of the two was mistyped.
          clearPins: () => {
            pin.clear();
            pinRepeat.clear();
          },
        },
        token,
      ),
  );
  // Reads the controllers at the tap and passes the text raw. Trimming and checks are left to the
  // flow, so they are not done here a second time.
  const join = () =>
    flow.join({
      name: name.text,
      phone: phone.text,
      email: email.text,
      staffCode: staff.text,
      pin: pin.text,
      pinRepeat: pinRepeat.text,
    });
  // The name is known only once the link has loaded, so a refused link keeps the general heading.
  const heading =
    flow.companyName === undefined
      ? tx('Join on Tamru', 'Rejoindre sur Tamru')
      : tx(`Join ${flow.companyName} on Tamru`, `Rejoindre ${flow.companyName} sur Tamru`);

  // There are three states. While loading only the spinner shows under the bar. With badLink the
  // heading and the error remain, and the fields and the join button are gone. Otherwise the whole
  // form shows, with the site list only if the link has sites. The error sits in a LiveMessage
  // that stays mounted while its content comes and goes, as a live region has to exist before its
  // text changes for screen readers to announce it reliably.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Join your team', 'Rejoindre votre équipe')} />
          {flow.loading ? (
            <div style={{ flex: '1 1 0px', display: 'grid', placeItems: 'center' }}>
              <Spinner color={palette.brand} />
            </div>
          ) : (
            <Body
              bottom={
                flow.badLink ? undefined : (
                  <Btn
                    label={tx('Join', 'Rejoindre')}
                    kind={BtnKind.brand}
                    busy={flow.busy}
                    onTap={join}
                  />
                )
              }
            >
              <div>
                <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>{heading}</h1>
                <p style={{ ...ts(14, { c: palette.muted }), margin: '6px 0 0 0' }}>
                  {tx(
                    'Fill in your details and choose a PIN. You’ll clock in with this phone.',
                    'Saisissez vos informations et choisissez un code PIN. Vous pointerez avec ce téléphone.',
                  )}
                </p>
              </div>
              {!flow.badLink && (
                <Field
                  label={tx('Full name', 'Nom complet')}
                  controller={name}
                  capitalization="words"
                />
              )}
              {!flow.badLink &&
                (flow.useEmail ? (
                  <Field label={tx('Email', 'E-mail')} controller={email} keyboard="email" />
                ) : (
                  <Field
                    label={tx('Phone number', 'Numéro de téléphone')}
                    controller={phone}
                    keyboard="phone"
                  />
                ))}
              {!flow.badLink && (
                <Stack row justify="flex-end">
                  <TextLink
                    text={
                      flow.useEmail
                        ? tx('Use phone number instead', 'Utiliser le numéro à la place')
                        : tx('Use email instead', 'Utiliser l’e-mail à la place')
                    }
                    onTap={() => flow.switchContact()}
                  />
                </Stack>
              )}
              {!flow.badLink && (
                <Field
                  label={tx('Staff ID (optional)', 'Matricule (facultatif)')}
                  controller={staff}
                  capitalization="characters"
                  hint={tx(
                    'Leave blank if you don’t have one',
                    'Laissez vide si vous n’en avez pas',
                  )}
                />
              )}
              {!flow.badLink && flow.sites.length > 0 && <SitePicker flow={flow} />}
              {!flow.badLink && (
                <TileRowPlain>
                  <Field
                    label={tx('Choose a PIN', 'Code PIN')}
                    controller={pin}
                    password
                    keyboard="number"
                    formatters={pinFormatters}
                  />
                  <Field
                    label={tx('Repeat PIN', 'Répéter le PIN')}
                    controller={pinRepeat}
                    password
                    keyboard="number"
                    formatters={pinFormatters}
                  />
                </TileRowPlain>
              )}
              {!flow.badLink && (
                <p style={{ ...ts(13, { c: palette.muted }), margin: 0 }}>{Tr.t('pin.help')}</p>
              )}
              {!flow.badLink && <PrivacySec />}
              {!flow.badLink && (
                <AgreeRow
                  docs={flow.docs}
                  agreed={flow.agreed}
                  onChanged={(on) => flow.setAgreed(on)}
                />
              )}
              <LiveMessage urgent>
                {flow.error !== undefined && <WarnNote text={flow.error} />}
              </LiveMessage>
            </Body>
          )}
        </>
      }
    />
  );
}

/**
 * Has no state and no subscription of its own: pickSite changes the flow, and the redraw of
 * TeamJoinScreen brings the new choice here. A sole site is listed too, already ticked, because
 * the flow chose it on loading.
 */
function SitePicker({ flow }: { flow: TeamJoinFlow }) {
  return (
    <div>
      <p style={{ ...ts(13, { w: 600, c: palette.muted }), margin: '0 0 8px 4px' }}>
        {tx('Where do you work?', 'Où travaillez-vous ?')}
      </p>
      <Sec
        rows={flow.sites.map((site) => {
          // Worked out for each row from the one siteId in the flow, so picking another site
          // unticks the former without a step of its own. The same value sets aria-checked, which
          // keeps the icon and what a screen reader hears in line.
          const chosen = site.id === flow.siteId;
          return (
            <TmRow
              key={site.id}
              lead={<LeadIcon icon="Location" />}
              title={site.name}
              subtitle={site.address}
              onTap={() => flow.pickSite(site.id)}
              trailing={
                <span role="radio" aria-checked={chosen} aria-label={site.name}>
                  {chosen ? (
                    <Ix name="TickCircle" size={22} color={palette.ink} />
                  ) : (
                    <span
                      style={{
                        display: 'block',
                        width: 18,
                        height: 18,
                        margin: 2,
                        borderRadius: '50%',
                        border: `2px solid ${cssColor(palette.tickOutline)}`,
                      }}
                    />
                  )}
                </span>
              }
            />
          );
        })}
      />
    </div>
  );
}

/**
 * Shared by both PIN fields, so the two accept the same input. They keep a PIN to at most four
 * digits, which matters because teamJoinCheck tests the length and not the characters. Standing
 * below the component that uses it is fine: the module has been evaluated by the time anything
 * renders. Being outside the component also means that the fields get the same array at each
 * render.
 */
const pinFormatters = [digitsOnly, lengthLimit(4)];
