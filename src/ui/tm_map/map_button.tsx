import { Ix } from '../icons';
import { cssColor, palette } from '../theme';

export interface MapButtonProps {
  /** A name of the icon table. */
  icon: string;
  onTap: () => void;
  /** Read out, never shown. */
  label: string;
  /** Diameter. */
  size: number;
}

/** The round white button laid over maps. */
export function MapButton({ icon, onTap, label, size }: MapButtonProps) {
  return (
    <button
      type="button"
      className="tm-tap"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: cssColor(palette.white),
        boxShadow: `0 2px 8px ${cssColor(palette.mapButtonShadow)}`,
      }}
    >
      <Ix name={icon} size={size * 0.48} color={palette.ink} />
    </button>
  );
}
