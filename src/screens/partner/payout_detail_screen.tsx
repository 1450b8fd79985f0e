/*
 * Shows one activity entry as a full page, with a large mark, a heading, optional explanations and
 * a card of facts. detailView() turns the raw entry into finished texts, colours and rows, and the
 * component just lays them out, leaving out the parts that come back empty. It makes no request
 * and keeps no state; the button at the foot returns to the page before.
 */
import { Fragment } from 'react';
import type { JsonObject } from '../../core/json';
import { LocaleScope, tx } from '../../l10n/strings';
import { Body, Btn, BtnKind, Screen } from '../../ui/common';
import { Ix } from '../../ui/icons';
import { useNav } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { PartnerFoot } from './partner_kit';
import { detailView } from './partner_rows';

/** One earning or payout of the partner's activity: its state, reason and facts. */
export function PayoutDetailScreen({ entry }: { entry: JsonObject }) {
  const locale = LocaleScope.of();
  const nav = useNav();
  // Worked out from the entry at render time, so a changed entry shows at once. The view marks an
  // absent line or reason with "", and the checks below test for exactly that: undefined would
  // pass them and leave an empty block. Row labels serve as React keys, so two rows of one entry
  // must not share a label.
  const view = detailView(locale, entry);
  // The 88 px disc centred in the 108 px halo leaves a 10 px ring, and each radius is half its
  // width to keep the shape round. A divider is drawn before a row unless it is the first, so
  // three rows get two dividers. The value takes the width its label leaves and may break at any
  // character, so a long reference wraps inside the card instead of pushing past it.
  return (
    <Screen
      body={
        <>
          <Body gap={16} padding={{ left: 16, right: 16, top: 40 }}>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
              }}
            >
              <span
                aria-hidden
                style={{
                  width: 108,
                  height: 108,
                  borderRadius: 54,
                  background: cssColor(view.mark.halo),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <span
                  style={{
                    width: 88,
                    height: 88,
                    borderRadius: 44,
                    background: cssColor(view.mark.color),
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <Ix name={view.mark.icon} size={44} color={palette.white} />
                </span>
              </span>
              <h1 style={{ ...ts(26, { w: 600, h: 1.25 }), margin: '14px 0 0 0' }}>
                {view.heading}
              </h1>
              {view.line !== '' && (
                <div style={{ ...ts(14, { c: palette.muted }), marginTop: 10 }}>{view.line}</div>
              )}
              {view.reason !== '' && (
                <div style={{ ...ts(14, { c: view.reasonColor }), marginTop: 6 }}>
                  {view.reason}
                </div>
              )}
              {view.failed && (
                <div style={{ ...ts(14, { c: palette.muted, h: 1.4 }), marginTop: 6 }}>
                  {tx(
                    'Your money is safe. Check your account details; we send it again as soon as they’re right.',
                    'Votre argent est en sécurité. Vérifiez votre compte ; nous le renvoyons dès qu’il est correct.',
                  )}
                </div>
              )}
            </div>
            <div
              style={{ background: cssColor(palette.white), borderRadius: 20, padding: '6px 0' }}
            >
              {view.rows.map((row, i) => (
                <Fragment key={row.label}>
                  {i > 0 && (
                    <div
                      style={{ height: 1, margin: '0 16px', background: cssColor(palette.rule) }}
                    />
                  )}
                  <div style={{ display: 'flex', alignItems: 'flex-start', padding: '11px 16px' }}>
                    <span style={ts(14, { c: palette.muted })}>{row.label}</span>
                    <span
                      style={{
                        ...(row.mono
                          ? {
                              ...ts(13, { w: 600, c: row.color ?? palette.ink }),
                              fontFamily: 'Menlo, monospace',
                            }
                          : ts(14, { w: 600, c: row.color ?? palette.ink })),
                        flex: '1 1 0px',
                        marginLeft: 12,
                        textAlign: 'right',
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {row.value}
                    </span>
                  </div>
                </Fragment>
              ))}
            </div>
          </Body>
          <PartnerFoot>
            <Btn
              label={tx('Done', 'Terminé')}
              kind={BtnKind.primary}
              height={56}
              onTap={() => {
                // When this is the sole page on the stack there is nothing to return to, and the
                // tap does nothing.
                if (nav.canPop()) nav.pop();
              }}
            />
          </PartnerFoot>
        </>
      }
    />
  );
}
