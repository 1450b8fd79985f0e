/*
 * Fetches the open and the applied swaps and shows them as count tiles, filter chips and rows.
 * Loader passes both lists and a reload function to SwapsBody, where the chips choose among rows
 * already fetched, so a change of filter sends no request. A row opens the swap's sheet, and a
 * decision taken there reloads both lists so that tiles and rows follow.
 */
import { useCallback, useState } from 'react';
import type { AppState } from '../../app_state';
import { readSwapRegister, swapRegisterPath } from '../../core/contract/swap_register';
import { tx } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  FilterChips,
  Note,
  Screen,
  Sec,
  TmRow,
  initials,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { EmptyNote, StatTile, TileRow } from '../admin_controls';
import { swapDot, swapRowPhrase, swapStateLabel } from './swap_labels';
import { showSwapSheet } from './swap_sheet';
import { swapCounts, swapRows, type SwapFilter, type SwapLists } from './swaps_view';

/** Colour of the "Needs you" figure while something waits. */
const needsColor = 0xffa3241a;

/** The register of swaps: those for the manager, those waiting for a colleague, those applied. */
export function SwapsScreen() {
  const state = app();
  // Keeps the same function while the app state is the same object, so Loader is not given a new
  // `load` on each render.
  const load = useCallback(() => loadSwaps(state), [state]);
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Swaps', 'Échanges')} />
          <Loader
            load={load}
            builder={(lists, reload) => <SwapsBody lists={lists} reload={reload} />}
          />
        </>
      }
    />
  );
}

async function loadSwaps(state: Pick<AppState, 'services'>): Promise<SwapLists> {
  const { api } = state.services;
  // The two requests run side by side, and if either fails the whole load fails, so the tiles
  // never count from one list alone. The call without a state supplies `open`.
  const [open, applied] = await Promise.all([
    api.get(swapRegisterPath),
    api.get(swapRegisterPath, { query: { state: 'applied' } }),
  ]);
  return { open: readSwapRegister(open), applied: readSwapRegister(applied) };
}

function SwapsBody({ lists, reload }: { lists: SwapLists; reload: () => Promise<void> }) {
  const page = usePage();
  const { locale } = app();
  const [filter, setFilter] = useState<SwapFilter>('needs');
  // Counts come from the full lists, not the filtered rows, so the tiles hold still when a chip is
  // chosen. The date is read at each render, so the month follows the device's clock.
  const counts = swapCounts(lists, new Date());
  // Under 'all' the open swaps come first, then the applied ones. A swap present in both lists
  // would give two rows, which the index in the row key keeps distinct.
  const rows = swapRows(lists, filter);
  // Rows pass the sheet a copy with instanceId undefined, which hides its link to the day. Closing
  // the sheet without a decision gives false and leaves the lists as they are.
  return (
    <Body onRefresh={reload}>
      <Note
        text={tx(
          'Staff ask a colleague in the app. Once the colleague accepts, you approve. Tamru checks the shift rules first.',
          'Le personnel demande à un collègue dans l’appli. Une fois accepté, vous validez. Tamru vérifie d’abord les règles.',
        )}
      />
      <TileRow>
        <StatTile
          label={tx('Needs you', 'À valider')}
          value={String(counts.needs)}
          color={counts.needs > 0 ? needsColor : palette.ink}
        />
        <StatTile
          label={tx('Waiting', 'En attente')}
          value={String(counts.waiting)}
          color={palette.ink}
        />
        <StatTile
          label={tx('Applied', 'Appliqués')}
          value={String(counts.appliedThisMonth)}
          color={palette.ink}
          sub={tx('this month', 'ce mois')}
        />
      </TileRow>
      <FilterChips<SwapFilter>
        options={[
          ['needs', tx('Needs you', 'À valider')],
          ['waiting', tx('Waiting for colleague', 'Attend le collègue')],
          ['applied', tx('Applied', 'Appliqués')],
          ['all', tx('All', 'Tous')],
        ]}
        selected={filter}
        onChanged={setFilter}
      />
      <Sec
        rows={
          rows.length === 0 ? (
            <EmptyNote text={tx('Nothing here.', 'Rien ici.')} />
          ) : (
            rows.map((swap, i) => (
              <TmRow
                key={`${swap.id}-${i}`}
                lead={<Avatar initials={initials(swap.fromName)} />}
                title={swap.fromName}
                subtitle={swapRowPhrase(locale, swap)}
                value={swapStateLabel(locale, swap)}
                dotColor={swapDot(swap.state)}
                inlineValue
                onTap={async () => {
                  // The register's sheet leads nowhere else.
                  if (await showSwapSheet(page, { ...swap, instanceId: undefined })) await reload();
                }}
              />
            ))
          )
        }
      />
    </Body>
  );
}
