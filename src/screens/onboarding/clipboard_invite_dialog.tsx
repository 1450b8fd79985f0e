/*
 * Asks a yes-or-no question in a dialog and turns the answer into a boolean. The texts are held
 * here in two languages and chosen by the locale passed in.
 */
import type { Locale } from '../../l10n/strings';
import { Btn, BtnKind, Stack } from '../../ui/common';
import { showTmDialog, usePage, type Navigator } from '../../ui/nav';
import { ts } from '../../ui/theme';

/** Whether to go on with the invite found on the clipboard; dismissing it is no. */
export async function askClipboardInvite(nav: Navigator, locale: Locale): Promise<boolean> {
  // Every locale other than French gets the English texts.
  const texts = locale === 'fr' ? french : english;
  // Comparing with true turns a dialog closed without an answer into false, so callers never see
  // undefined.
  return (await showTmDialog<boolean>(nav, <ClipboardInviteDialog texts={texts} />)) === true;
}

function ClipboardInviteDialog({ texts }: { texts: typeof english }) {
  const page = usePage();
  return (
    <Stack gap={12}>
      <h2 style={{ ...ts(20, { w: 600 }), margin: 0 }}>{texts.title}</h2>
      <p style={{ ...ts(14), margin: 0 }}>{texts.text}</p>
      <Stack row gap={8} justify="flex-end">
        <Btn label={texts.no} kind={BtnKind.secondary} height={44} onTap={() => page.pop(false)} />
        <Btn label={texts.yes} kind={BtnKind.brand} height={44} onTap={() => page.pop(true)} />
      </Stack>
    </Stack>
  );
}

const english = {
  title: 'Continue with your invite?',
  text: 'You opened a Tamru invite before installing the app. Do you want to continue with it?',
  no: 'Not now',
  yes: 'Continue',
};

/**
 * Typed after the English texts, so a key missing here fails type checking.
 */
const french: typeof english = {
  title: 'Continuer avec votre invitation ?',
  text: 'Vous avez ouvert une invitation Tamru avant d’installer l’app. Voulez-vous continuer ?',
  no: 'Non',
  yes: 'Continuer',
};
