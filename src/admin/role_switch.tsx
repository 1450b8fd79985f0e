import { createContext, Fragment, use, type ReactNode } from 'react';
import { tx } from '../l10n/strings';
import { PartnerSignUpScreen } from '../screens/partner/partner_sign_up_screen';
import { TextLink, type Action } from '../ui/common';
import { useNav } from '../ui/nav';
import { palette, ts } from '../ui/theme';

/**
 * The entry screens a role switch leads to, handed down from the app root: they switch to one
 * another, so none of them may import another.
 */
export interface EntryScreens {
  staffSignIn(): ReactNode;
  managerSignIn(): ReactNode;
  createCompany(): ReactNode;
}

export function EntryScope({ screens, children }: { screens: EntryScreens; children: ReactNode }) {
  return <EntryContext value={screens}>{children}</EntryContext>;
}

export interface RoleSwitchItem {
  en: string;
  fr: string;
  /** The sign-in screen the link opens in place of the current page. */
  build: (screens: EntryScreens) => ReactNode;
}

/** The item every entry screen's switch ends with. */
export const becomePartner: RoleSwitchItem = {
  en: 'Become a partner',
  fr: 'Devenir partenaire',
  build: () => <PartnerSignUpScreen />,
};

/** A centred line of links to the other sign-in screens; each replaces the current page. */
export function RoleSwitch({ items }: { items: readonly RoleSwitchItem[] }) {
  const nav = useNav();
  const screens = use(EntryContext);
  return (
    <LinkLine
      links={items.map((item) => ({
        text: tx(item.en, item.fr),
        onTap: () => void nav.pushReplacement(item.build(screens)),
      }))}
    />
  );
}

/** A centred, wrapping line of quiet links with a "·" between each two. */
export function LinkLine({ links }: { links: ReadonlyArray<{ text: string; onTap: Action }> }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {links.map((link, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <span aria-hidden style={ts(13, { c: palette.muted })}>
              ·
            </span>
          )}
          <TextLink text={link.text} onTap={link.onTap} color={palette.muted} size={15} />
        </Fragment>
      ))}
    </div>
  );
}

const missing = (): never => {
  throw new Error('EntryScope is missing above this role switch');
};

const EntryContext = createContext<EntryScreens>({
  staffSignIn: missing,
  managerSignIn: missing,
  createCompany: missing,
});
