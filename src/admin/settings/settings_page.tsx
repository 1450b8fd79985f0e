/*
 * Draws the shared frame of a settings page around a SettingsPageFlow, which holds the copy and
 * does the loading and saving. Until a copy exists the page shows a spinner, or the load error
 * with a retry link; after that it shows the caller's blocks above the save button. Edits go
 * through the flow's update, whose notification brings the next draw.
 */
import type { ReactNode } from 'react';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  errText,
  LiveMessage,
  Screen,
  Spinner,
  Stack,
  TextLink,
  useFlow,
} from '../../ui/common';
import { palette, ts } from '../../ui/theme';
import { usePage } from '../../ui/nav';
import { SettingsPageFlow, type SettingsOps } from './settings_page_flow';

export interface SettingsPageProps<T extends object> extends SettingsOps<T> {
  title: string;
  /** The page's blocks, top to bottom, for the working copy; `update` edits it and redraws. */
  content: (copy: T, update: (change: (copy: T) => void) => void) => ReactNode[];
}

/** The frame of a company settings page: loaded once, edited in memory, sent with "Save changes". */
export function SettingsPage<T extends object>({
  title,
  load,
  save,
  offerRetry,
  content,
}: SettingsPageProps<T>) {
  const page = usePage();
  // The retry option is left out entirely when not set, so the flow keeps to its toast for a
  // failed load.
  const flow = useFlow(
    () => new SettingsPageFlow<T>({ load, save, ...(offerRetry ? { offerRetry } : {}) }, page),
  );
  // Edits change this object in place, so its reference stays the same after an update. Redraws
  // rely on the flow's notification; a block memoised on the copy alone would miss them.
  const copy = flow.copy;
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          {copy === undefined ? (
            <div style={{ flex: '1 1 0px', display: 'flex' }}>
              <Centred>
                {flow.loadError === undefined ? (
                  <Spinner stroke={2.4} />
                ) : (
                  <Stack align="center" padding={32}>
                    <LiveMessage urgent>
                      <div style={{ ...ts(13, { c: palette.muted }), textAlign: 'center' }}>
                        {errText(page.locale, flow.loadError)}
                      </div>
                    </LiveMessage>
                    <TextLink text={tx('Try again', 'Réessayer')} onTap={flow.retry} center />
                  </Stack>
                )}
              </Centred>
            </div>
          ) : (
            <Body
              gap={12}
              bottom={
                <Btn
                  label={tx('Save changes', 'Enregistrer')}
                  kind={BtnKind.brand}
                  height={56}
                  busy={flow.busy}
                  onTap={() => void flow.save()}
                />
              }
            >
              {content(copy, flow.update)}
            </Body>
          )}
        </>
      }
    />
  );
}
