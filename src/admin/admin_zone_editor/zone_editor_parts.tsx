import type { CSSProperties } from 'react';
import { tx } from '../../l10n/strings';
import { Btn, BtnKind } from '../../ui/common';
import { cssColor, palette, ts } from '../../ui/theme';
import type { ZoneEditFlow } from './zone_editor_flow';

// What both zone editors and the zone pictures around them draw alike.

/** Saves on the server for a site that exists, else hands the zone back; only with a zone drawn. */
export function SaveZoneButton({
  flow,
  siteId,
}: {
  flow: Pick<ZoneEditFlow, 'draft' | 'saving' | 'save'>;
  siteId: string | undefined;
}) {
  return (
    <Btn
      label={
        siteId === undefined
          ? tx('Use this zone', 'Utiliser cette zone')
          : tx('Save zone', 'Enregistrer la zone')
      }
      kind={BtnKind.brand}
      busy={flow.saving}
      {...(flow.draft === undefined ? {} : { onTap: () => void flow.save() })}
    />
  );
}

/** The rounded grey box a zone picture or a small map sits in. */
export function zoneBox(height: number): CSSProperties {
  return {
    position: 'relative',
    height,
    borderRadius: 22,
    overflow: 'hidden',
    background: cssColor(palette.lightButton),
  };
}

/** A zone box holding only a short muted text: no zone, or no position yet. */
export function ZoneBoxNote({ height, text }: { height: number; text: string }) {
  return (
    <div
      style={{
        ...zoneBox(height),
        ...ts(13, { c: palette.muted }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
      }}
    >
      {text}
    </div>
  );
}
