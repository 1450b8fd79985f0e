/*
 * Puts up a sheet with one text field and a button that pops the page with the trimmed text; that
 * value settles the promise the caller is waiting on.
 */
import { tx } from '../../l10n/strings';
import { Btn, BtnKind, Field, Stack, useTextController } from '../../ui/common';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';

/** Asks why a request is declined: the reason trimmed ("" allowed), none when dismissed. */
export function askDeclineReason(nav: Navigator): Promise<string | undefined> {
  // Callers must compare the result with undefined: a plain truthiness test would take a decline
  // sent without a reason ("") for a dismissed sheet.
  return showTmSheet<string>(nav, <ReasonSheet />);
}

function ReasonSheet() {
  const page = usePage();
  const reason = useTextController();
  return (
    <Stack gap={12} padding={{ top: 12 }}>
      <div>
        <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>
          {tx('Why are you declining?', 'Pourquoi refuser ?')}
        </h2>
        <div style={ts(13, { c: palette.muted })}>
          {tx('They’ll see this.', 'La personne le verra.')}
        </div>
      </div>
      <Field label={tx('Reason', 'Motif')} controller={reason} lines={3} autofocus />
      <Btn
        label={tx('Decline', 'Refuser')}
        kind={BtnKind.primary}
        onTap={() => page.pop(reason.text.trim())}
      />
    </Stack>
  );
}
