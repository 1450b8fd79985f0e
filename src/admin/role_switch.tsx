import { Fragment, type ReactNode } from 'react';
import { tx } from '../l10n/strings';
import { TextLink } from '../ui/common';
import { useNav } from '../ui/nav';
import { palette, ts } from '../ui/theme';

export interface RoleSwitchItem {
  en: string;
  fr: string;
  /** The sign-in screen the link opens in place of the current page. */
  build: () => ReactNode;
}

/** A centred line of links to the other sign-in screens; each replaces the current page. */
export function RoleSwitch({ items }: { items: readonly RoleSwitchItem[] }) {
  const nav = useNav();
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <span aria-hidden style={ts(13, { c: palette.muted })}>
              ·
            </span>
          )}
          <TextLink
            text={tx(item.en, item.fr)}
            onTap={() => void nav.pushReplacement(item.build())}
            color={palette.muted}
            size={15}
          />
        </Fragment>
      ))}
    </div>
  );
}
