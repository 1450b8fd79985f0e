import { tx } from '../../l10n/strings';
import { useNav } from '../../ui/nav';
import { Ix, type IconName } from '../../ui/icons';
import { cssColor, palette, ts, type Color } from '../../ui/theme';

export interface ErrorNoteProps {
  text: string;
  /** The amber style of warnings and notes instead of the error style. */
  amber?: boolean;
}

/**
 * The message box of the onboarding screens; a long text wraps, the icon stays at the top. It is
 * read out through the `LiveMessage` it is shown in.
 */
export function ErrorNote({ text, amber = false }: ErrorNoteProps) {
  return <IconNote icon="InfoCircle" text={text} look={amber ? amberLook : errorLook} />;
}

export interface IconNoteProps {
  icon: IconName;
  text: string;
  look: { box: Color; icon: Color; text: Color };
  /** Around the icon and text; 12 × 14 px unless given. */
  padding?: string;
}

/** A rounded box with an icon at the top left and a text that wraps beside it. */
export function IconNote({ icon, text, look, padding = '12px 14px' }: IconNoteProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding,
        borderRadius: 18,
        background: cssColor(look.box),
      }}
    >
      <span style={{ display: 'flex', flexShrink: 0, marginRight: 10 }}>
        <Ix name={icon} size={20} color={look.icon} />
      </span>
      <span style={{ ...ts(13, { c: look.text }), flex: '1 1 0', minWidth: 0 }}>{text}</span>
    </div>
  );
}

/** The bare back arrow of the join screen's top bar; a page that refuses to be left stays. */
export function BackButtonIcon2() {
  const nav = useNav();
  return (
    <button
      type="button"
      aria-label={tx('Back', 'Retour')}
      className="tm-tap tm-tap-round"
      onClick={() => void nav.maybePop()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        marginLeft: 12,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: 'none',
        ['--tm-press-r' as string]: '22px',
      }}
    >
      <Ix name="ArrowLeft2" size={22} color={palette.ink} />
    </button>
  );
}

const amberLook = {
  box: palette.warningFill,
  icon: palette.warningText,
  text: palette.warningText,
};
const errorLook = { box: palette.white, icon: palette.red, text: palette.ink };
