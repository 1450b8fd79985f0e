/*
 * Draws the payout account page and the two sheets it opens, one for choosing a bank and one for
 * the texted code. The page shows a spinner or a retry until the server's offer arrives, then the
 * bank or the mobile money fields according to its kind. Results travel back through the sheets: a
 * chosen bank goes to the flow's pickBank(), and a confirmed account lets the flow close the page
 * with true. What is typed as a number passes through formatters before the controller, and so the
 * flow, sees it.
 */
import type { ReactNode } from 'react';
import type { AccountChallenge, Bank, PayoutAccount } from '../../core/contract/partner';
import { AppScope } from '../../app_scope';
import { tx } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Centred,
  Choices,
  digitsOnly,
  lengthLimit,
  SearchBox,
  Screen,
  Spinner,
  TapSurface,
  TextLink,
  useControllerText,
  useFlow,
  useTextController,
  type InputFormatter,
  type TextController,
} from '../../ui/common';
import { Ix } from '../../ui/icons';
import { usePage, type PageContext } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { CodeBoxes } from '../../admin/auth/code_boxes';
import type { AppState } from '../../app_state';
import { PartnerBar, PartnerCard, PartnerFoot, PartnerNote, PartnerRetry } from './partner_kit';
import { textOf } from './partner_values';
import { CodeSheetFlow, PayoutSetupFlow, type AccountBody } from './payout_setup_flow';

/** Where the programme sends the partner's money; closes with true once an account is confirmed. */
export function PayoutSetupScreen({ minPayout }: { minPayout: string }) {
  const state = AppScope.of();
  const page = usePage();
  // One controller serves the flow and whichever of the two number inputs is shown, so the flow's
  // listener hears the edits of either.
  const number = useTextController();
  const flow = useFlow(
    () =>
      new PayoutSetupFlow({
        api: state.services.api,
        number,
        // Passed as a function so that a message built after a request uses the language in force
        // at that moment.
        locale: () => state.locale,
        toast: (text) => page.toaster.show(text),
        askCode: (challenge, body) => askCode(page, state, challenge, body),
        done: () => page.pop(true),
      }),
  );
  const title = <PartnerBar title={tx('Get paid', 'Être payé')} />;
  // No data means either waiting or failed, and the error tells which. Once data has arrived this
  // branch is over and the form stays, with later failures shown as toasts or under the number.
  if (flow.data === undefined) {
    return (
      <Screen
        body={
          <>
            {title}
            {flow.error === undefined ? (
              <Centred>
                <Spinner />
              </Centred>
            ) : (
              <PartnerRetry failure={flow.error} onRetry={() => flow.retry()} />
            )}
          </>
        }
      />
    );
  }
  // This is the partner's own phone from their record, not the number being typed below. The code
  // sheet later shows the destination the server itself reports.
  const phone = maskedPhone(myPhone(state), page.locale);
  return (
    <Screen
      body={
        <>
          {title}
          <Body gap={16}>
            <div style={ts(15, { h: 1.4 })}>
              {tx(
                'Where should we send your money? It must be an account in your own name.',
                'Où devons-nous envoyer votre argent ? Le compte doit être à votre nom.',
              )}
            </div>
            <PartnerCard padding={16} radius={18}>
              {flow.mobile ? (
                <MobileFields flow={flow} number={number} />
              ) : (
                <BankFields flow={flow} number={number} page={page} />
              )}
            </PartnerCard>
            <PartnerNote icon="Mobile">
              {tx('We’ll text a code to ', 'Nous enverrons un code au ')}
              <b style={{ fontWeight: 600 }}>{phone}</b>
              {tx(
                ' to confirm. Changing it later needs a new code.',
                ' pour confirmer. Le changer plus tard demandera un nouveau code.',
              )}
            </PartnerNote>
            <PartnerNote icon="MoneyTick">{moneyNote(flow.mobile, minPayout)}</PartnerNote>
          </Body>
          <PartnerFoot>
            <Btn
              label={tx('Confirm with SMS code', 'Confirmer avec un code SMS')}
              kind={BtnKind.brand}
              height={56}
              busy={flow.busy}
              onTap={flow.ready ? () => flow.confirm() : undefined}
            />
          </PartnerFoot>
        </>
      }
    />
  );
}

/** The partner's own phone: the employee profile's, else the manager or partner record's. */
export function myPhone(state: AppState): string {
  // A missing profile or phone reads as "", which leads on to the other record.
  const fromProfile = textOf(state.day.profile?.raw['phone']);
  if (fromProfile !== '') return fromProfile;
  const raw = state.me?.raw ?? {};
  const user = raw['user'];
  // A user object inside the record takes precedence: the phone is then read from it, and one at
  // the top level is not looked at. Without such an object the record itself is read, and with no
  // record at all the result is "".
  const record =
    typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : raw;
  return textOf(record['phone']);
}

/**
 * Keeps the last four digits: "6 71 23 45 67" becomes "••• 4567". With fewer than four digits, the
 * empty text included, it gives words that still fit the sentence around it.
 */
function maskedPhone(phone: string, locale: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 4) return locale === 'fr' ? 'votre téléphone' : 'your phone';
  return `••• ${digits.slice(-4)}`;
}

/**
 * Chooses among four texts, by kind of account and by whether a minimum is known. With an empty
 * minPayout the clause about the threshold is left out, since it would otherwise name no amount.
 * The amount is printed exactly as received.
 */
function moneyNote(mobile: boolean, minPayout: string): string {
  const min = minPayout !== '';
  if (mobile) {
    return min
      ? tx(
          `We send your money to this number soon after a shop pays, once you have ${minPayout} or more. Tamru pays the transfer fee.`,
          `Nous envoyons votre argent à ce numéro peu après le paiement d’une boutique, dès ${minPayout}. Tamru paie les frais.`,
        )
      : tx(
          'We send your money to this number soon after a shop pays. Tamru pays the transfer fee.',
          'Nous envoyons votre argent à ce numéro peu après le paiement d’une boutique. Tamru paie les frais.',
        );
  }
  return min
    ? tx(
        `Money arrives about a minute after a shop pays, once you have ${minPayout} or more. Tamru pays the transfer fee.`,
        `L’argent arrive environ une minute après le paiement d’une boutique, dès ${minPayout}. Tamru paie les frais.`,
      )
    : tx(
        'Money arrives about a minute after a shop pays. Tamru pays the transfer fee.',
        'L’argent arrive environ une minute après le paiement d’une boutique. Tamru paie les frais.',
      );
}

/**
 * The 10 has to agree with bankDigits in the flow: a lower limit would keep the look-up from ever
 * starting. Filtering comes before the limit, so spaces in a pasted number do not use up the ten
 * places.
 */
const bankFormatters: readonly InputFormatter[] = [digitsOnly, lengthLimit(10)];
/**
 * Spaces and a plus sign are allowed because people write phone numbers that way: "+6 71-23"
 * becomes "+6 7123". The flow counts just the digits when it checks the length.
 */
const mobileFormatters: readonly InputFormatter[] = [
  (next) => next.replace(/[^0-9 +]/g, ''),
  lengthLimit(18),
];

function BankFields({
  flow,
  number,
  page,
}: {
  flow: PayoutSetupFlow;
  number: TextController;
  page: PageContext;
}) {
  const pick = async () => {
    // Dismissing the sheet gives no bank, and the earlier choice then stands.
    const bank = await showTmSheet<Bank>(page, <BankSheet banks={flow.data?.banks ?? []} />);
    // The page may have been left while the sheet was open, so it is checked again before the
    // choice is handed to the flow.
    if (bank && page.active) flow.pickBank(bank);
  };
  // The spinner, the error and the name share the space under the number without appearing
  // together: starting a look-up clears both results, and its outcome sets one of them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FieldLabel text={tx('Bank', 'Banque')} />
      <TapSurface
        onTap={pick}
        label={tx('Bank', 'Banque')}
        style={{
          height: 52,
          boxSizing: 'border-box',
          border: `1px solid ${cssColor(palette.rule)}`,
          borderRadius: 14,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          background: cssColor(palette.white),
        }}
      >
        <span
          className="tm-ellipsis"
          style={{ ...ts(16, { c: flow.bank ? palette.ink : palette.faint }), flex: '1 1 0px' }}
        >
          {flow.bank?.name ?? tx('Choose your bank', 'Choisissez votre banque')}
        </span>
        <Ix name="ArrowDown2" size={20} color={palette.muted} />
      </TapSurface>
      <FieldLabel text={tx('Account number', 'Numéro de compte')} />
      <NumberInput
        controller={number}
        formatters={bankFormatters}
        hint="0123456789"
        mode="numeric"
        label={tx('Account number', 'Numéro de compte')}
        spacing={0.08}
      />
      {flow.resolving && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Spinner size={18} />
          <span style={ts(13, { c: palette.muted })}>
            {tx('Checking with your bank…', 'Vérification auprès de votre banque…')}
          </span>
        </div>
      )}
      {flow.resolveError !== undefined && (
        <div role="alert" style={ts(13, { c: palette.red })}>
          {flow.resolveError}
        </div>
      )}
      {flow.accountName !== undefined && (
        <Verified
          name={flow.accountName}
          label={tx('Name from your bank', 'Nom donné par votre banque')}
        />
      )}
    </div>
  );
}

function MobileFields({ flow, number }: { flow: PayoutSetupFlow; number: TextController }) {
  const networks = flow.networks;
  // The choice works with the server's keys and shows labels for them, so setNetwork() receives
  // "mtn" and not "MTN MoMo". The fallback to the first network matches the one load() selects,
  // which keeps the screen and the flow in agreement.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FieldLabel text="Mobile money" />
      <Choices<string>
        options={networks.map((key) => [key, networkLabel(key)] as const)}
        selected={flow.network ?? networks[0] ?? ''}
        onChanged={(key) => flow.setNetwork(key)}
        height={38}
      />
      <FieldLabel text={tx('Phone number', 'Numéro de téléphone')} />
      <NumberInput
        controller={number}
        formatters={mobileFormatters}
        hint="6 71 23 45 67"
        mode="tel"
        label={tx('Phone number', 'Numéro de téléphone')}
      />
    </div>
  );
}

/**
 * A network without a label of its own appears under its key, so the server can offer a new one
 * and it still shows.
 */
function networkLabel(key: string): string {
  return key === 'mtn' ? 'MTN MoMo' : key === 'orange' ? 'Orange Money' : key;
}

/**
 * This is plain text with no tie to a control; the controls carry the same words in their own
 * label property for screen readers.
 */
function FieldLabel({ text }: { text: string }) {
  return <div style={ts(13, { c: palette.muted })}>{text}</div>;
}

function NumberInput({
  controller,
  formatters,
  hint,
  mode,
  label,
  spacing,
}: {
  controller: TextController;
  formatters: readonly InputFormatter[];
  hint: string;
  mode: 'numeric' | 'tel';
  label: string;
  spacing?: number;
}) {
  // The input displays the controller's text rather than its own, so a character the formatters
  // remove does not stay visible.
  const text = useControllerText(controller);
  return (
    <input
      className="tm-number-input"
      aria-label={label}
      value={text}
      placeholder={hint}
      inputMode={mode}
      type={mode === 'tel' ? 'tel' : 'text'}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => {
        // Read before setText() replaces it, because the formatters are given the text as it was
        // before this edit. They run in list order, each on the result of the one before: with the
        // bank's, typing "a" after "12" leaves "12".
        const previous = controller.text;
        controller.setText(
          formatters.reduce((t, format) => format(t, previous), event.target.value),
        );
      }}
      style={{
        ...ts(18, { ls: spacing }),
        height: 52,
        boxSizing: 'border-box',
        width: '100%',
        borderRadius: 14,
        padding: '0 14px',
        border: `1px solid ${cssColor(palette.rule)}`,
        outline: 'none',
        background: cssColor(palette.white),
      }}
      onFocus={(event) => (event.currentTarget.style.borderColor = cssColor(palette.ink))}
      onBlur={(event) => (event.currentTarget.style.borderColor = cssColor(palette.rule))}
    />
  );
}

/** The green box of a name the bank confirmed. */
function Verified({ name, label }: { name: string; label: string }) {
  // Draws the name it is given and checks nothing itself, so callers must have a name from the
  // server first. The label may be empty, as in the code sheet when the challenge names no bank.
  return (
    <div
      data-verified
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: cssColor(0xfff0fdf4),
        borderRadius: 14,
        padding: 12,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          flexShrink: 0,
          background: cssColor(palette.green),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Ix name="Check" size={18} color={palette.white} />
      </span>
      <div>
        <div style={ts(15, { w: 600 })}>{name}</div>
        <div style={ts(12, { c: palette.muted })}>{label}</div>
      </div>
    </div>
  );
}

function askCode(
  page: PageContext,
  state: AppState,
  start: AccountChallenge,
  body: AccountBody,
): Promise<PayoutAccount | undefined> {
  // Ties the flow to the view: the promise settles with the account that CodeSheet pops, or with
  // nothing after a dismissal, which confirm() takes as a cancel. The type given here has to match
  // what the sheet pops.
  return showTmSheet<PayoutAccount>(page, <CodeSheet state={state} start={start} body={body} />);
}

function CodeSheet({
  state,
  start,
  body,
}: {
  state: AppState;
  start: AccountChallenge;
  body: AccountBody;
}) {
  // Inside the sheet this is the sheet's own page, so pop(account) closes the sheet and leaves the
  // form below it open for the flow to finish.
  const sheet = usePage();
  const code = useTextController();
  const flow = useFlow(
    () =>
      new CodeSheetFlow({
        api: state.services.api,
        code,
        start,
        body,
        locale: () => state.locale,
        toast: (text) => sheet.toaster.show(text),
        close: (account) => sheet.pop(account),
      }),
  );
  // Read from the flow and not from the start property, because a resend replaces the challenge;
  // the name, the bank and the phone shown then follow the new one.
  const accountName = flow.start.accountName ?? '';
  // Filling the boxes and tapping Confirm both call finish(), whose busy check lets one request
  // through. The link for a new code has no handler while busy, so the two requests cannot cross.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px 20px' }}
    >
      <h2 style={{ ...ts(22, { w: 600 }), margin: 0 }}>
        {tx('Enter the code', 'Saisissez le code')}
      </h2>
      <div style={ts(15, { c: palette.muted })}>
        {tx(
          `We texted a 6-digit code to ${flow.start.sentTo}.`,
          `Nous avons envoyé un code à 6 chiffres au ${flow.start.sentTo}.`,
        )}
      </div>
      {accountName !== '' && <Verified name={accountName} label={flow.start.bankName ?? ''} />}
      {/* The boxes are white: on the white sheet they sit on the page grey. */}
      <div style={{ background: cssColor(palette.page), borderRadius: 18, padding: 8 }}>
        <CodeBoxes controller={code} onDone={() => void flow.finish()} />
      </div>
      {flow.error !== undefined && (
        <div role="alert" style={ts(13, { c: palette.red })}>
          {flow.error}
        </div>
      )}
      <div>
        <TextLink
          text={tx('Send a new code', 'Renvoyer un code')}
          color={palette.muted}
          onTap={flow.busy ? undefined : () => flow.resend()}
        />
      </div>
      <Btn
        label={tx('Confirm', 'Confirmer')}
        kind={BtnKind.primary}
        height={56}
        busy={flow.busy}
        onTap={flow.codeOk ? () => flow.finish() : undefined}
      />
    </div>
  );
}

function BankSheet({ banks }: { banks: readonly Bank[] }) {
  const sheet = usePage();
  const query = useTextController();
  // Reading the text through this hook is what redraws the list as the user types, which is why
  // the search box below can have an onChanged that does nothing.
  const typed = useControllerText(query).trim().toLowerCase();
  // Matches anywhere in the name and ignores case and outer spaces: " UNI " finds both "Union" and
  // "Community". An empty search keeps the whole list in the order received.
  const shown = banks.filter((bank) => typed === '' || bank.name.toLowerCase().includes(typed));
  let list: ReactNode;
  // An empty offer from the server ends here as well, with the same text as a search that finds
  // nothing.
  if (shown.length === 0) {
    list = (
      <div style={{ ...ts(13, { c: palette.muted }), textAlign: 'center', padding: 20 }}>
        {tx('No bank with that name.', 'Aucune banque à ce nom.')}
      </div>
    );
  } else {
    // The code is the React key, so two banks in the list must not share one. The first row has no
    // line above it.
    list = shown.map((bank, i) => (
      <div
        key={bank.code}
        style={i > 0 ? { borderTop: `0.5px solid ${cssColor(palette.rule)}` } : undefined}
      >
        <TapSurface onTap={() => sheet.pop(bank)} style={{ padding: '14px 4px' }}>
          <span style={ts(17)}>{bank.name}</span>
        </TapSurface>
      </div>
    ));
  }
  // The fixed height keeps the sheet from shrinking as a search leaves fewer rows. Inside it,
  // minHeight 0 lets the list be smaller than its content, so it scrolls while the heading and
  // search box stay in place.
  return (
    <div
      style={{
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        padding: '4px 20px 0 20px',
      }}
    >
      <h2 style={{ ...ts(22, { w: 600 }), margin: '0 0 12px 0' }}>
        {tx('Your bank', 'Votre banque')}
      </h2>
      <SearchBox
        controller={query}
        hint={tx('Search banks', 'Rechercher une banque')}
        onChanged={() => undefined}
      />
      <div className="tm-scroll" style={{ flex: '1 1 0px', minHeight: 0, marginTop: 8 }}>
        {list}
      </div>
    </div>
  );
}
