import { Wordmark } from './marks';
import { cssColor, palette } from '../theme';

/** While an area's chunk loads: the splash's colour and word mark. */
export function AreaLoading() {
  return (
    <div
      aria-busy="true"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(palette.brand),
      }}
    >
      <Wordmark size={64} color={palette.ink} accent={palette.white} />
    </div>
  );
}
