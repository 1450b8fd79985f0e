import { Fragment, type ReactNode } from 'react';
import { tx } from '../l10n/strings';
import { PartnerSignUpScreen } from '../screens/placeholders';
import { TextLink, type Action } from '../ui/common';
import { useNav } from '../ui/nav';
import { palette, ts } from '../ui/theme';

export interface RoleSwitchItem {
  en: string;
  fr: string;
  /** The sign-in screen the link opens in place of the current page. */
  build: () => ReactNode;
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
  return (
    <LinkLine
      links={items.map((item) => ({
        text: tx(item.en, item.fr),
        onTap: () => void nav.pushReplacement(item.build()),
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
