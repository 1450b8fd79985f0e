import { tr, LocaleScope } from '../../l10n/strings';
import { Wordmark } from '../../ui/common';
import { cssColor, palette, ts } from '../../ui/theme';
import { easeOutCubic } from './cross_fade';
import './onboarding.css';

export interface SplashScreenProps {
  /** The saved session's company, so a returning person sees it while the app starts. */
  companyName?: string;
}

/**
 * The brand page shown while the app starts. Its entrance runs once over 1100 ms: the word mark
 * rises and grows in during the first 55 %, the tag line follows from 45 % to the end.
 */
export function SplashScreen({ companyName }: SplashScreenProps) {
  const locale = LocaleScope.of();
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(palette.brand),
      }}
    >
      <div
        className="tm-motion"
        style={{ display: 'flex', animation: entrance('tm-splash-mark', 0) }}
      >
        <Wordmark size={64} color={palette.ink} accent={palette.white} />
      </div>
      <div
        className="tm-motion"
        style={{ ...ts(15), marginTop: 16, animation: entrance('tm-splash-tag', tagDelayMs) }}
      >
        {tr(locale, 'splash.tag')}
      </div>
      {companyName !== undefined && (
        <div
          style={{
            ...ts(12),
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(40px + env(safe-area-inset-bottom))',
            textAlign: 'center',
          }}
        >
          {companyName}
        </div>
      )}
    </div>
  );
}

const entranceMs = 1100;
/** Each of the two parts moves during 55 % of the entrance; the tag line starts at 45 %. */
const partMs = entranceMs * 0.55;
const tagDelayMs = entranceMs * 0.45;

function entrance(name: string, delayMs: number): string {
  return `${name} ${partMs}ms ${easeOutCubic.css} ${delayMs}ms both`;
}
