/*
 * Draws the screen where a manager lists, creates and removes API keys and webhooks, along with
 * the sheets it opens. The lists come from one load, whose `reload` is passed down to whatever can
 * change them. Creating runs through two sheets in turn: a form that closes with the server's
 * reply, then a sheet that shows the secret taken from that reply, and only then a reload.
 * Removing happens in a record's own sheet, which answers true to the list that opened it. The
 * sheets keep little state themselves: picks, busy marks and the confirm step are read from flow
 * objects, which redraw them as they change.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { readOnceSecret, type ApiKey, type Webhook } from '../core/contract/developer';
import { tx, txIn, type Locale } from '../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  EmptyBox,
  Field,
  Gap,
  KV,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Stamp,
  TextController,
  TextLink,
  TmRow,
  useFlow,
} from '../ui/common';
import { app, appRead } from '../ui/common/app';
import { Dot } from '../ui/common/marks';
import type { IconName } from '../ui/icons';
import { Loader } from '../ui/loader';
import { usePage, type Navigator } from '../ui/nav';
import { usePlatform } from '../ui/platform_scope';
import { showTmSheet } from '../ui/sheet';
import { cssColor, palette, ts } from '../ui/theme';
import { EmptyNote } from './admin_controls';
import {
  deliveryColor,
  deliveryLine,
  eventLabel,
  hookStatus,
  hookTitle,
  keyRemoval,
  keyStatus,
  loadLists,
  NewKeyFlow,
  NewWebhookFlow,
  scopeLabel,
  webhookRemoval,
  whenText,
  type RemovalFlow,
  type StatusWord,
} from './admin_dev_flow';

/** API keys for the read API and webhooks to the company's own server. */
export function DeveloperScreen() {
  const { api } = app().services;
  // Also passed to `newKey` and `newHook`, which open their sheets on it and look at `active`
  // again once the first sheet has closed.
  const page = usePage();
  const { locale } = page;
  // The double arrow is needed: `useState` calls a function it is given as its initializer, so the
  // outer one returns the loader instead of starting a load. The loader then stays the same
  // function at each redraw.
  const [load] = useState(() => () => loadLists(api));
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Developer', 'Développeur')} />
          <Loader
            load={load}
            builder={({ keys, webhooks }, reload) => (
              <Body gap={12}>
                <Note
                  text={tx(
                    'Connect Tamru to your payroll or HR system: a read API with keys, and webhooks that tell your server when things happen.',
                    'Reliez Tamru à votre paie ou à votre SIRH : une API de lecture avec des clés, et des webhooks qui préviennent votre serveur.',
                  )}
                />
                <Label
                  text={tx('API keys', 'Clés API')}
                  trailing={
                    <TextLink
                      text={tx('New key', 'Nouvelle clé')}
                      onTap={() => newKey(page, locale, reload)}
                    />
                  }
                />
                <RecordSec
                  records={keys}
                  empty={tx('No keys yet.', 'Aucune clé pour le moment.')}
                  row={(key) => ({
                    icon: 'Key',
                    title: key.name,
                    subtitle: `${key.prefix}… · ${key.scopes.map((s) => scopeLabel(locale, s)).join(', ')}`,
                    status: keyStatus(locale, key),
                  })}
                  sheet={(key) => <KeySheet apiKey={key} />}
                  reload={reload}
                />
                <Label
                  text="Webhooks"
                  trailing={
                    <TextLink
                      text={tx('Add', 'Ajouter')}
                      onTap={() => newHook(page, locale, reload)}
                    />
                  }
                />
                <RecordSec
                  records={webhooks}
                  empty={tx('No webhooks yet.', 'Aucun webhook pour le moment.')}
                  row={(hook) => ({
                    icon: 'Link',
                    title: hookTitle(hook.url),
                    subtitle: txIn(
                      locale,
                      `${hook.events.length} events · ${hook.url}`,
                      `${hook.events.length} événements · ${hook.url}`,
                    ),
                    status: hookStatus(locale, hook),
                  })}
                  sheet={(hook) => <WebhookSheet hook={hook} />}
                  reload={reload}
                />
                <Note
                  text={tx(
                    'Deliveries are signed: Tamru-Signature: t=<unix>,v1=<HMAC-SHA256 of "<t>.<body>">. Failed ones retry after 1 min, 5 min, 30 min, 2 h, 12 h and 24 h.',
                    'Les envois sont signés : Tamru-Signature: t=<unix>,v1=<HMAC-SHA256 de "<t>.<corps>">. Les échecs sont réessayés après 1 min, 5 min, 30 min, 2 h, 12 h et 24 h.',
                  )}
                />
              </Body>
            )}
          />
        </>
      }
    />
  );
}

/**
 * Runs the whole creation of a key: form, secret, reload. The steps must keep this order, because
 * the secret is read from the form's reply and not from the lists.
 */
async function newKey(
  nav: Navigator & { active: boolean },
  locale: Locale,
  reload: () => Promise<void>,
) {
  const reply = await showTmSheet(nav, <NewKeySheet />);
  // Without a reply there is no secret to show and the lists stay as they are. `active` is checked
  // because the screen may have closed while the form was open.
  if (reply === undefined || !nav.active) return;
  await showSecret(
    nav,
    txIn(locale, 'Your API key', 'Votre clé API'),
    readOnceSecret(reply, 'key'),
    txIn(
      locale,
      'Copy it now: it won’t be shown again. Send it as a Bearer token to /v1/public-api.',
      'Copiez-la maintenant : elle ne sera plus affichée. Envoyez-la comme jeton Bearer à /v1/public-api.',
    ),
  );
  // Reached only once the secret sheet has closed, so the list does not reload beneath it while
  // the manager is copying.
  await reload();
}

/**
 * The same path as `newKey` for a webhook, except that the secret sits under `secret` in the reply
 * instead of `key`, and the note tells what it is for.
 */
async function newHook(
  nav: Navigator & { active: boolean },
  locale: Locale,
  reload: () => Promise<void>,
) {
  const reply = await showTmSheet(nav, <NewWebhookSheet />);
  if (reply === undefined || !nav.active) return;
  await showSecret(
    nav,
    txIn(locale, 'Signing secret', 'Secret de signature'),
    readOnceSecret(reply, 'secret'),
    txIn(
      locale,
      'Use it to check the Tamru-Signature header on every delivery. It won’t be shown again.',
      'Servez-vous-en pour vérifier l’en-tête Tamru-Signature de chaque envoi. Il ne sera plus affiché.',
    ),
  );
  // As with a key, the new row appears after the secret has been dealt with.
  await reload();
}

/** The secret once, to copy; it stays open until "I’ve saved it". */
function showSecret(nav: Navigator, title: string, secret: string | undefined, note: string) {
  // The promise settles when the sheet closes, and that is what the callers wait for before they
  // reload.
  return showTmSheet(nav, <SecretSheet title={title} secret={secret} note={note} />, {
    dismissible: false,
  });
}

/**
 * Shows the secret as selectable text, so it can still be taken by hand on a platform without a
 * clipboard. A missing secret is replaced by a line saying so, and the Copy button then gets no
 * action.
 */
function SecretSheet({
  title,
  secret,
  note,
}: {
  title: string;
  /**
   * Undefined when none could be read from the reply; the sheet opens all the same, so the manager
   * is told.
   */
  secret: string | undefined;
  note: string;
}) {
  // The page of this sheet, not of the screen beneath: the closing button pops the sheet and
  // leaves the lists in place.
  const page = usePage();
  const { clipboard } = usePlatform();
  return (
    <SheetColumn>
      <SheetTitle text={title} />
      <Gap size={6} />
      <div style={ts(15, { c: palette.graphite })}>{note}</div>
      <Gap size={14} />
      <div
        data-secret
        style={{
          ...ts(15),
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
          background: cssColor(palette.page),
          borderRadius: 16,
          padding: 14,
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {secret ??
          txIn(page.locale, 'The server sent nothing to show.', 'Le serveur n’a rien envoyé.')}
      </div>
      <Gap size={14} />
      <Btn
        label={tx('Copy', 'Copier')}
        kind={BtnKind.secondary}
        icon="Copy"
        {...(secret === undefined || clipboard === undefined
          ? {}
          : {
              onTap: async () => {
                // Awaited first, so "Copied" appears only after the copy went through; if it
                // rejects, the toast is not reached.
                await clipboard.copyText(secret);
                // The sheet may have been closed while the copy ran.
                if (page.active) page.toaster.show(txIn(page.locale, 'Copied', 'Copié'));
              },
            })}
      />
      <Gap size={8} />
      <Btn
        label={tx('I’ve saved it', 'Je l’ai enregistré')}
        kind={BtnKind.primary}
        onTap={() => page.pop()}
      />
    </SheetColumn>
  );
}

/**
 * The form for a key. The flow owns the picked scopes and the busy mark, while the name lives in
 * its own controller and is read only at the tap on "Create key". With no scope picked the button
 * gets no action; the name is not checked here but handed to the flow as typed.
 */
function NewKeySheet() {
  const page = usePage();
  // Receives this sheet's page, and `newKey` waits for the value the sheet closes with.
  const flow = useFlow(() => new NewKeyFlow(appRead().services.api, page));
  // Held in state so that one controller lasts as long as the sheet; a new one at each redraw, for
  // example after a scope is ticked, would lose the typed name.
  const [name] = useState(() => new TextController());
  return (
    <SheetColumn>
      <SheetTitle text={tx('New API key', 'Nouvelle clé API')} />
      <Gap size={12} />
      <Field
        label={tx('Name (e.g. Payroll system)', 'Nom (ex. Logiciel de paie)')}
        controller={name}
        capitalization="sentences"
        autofocus
      />
      <Gap size={12} />
      <Label text={tx('What it can read', 'Ce qu’elle peut lire')} />
      {flow.picks.all.map((scope) => (
        <PickRow
          key={scope}
          title={scopeLabel(page.locale, scope)}
          item={scope}
          picked={flow.picks.has(scope)}
          onTap={() => flow.toggle(scope)}
        />
      ))}
      <Gap size={12} />
      <Btn
        label={tx('Create key', 'Créer la clé')}
        kind={BtnKind.primary}
        busy={flow.busy}
        {...(flow.picks.list.length === 0 ? {} : { onTap: () => flow.create(name.text) })}
      />
    </SheetColumn>
  );
}

/**
 * The form for a webhook, built like the one for a key: the flow owns the picked events, the
 * controller the address. The link beside "Events" follows the picks: it reads "None" once
 * everything is picked and "All" otherwise, and calls `toggleAll` in both cases. With no event
 * picked, "Add webhook" gets no action.
 */
function NewWebhookSheet() {
  const page = usePage();
  const flow = useFlow(() => new NewWebhookFlow(appRead().services.api, page));
  // The scheme is typed in advance, so the manager only adds the rest. The text goes to `create`
  // as it stands, even if nothing was added.
  const [address] = useState(() => new TextController('https://'));
  // Tall, because the list of events can outgrow the screen and the button at its foot must stay
  // within reach by scrolling.
  return (
    <SheetColumn tall>
      <SheetTitle text={tx('Add a webhook', 'Ajouter un webhook')} />
      <Gap size={6} />
      <div style={ts(15, { c: palette.muted })}>
        {tx(
          'Tamru posts JSON to this address when the events you pick happen.',
          'Tamru envoie du JSON à cette adresse quand les événements choisis se produisent.',
        )}
      </div>
      <Gap size={12} />
      <Field
        label={tx('Address (https only)', 'Adresse (https uniquement)')}
        controller={address}
        keyboard="url"
      />
      <Gap size={12} />
      <Label
        text={tx('Events', 'Événements')}
        trailing={
          <TextLink
            text={flow.picks.everything ? tx('None', 'Aucun') : tx('All', 'Tous')}
            onTap={() => flow.toggleAll()}
          />
        }
      />
      {flow.picks.all.map((event) => (
        <PickRow
          key={event}
          title={eventLabel(page.locale, event)}
          item={event}
          picked={flow.picks.has(event)}
          onTap={() => flow.toggle(event)}
        />
      ))}
      <Gap size={12} />
      <Btn
        label={tx('Add webhook', 'Ajouter le webhook')}
        kind={BtnKind.primary}
        busy={flow.busy}
        {...(flow.picks.list.length === 0 ? {} : { onTap: () => flow.create(address.text) })}
      />
    </SheetColumn>
  );
}

/**
 * Shows one key as it was in the list when tapped. A revoked key gets an extra line with a red dot
 * and loses the removal part, so it cannot be revoked again from here.
 */
function KeySheet({ apiKey }: { apiKey: ApiKey }) {
  const page = usePage();
  const { locale } = page;
  // Created for a revoked key too, although nothing shows it then: hooks must run in the same
  // order at each render, so this cannot move into the condition below.
  const flow = useFlow(() => keyRemoval(appRead().services.api, page, apiKey));
  return (
    <SheetColumn>
      <div style={ts(13, { c: palette.muted })}>{tx('API key', 'Clé API')}</div>
      <SheetTitle text={apiKey.name} />
      <Gap size={12} />
      <GreyBox>
        <KV label={tx('Starts with', 'Commence par')} value={`${apiKey.prefix}…`} />
        <KV
          label={tx('Can read', 'Peut lire')}
          value={apiKey.scopes.map((s) => scopeLabel(locale, s)).join('\n')}
        />
        <KV label={tx('Created', 'Créée')} value={whenText(locale, apiKey.createdAt)} />
        <KV
          label={tx('Last used', 'Dernière utilisation')}
          value={
            apiKey.lastUsedAt === undefined
              ? txIn(locale, 'Never', 'Jamais')
              : whenText(locale, apiKey.lastUsedAt)
          }
        />
        {apiKey.revokedAt !== undefined && (
          <KV
            label={tx('Revoked', 'Révoquée')}
            value={whenText(locale, apiKey.revokedAt)}
            dotColor={palette.red}
          />
        )}
      </GreyBox>
      {apiKey.revokedAt === undefined && (
        <Removal
          flow={flow}
          warning={tx(
            'Anything using this key stops working at once. This can’t be undone.',
            'Tout ce qui utilise cette clé cesse aussitôt de fonctionner. C’est définitif.',
          )}
          ask={tx('Revoke key', 'Révoquer la clé')}
          confirm={tx('Yes, revoke it', 'Oui, la révoquer')}
        />
      )}
    </SheetColumn>
  );
}

/**
 * Shows one webhook with its events and, if there are any, its recent deliveries. The failures
 * line has a green dot at 0 and an amber one from 1 upwards. Deliveries are keyed by their
 * position, which is enough for rows that only display a list fixed while the sheet is open.
 * Unlike a key, a webhook has no revoked state here, so the removal part is always drawn.
 */
function WebhookSheet({ hook }: { hook: Webhook }) {
  const page = usePage();
  const { locale } = page;
  // Bound to the webhook this sheet was opened with; `Removal` below draws its state and sends it
  // the taps.
  const flow = useFlow(() => webhookRemoval(appRead().services.api, page, hook));
  return (
    <SheetColumn tall>
      <div style={ts(13, { c: palette.muted })}>Webhook</div>
      <SheetTitle text={hook.url} />
      <Gap size={12} />
      <GreyBox>
        <KV label={tx('Added', 'Ajouté')} value={whenText(locale, hook.createdAt)} />
        <KV
          label={tx('Failures in a row', 'Échecs d’affilée')}
          value={String(hook.failures)}
          dotColor={hook.failures > 0 ? palette.amber : palette.green}
        />
      </GreyBox>
      <Gap size={12} />
      <Label text={tx('Events', 'Événements')} />
      {hook.events.map((event) => (
        <TmRow key={event} title={eventLabel(locale, event)} subtitle={event} />
      ))}
      {hook.recent.length > 0 && (
        <>
          <Gap size={6} />
          <Label text={tx('Recent deliveries', 'Envois récents')} />
          {hook.recent.map((delivery, index) => (
            <TmRow
              key={index}
              lead={
                <span style={{ width: 20, display: 'flex', justifyContent: 'center' }}>
                  <Dot color={deliveryColor(delivery.status)} size={10} />
                </span>
              }
              title={delivery.type}
              subtitle={deliveryLine(locale, delivery)}
            />
          ))}
        </>
      )}
      <Removal
        flow={flow}
        warning={tx(
          'Tamru stops sending to this address at once.',
          'Tamru cesse aussitôt d’envoyer à cette adresse.',
        )}
        ask={tx('Remove webhook', 'Supprimer le webhook')}
        confirm={tx('Yes, remove it', 'Oui, le supprimer')}
      />
    </SheetColumn>
  );
}

/**
 * A card of keys or webhooks, in reply order, each with its status word; a tap opens the record's
 * sheet, and the lists reload when it removed the record.
 */
function RecordSec<T extends { id: string }>({
  records,
  empty,
  row,
  sheet,
  reload,
}: {
  /**
   * An empty array shows the `empty` text in place of rows.
   */
  records: T[];
  empty: string;
  /**
   * Called for each record at each render, so it should only work out texts and colours, without
   * side effects.
   */
  row: (record: T) => { icon: IconName; title: string; subtitle: string; status: StatusWord };
  /**
   * Called at the tap, not while the list is drawn, so a sheet and its removal flow exist only
   * once a row is opened.
   */
  sheet: (record: T) => ReactNode;
  /**
   * Loads both lists again, not only the one this card shows.
   */
  reload: () => Promise<void>;
}) {
  // The page the record sheets open on.
  const page = usePage();
  return (
    <Sec
      rows={
        records.length === 0 ? (
          <EmptyNote text={empty} />
        ) : (
          records.map((record) => {
            // The caller's `row` is what lets one card serve both kinds; the record itself only
            // has to supply an `id`, used as the row's key.
            const { icon, title, subtitle, status } = row(record);
            return (
              <TmRow
                key={record.id}
                lead={<LeadIcon icon={icon} />}
                title={title}
                subtitle={subtitle}
                value={status.text}
                dotColor={status.color}
                inlineValue
                onTap={async () => {
                  // Compared with true and not merely tested for a value: a sheet closed without a
                  // removal must not cause a reload. The type argument only describes the answer
                  // to the compiler; nothing is checked by it at run time.
                  if ((await showTmSheet<boolean>(page, sheet(record))) === true) await reload();
                }}
              />
            );
          })
        )
      }
    />
  );
}

/** The two-tap removal at a sheet's foot. */
function Removal({
  flow,
  warning,
  ask,
  confirm,
}: {
  /**
   * Owned by the sheet around this part, which creates it; only its state is read here.
   */
  flow: RemovalFlow;
  warning: string;
  ask: string;
  confirm: string;
}) {
  // The flow is one object that changes in place, so comparing the object would never show React a
  // difference. The count serves as the snapshot instead and must move with each change that
  // should be drawn. `listen` is passed without its object, so it has to work detached, and it
  // should stay the same function or React subscribes anew at each render.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // Both taps go to the same `flow.tap()`, and `confirming` decides what is drawn between them.
  // Before the first tap there is a secondary button with `ask`; while confirming, the warning
  // stands above a primary button with `confirm`. The alert role lets a screen reader announce the
  // warning when it appears.
  return (
    <>
      <Gap size={14} />
      {flow.confirming && (
        <>
          <div role="alert" style={ts(13, { c: palette.errorText })}>
            {warning}
          </div>
          <Gap size={8} />
        </>
      )}
      <Btn
        label={flow.confirming ? confirm : ask}
        kind={flow.confirming ? BtnKind.primary : BtnKind.secondary}
        icon="Trash"
        busy={flow.busy}
        onTap={() => flow.tap()}
      />
    </>
  );
}

/**
 * One scope or event to tick. It keeps no state: the tick follows `picked`, so a tap shows only
 * once the flow has changed and the sheet is redrawn.
 */
function PickRow({
  title,
  item,
  picked,
  onTap,
}: {
  title: string;
  /**
   * The raw scope or event name, shown under its translated title so that it can be matched with
   * what the API uses.
   */
  item: string;
  picked: boolean;
  onTap: () => void;
}) {
  return (
    <TmRow
      title={title}
      subtitle={item}
      trailing={picked ? <Stamp size={12} /> : <EmptyBox size={12} />}
      onTap={onTap}
    />
  );
}

/**
 * The column each sheet on this screen is laid out in. By default it grows with its content;
 * `tall` caps it at 85% of the window height and lets it scroll inside, which the webhook sheets
 * use for their lists of events.
 */
function SheetColumn({ children, tall = false }: { children: ReactNode; tall?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        paddingTop: 18,
        ...(tall ? { maxHeight: '85vh', overflowY: 'auto' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Titles may be a whole webhook address or a key's name, which can be long and have no spaces;
 * breaking anywhere keeps them from running out of the sheet.
 */
function SheetTitle({ text }: { text: string }) {
  return (
    <div role="heading" aria-level={2} style={{ ...ts(20, { w: 600 }), overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
}

/**
 * Groups the label and value lines of a record sheet on the page's background colour, to set them
 * apart from the rest.
 */
function GreyBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: cssColor(palette.page), borderRadius: 18, padding: '2px 14px' }}>
      {children}
    </div>
  );
}
