/*
 * Asks who the person is and sends them to the matching entry page. Each role card, and the link
 * for joining, pushes its page through the one `open` helper, so the welcome screen stays
 * underneath and going back returns to it. The second link changes the language in the app state
 * instead of opening anything; the new language comes back through `LocaleScope` and the texts are
 * drawn again. `Header` and `RoleCard` hold the layout and keep no state.
 */
import type { ReactNode } from 'react';
import teamPicture from '../../assets/intro/team.jpg';
import { LocaleScope, Tr, tx } from '../../l10n/strings';
import { SignInScreen } from '../../screens/onboarding/sign_in_screen';
import { PartnerSignUpScreen } from '../../screens/partner/partner_sign_up_screen';
import { InviteLinkScreen } from '../../screens/placeholders';
import { LinkLine } from '../role_switch';
import { Body, Pressable, Screen, TapSurface, Wordmark } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { Ix, type IconName } from '../../ui/icons';
import { useNav } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { CreateCompanyScreen } from './create_company_screen';
import { ManagerSignInScreen } from './manager_sign_in_screen';

/** The first screen without a session: who the person is, and where each kind of person goes. */
export function WelcomeScreen() {
  const nav = useNav();
  // Used here just to write the language; what is shown follows `LocaleScope`.
  const state = appRead();
  const locale = LocaleScope.of();
  // Returns a handler rather than pushing at once, so it can be called while rendering. The page
  // element is created with each render, but its component mounts once it is pushed.
  const open = (page: ReactNode) => () => void nav.push(page);
  return (
    <Screen
      body={
        <Body
          gap={10}
          bottom={
            <LinkLine
              links={[
                {
                  text: tx('Join with a link or code', 'Rejoindre avec un lien ou un code'),
                  onTap: open(<InviteLinkScreen />),
                },
                {
                  text: locale === 'en' ? 'Français' : 'English',
                  // The test on `locale` must match the one that picks the label above, or the
                  // link would name one language and set another: in English it reads "Français"
                  // and sets 'fr', otherwise it reads "English" and sets 'en'.
                  onTap: () => void state.setLocale(locale === 'en' ? 'fr' : 'en'),
                },
              ]}
            />
          }
        >
          <Header />
          <div style={{ padding: '12px 4px 2px 4px' }}>
            <h1 style={{ ...ts(26, { w: 600, h: 1.2 }), margin: 0 }}>
              {tx('Who are you?', 'Qui êtes-vous ?')}
            </h1>
            <p style={{ ...ts(14, { c: palette.muted }), margin: '4px 0 0 0' }}>
              {tx(
                'Pick one to get started. You can switch later.',
                'Choisissez pour commencer. Vous pourrez changer plus tard.',
              )}
            </p>
          </div>
          <RoleCard
            icon="Profile"
            title={tx('I’m a staff member', 'Je fais partie du personnel')}
            subtitle={tx(
              'Clock in and out, see your shifts, ask for leave.',
              'Pointer, voir vos services, demander un congé.',
            )}
            onTap={open(<SignInScreen />)}
          />
          <RoleCard
            icon="Buildings"
            title={tx('I own a business', 'Je dirige une entreprise')}
            subtitle={tx(
              'Set up your company in minutes.',
              'Créez votre entreprise en quelques minutes.',
            )}
            onTap={open(<CreateCompanyScreen />)}
          />
          <RoleCard
            icon="Profile2User"
            title={tx('I’m a manager, HR or admin', 'Je suis responsable, RH ou admin')}
            subtitle={tx(
              'Sign in to run your sites and your team.',
              'Connectez-vous pour gérer vos sites et votre équipe.',
            )}
            onTap={open(<ManagerSignInScreen />)}
          />
          <RoleCard
            icon="MoneyTick"
            title={tx('Earn as a partner', 'Gagnez comme partenaire')}
            subtitle={tx(
              'Bring shops to Tamru and get paid',
              'Amenez des boutiques sur Tamru et soyez payé',
            )}
            onTap={open(<PartnerSignUpScreen />)}
          />
        </Body>
      }
    />
  );
}

/**
 * CSS paints the first background image on top, so the gradient must stand before the picture to
 * tint it. The brand colour lies under both and shows until the picture has loaded. The caption is
 * placed from the box's corner, which works because the box is positioned, and it sits low, where
 * the gradient is near its final colour.
 */
function Header() {
  return (
    <div
      style={{
        position: 'relative',
        marginTop: 6,
        height: 168,
        borderRadius: 24,
        overflow: 'hidden',
        backgroundColor: cssColor(palette.brand),
        backgroundImage: `linear-gradient(to bottom, ${cssColor(0x00ff6b2c)} 25%, ${cssColor(0xd9ff6b2c)} 100%), url(${teamPicture})`,
        backgroundSize: 'cover',
        // Alignment −0.2: a little above the centre.
        backgroundPosition: 'center 40%',
      }}
    >
      <div style={{ position: 'absolute', left: 18, bottom: 16 }}>
        <Wordmark size={26} color={palette.ink} accent={palette.white} />
        <div style={{ ...ts(14, { w: 500, c: palette.ink }), marginTop: 4 }}>
          {Tr.t('splash.tag')}
        </div>
      </div>
    </div>
  );
}

interface RoleCardProps {
  icon: IconName;
  /**
   * Also given to `TapSurface` as its label; the tests find the button by exactly this text,
   * without the subtitle.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The icon column keeps its 32 px, so the titles of the cards line up whatever the icon. The text
 * takes the width left over, and its `minWidth: 0` lets it shrink and wrap instead of pushing the
 * arrow out of the card.
 */
function RoleCard({ icon, title, subtitle, onTap }: RoleCardProps) {
  return (
    <Pressable enabled scale={0.97}>
      <TapSurface
        onTap={onTap}
        label={title}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '16px 12px 16px 16px',
          borderRadius: 22,
          background: cssColor(palette.white),
        }}
      >
        <span style={{ display: 'flex', justifyContent: 'center', width: 32, flexShrink: 0 }}>
          <Ix name={icon} size={28} color={palette.graphite} />
        </span>
        <span style={{ flex: '1 1 0px', minWidth: 0, marginLeft: 16 }}>
          <span style={{ ...ts(17, { w: 600 }), display: 'block' }}>{title}</span>
          <span
            style={{ ...ts(14, { c: palette.muted, h: 1.35 }), display: 'block', marginTop: 3 }}
          >
            {subtitle}
          </span>
        </span>
        <Ix name="ArrowRight2" size={24} color={palette.faint} />
      </TapSurface>
    </Pressable>
  );
}
