/*
 * Draws a wide rounded control in one of two forms, chosen on each render from `app().online`.
 * Online it is a button: a tap opens place search with the navigator and the `near` point, and a
 * place that comes back is handed to `onPicked`. Offline it is a plain note with no tap handler.
 * Both forms spread one base style, so they share width, corners and minimum height.
 */
import type { LatLng } from '../../core/geo';
import type { PlaceResult } from '../../core/places';
import { tx } from '../../l10n/strings';
import { app } from '../common/app';
import { Ix } from '../icons';
import { useNav } from '../nav';
import { showPlaceSearch } from '../place_search/place_search';
import { cssColor, palette, ts } from '../theme';

export interface PlaceSearchPillProps {
  /**
   * Called once per search that resolves with a place; a search that resolves with nothing leaves
   * it uncalled.
   */
  onPicked: (place: PlaceResult) => void;
  /** Searches prefer places near here. */
  near?: LatLng | undefined;
  /** Floating over the map: with a shadow. */
  raised?: boolean;
}

/** The way into place search over a map; offline, a note on what works without it. */
export function PlaceSearchPill({ onPicked, near, raised = false }: PlaceSearchPillProps) {
  // Stays above the offline return, because hooks must run on every render in the same order.
  const nav = useNav();
  // Each form spreads this first, so its own keys win: the note's `6px 16px` padding replaces `0
  // 16px`. `as const` keeps `textAlign` a literal; widened to string, the style prop would reject
  // it.
  const pill = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    minHeight: 44,
    padding: '0 16px',
    border: 0,
    borderRadius: 22,
    textAlign: 'start',
  } as const;
  if (!app().online) {
    return (
      <div style={{ ...pill, background: cssColor(palette.chipFill), padding: '6px 16px' }}>
        <Ix name="Wifi" size={20} color={palette.muted} fill={false} />
        <span
          style={{
            ...ts(13, { c: palette.muted, h: 1.3 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tx(
            'Search needs a connection. Tap the map, or stand at the site and use your location.',
            'La recherche demande une connexion. Touchez la carte, ou placez-vous sur le site et utilisez votre position.',
          )}
        </span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tm-tap"
      onClick={() =>
        void showPlaceSearch(nav, near).then((place) => {
          if (place) onPicked(place);
        })
      }
      style={{
        ...pill,
        height: 44,
        background: cssColor(palette.white),
        boxShadow: raised ? `0 2px 8px ${cssColor(palette.mapButtonShadow)}` : 'none',
      }}
    >
      <Ix name="SearchNormal1" size={20} color={palette.muted} fill={false} />
      <span
        style={{
          ...ts(15, { c: palette.muted }),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {tx('Search a place or address', 'Chercher un lieu ou une adresse')}
      </span>
    </button>
  );
}
