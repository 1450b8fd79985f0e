/*
 * Tells people about a newer version in two ways: a full screen that takes the app's place and a
 * sheet that can be declined. The screen hands its button straight to the caller's `onUpdate`; the
 * sheet opens nothing itself and just reports the choice through the promise of `offerUpdate`.
 * Both show the given notes, or a built-in text when the notes are empty.
 */
import { tx } from '../../l10n/strings';
import { Body, Btn, BtnKind, Gap, Screen, Stack } from '../../ui/common';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';

export interface UpdateRequiredProps {
  /** From the server; empty for the standard explanation. */
  notes: string;
  /** Opens the store; the page stays. */
  onUpdate: () => void;
}

/** Replaces the whole app when this version is no longer supported; it cannot be left. */
export function UpdateRequiredScreen({ notes, onUpdate }: UpdateRequiredProps) {
  // The notes fall back with `||` rather than `??`: an empty string has to give way to the
  // standard text, and `??` would keep it. Update is the one button, and tapping it doesn't pop
  // anything here.
  return (
    <Screen
      body={
        <Body
          padding={{ left: 24, right: 24, top: 56 }}
          bottom={
            <Btn
              label={tx('Update now', 'Mettre à jour')}
              kind={BtnKind.primary}
              onTap={onUpdate}
            />
          }
        >
          <Stack>
            <h1 style={{ ...ts(32, { w: 700, h: 1.15 }), margin: 0 }}>
              {tx('Please update Tamru', 'Veuillez mettre à jour Tamru')}
            </h1>
            <Gap size={12} />
            <p style={{ ...ts(15, { c: palette.muted, h: 1.45 }), margin: 0 }}>
              {notes ||
                tx(
                  'This version is no longer supported. Update to keep clocking in and seeing your team.',
                  'Cette version n’est plus prise en charge. Mettez à jour pour continuer à pointer et suivre l’équipe.',
                )}
            </p>
          </Stack>
        </Body>
      }
    />
  );
}

/** Offers an optional update: true for "Update now", false for "Later", nothing when swiped away. */
export function offerUpdate(nav: Navigator, notes: string): Promise<boolean | undefined> {
  // `false` and `undefined` are both falsy, so a caller that treats "Later" differently from a
  // swipe has to compare with `false`.
  return showTmSheet<boolean>(nav, <UpdateSheet notes={notes} />);
}

function UpdateSheet({ notes }: { notes: string }) {
  // The page here is the sheet itself, so the value given to `pop` becomes the result of
  // `offerUpdate`.
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>
        {tx('A new version of Tamru is ready', 'Une nouvelle version de Tamru est prête')}
      </h2>
      <p style={{ ...ts(15, { c: palette.muted }), margin: '8px 0 20px' }}>
        {notes ||
          tx(
            'Update to get the latest fixes and features.',
            'Mettez à jour pour les dernières corrections et nouveautés.',
          )}
      </p>
      <Btn
        label={tx('Update now', 'Mettre à jour')}
        kind={BtnKind.primary}
        onTap={() => page.pop(true)}
      />
      <Gap size={10} />
      <Btn
        label={tx('Later', 'Plus tard')}
        kind={BtnKind.secondary}
        onTap={() => page.pop(false)}
      />
    </Stack>
  );
}
