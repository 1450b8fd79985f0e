import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './common/buttons';
import { Centred, Gap, Stack } from './common/layout';
import { RefreshScope } from './refresh_scope';
import { errText } from './common/errors';
import { LiveMessage } from './common/live';
import { usePage } from './nav';
import { palette, ts } from './theme';
import { tr } from '../l10n/strings';

export interface LoaderProps<T> {
  /** Fetches the page's data. */
  load: () => Promise<T>;
  /** Draws the page; `reload` fetches the data again, for the page to call after a change. */
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
}

/**
 * Loads a page's data once, showing a spinner until it arrives, then the page (which refreshes
 * through `reload`) or the failure with a retry. A new render of the parent loads nothing.
 */
export function Loader<T>({ load, builder }: LoaderProps<T>) {
  const page = usePage();
  const [state, setState] = useState<LoaderState<T>>({});
  const started = useRef(false);

  const reload = useCallback(async () => {
    const pending = outcomeOf(load);
    setState((current) => ({ ...current, pending }));
    const outcome = await pending;
    // Only the latest call shows, and only while the page is open.
    setState((current) =>
      current.pending === pending && page.active ? { pending, shown: outcome } : current,
    );
  }, [load, page]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  const { shown } = state;
  if (shown === undefined || 'error' in shown) {
    const failed = shown !== undefined;
    // One tree for both, so that the failure appears in the region that was already there.
    return (
      <Centred>
        <Stack align="center" padding={failed ? 32 : 0}>
          {!failed && <Spinner size={36} stroke={2.4} color={palette.ink} />}
          <LiveMessage urgent>
            {failed && <div>{errText(page.locale, shown.error)}</div>}
          </LiveMessage>
          {failed && (
            <>
              <Gap size={12} />
              <button
                type="button"
                className="tm-tap"
                onClick={() => void reload()}
                style={{
                  ...ts(14, { w: 500 }),
                  border: 0,
                  borderRadius: 20,
                  padding: '10px 12px',
                  background: 'none',
                }}
              >
                {tr(page.locale, 'common.retry')}
              </button>
            </>
          )}
        </Stack>
      </Centred>
    );
  }
  return <RefreshScope value={reload}>{builder(shown.data, reload)}</RefreshScope>;
}

type Outcome<T> = { data: T } | { error: unknown };

interface LoaderState<T> {
  /** The latest call of `load`. */
  pending?: Promise<Outcome<T>>;
  /** What the page shows: the outcome of the latest call that completed. */
  shown?: Outcome<T>;
}

async function outcomeOf<T>(load: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { data: await load() };
  } catch (error) {
    return { error };
  }
}
