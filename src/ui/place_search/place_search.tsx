/*
 * Shows a sheet with a search field and a list of places, and resolves a promise with the place
 * the person picks. The field hands its text to a PlaceSearchFlow, which decides when to search
 * and keeps the results, the busy flags and the error; the component reads those fields as it
 * renders. A tapped row goes back to the flow, which fetches the place's details and then calls
 * picked, and that pops the sheet with the answer.
 */
import { useEffect, useRef } from 'react';
import type { LatLng } from '../../core/geo';
import { PlacesClient, type PlaceResult, type PlaceSuggestion } from '../../core/places';
import { LocaleScope, tx } from '../../l10n/strings';
import { LeadIcon, Spinner, useFlow, useTextController, useControllerText } from '../common';
import { Ix } from '../icons';
import { usePage, type Navigator } from '../nav';
import { showTmSheet } from '../sheet';
import { cssColor, palette, ts } from '../theme';
import { toast } from '../toast';
import { PlaceSearchFlow } from './place_search_flow';

/**
 * Opens the place search sheet; answers the picked place, nothing when the sheet is dismissed or
 * closed because the geocoder refused the token. One client serves the sheet while it is open.
 */
export function showPlaceSearch(
  nav: Navigator,
  near: LatLng | undefined,
): Promise<PlaceResult | undefined> {
  // The client is made here, outside the component, so a redraw of the sheet keeps the same one
  // instead of building another.
  return showTmSheet<PlaceResult>(nav, <PlaceSearch client={new PlacesClient()} near={near} />);
}

function PlaceSearch({ client, near }: { client: PlacesClient; near: LatLng | undefined }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // Taken while rendering, so the refusal callback, which runs later from a network reply, has its
  // wording ready after the pop.
  const refusedText = tx(
    'Place search isn’t switched on for this app yet.',
    'La recherche de lieux n’est pas encore activée pour cette app.',
  );
  const flow = useFlow(
    () =>
      new PlaceSearchFlow(client, near, {
        picked: (place) => page.pop(place),
        refused: () => {
          // The message floats on the page below, so the host is taken before the sheet goes.
          const host = page.toaster;
          page.pop();
          toast({ toaster: host }, refusedText);
        },
        // Answers the locale of the render that built the flow.
        language: () => locale,
      }),
  );
  const query = useTextController();
  const text = useControllerText(query);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field after mounting; later redraws leave the focus
  // where the person put it.
  useEffect(() => field.current?.focus(), []);

  // The flow holds one error at a time, so a failed pick replaces a failed search. While it is set
  // nothingFound is false, so the alert and the empty note never show together.
  const error =
    flow.error === 'search'
      ? tx(
          'Search didn’t work. Check the connection and try again.',
          'La recherche a échoué. Vérifiez la connexion et réessayez.',
        )
      : flow.error === 'pick'
        ? tx(
            'Couldn’t open that place. Try another.',
            'Impossible d’ouvrir ce lieu. Essayez-en un autre.',
          )
        : undefined;

  // The fixed height keeps the sheet from growing and shrinking as rows come and go. The results
  // area takes the space left over, and its zero minimum height lets it scroll instead of pushing
  // the credit line out.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: 'calc(72dvh - 60px)',
        paddingTop: 12,
      }}
    >
      <h2 style={{ ...ts(18, { w: 600, h: 1.3 }), margin: '0 0 12px' }}>
        {tx('Find the site', 'Trouver le site')}
      </h2>
      <form
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page over the app.
          event.preventDefault();
          // Also cancels the search still waiting on the typing pause, so the same text is not
          // searched twice.
          flow.submit(text);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          height: 50,
          padding: '0 14px',
          borderRadius: 16,
          background: cssColor(palette.page),
          flexShrink: 0,
        }}
      >
        <Ix name="SearchNormal1" size={20} color={palette.muted} fill={false} />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          className="tm-input"
          aria-label={tx('Business, street or area', 'Entreprise, rue ou quartier')}
          placeholder={tx('Business, street or area', 'Entreprise, rue ou quartier')}
          value={text}
          onChange={(event) => {
            query.setText(event.target.value);
            // Passes the event's value because text still holds what the last render saw: typing b
            // after ya gives yab here while text is ya.
            flow.changed(event.target.value);
          }}
          style={{
            ...ts(15),
            flex: '1 1 0px',
            minWidth: 0,
            border: 0,
            background: 'transparent',
            ['--tm-hint' as string]: cssColor(palette.muted),
          }}
        />
        {(flow.searching || flow.picking) && (
          <Spinner size={18} label={tx('Searching', 'Recherche')} />
        )}
      </form>
      {error !== undefined && (
        <div role="alert" style={{ ...ts(13, { c: palette.errorText }), marginTop: 8 }}>
          {error}
        </div>
      )}
      <div
        className="tm-scroll"
        style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto', marginTop: 8 }}
      >
        {flow.nothingFound ? (
          <div
            style={{
              ...ts(14, { c: palette.muted }),
              textAlign: 'center',
              padding: '32px 0',
            }}
          >
            {tx('Nothing found in Nigeria or Cameroon.', 'Rien trouvé au Nigeria ni au Cameroun.')}
          </div>
        ) : (
          <ul
            aria-label={tx('Places', 'Lieux')}
            style={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {flow.results.map((suggestion) => (
              <SuggestionRow
                key={suggestion.id}
                suggestion={suggestion}
                onTap={flow.picking ? undefined : () => void flow.pick(suggestion)}
              />
            ))}
          </ul>
        )}
      </div>
      <div style={{ ...ts(11, { c: palette.muted }), textAlign: 'center', paddingTop: 8 }}>
        {tx('Search results by Mapbox', 'Résultats de recherche par Mapbox')}
      </div>
    </div>
  );
}

function SuggestionRow({
  suggestion,
  onTap,
}: {
  suggestion: PlaceSuggestion;
  /**
   * Undefined while a pick is under way. The button then ignores taps and is announced as
   * disabled, but aria-disabled, unlike disabled, leaves it focusable.
   */
  onTap: (() => void) | undefined;
}) {
  // The ellipsis needs all three properties, and also the zero minimum width on the surrounding
  // column, without which a long name would widen the row instead of being cut.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <li>
      <button
        type="button"
        className="tm-tap"
        aria-disabled={onTap === undefined}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: '10px 0',
          border: 0,
          background: 'none',
          textAlign: 'start',
          borderBottom: `1px solid ${cssColor(palette.rule)}`,
        }}
      >
        <LeadIcon icon="Location" />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 0px' }}>
          <span style={{ ...ts(14, { w: 600 }), ...line }}>{suggestion.name}</span>
          {suggestion.placeFormatted !== '' && (
            <span style={{ ...ts(13, { c: palette.muted }), ...line }}>
              {suggestion.placeFormatted}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}
