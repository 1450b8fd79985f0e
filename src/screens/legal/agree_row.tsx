import { Fragment, type KeyboardEvent } from 'react';
import { AppScope } from '../../app_scope';
import type { LegalDoc } from '../../core/legal';
import { LocaleScope, tr, Tr } from '../../l10n/strings';
import type { ExternalLinks } from '../../platform/external_links';
import { Ix } from '../../ui/icons';
import { usePage, type PageContext } from '../../ui/nav';
import { toast } from '../../ui/toast';
import { cssColor, palette, softCurve, ts } from '../../ui/theme';
import { usePlatform } from '../../ui/platform_scope';

export interface AgreeRowProps {
  /** The documents the sentence names, in order. */
  docs: readonly LegalDoc[];
  /** The box is ticked; the owner keeps this and rebuilds the row. */
  agreed: boolean;
  onChanged: (agreed: boolean) => void;
}

/**
 * The tick box with "I’ve read and agree to the …" whose document titles are links. A tap on a
 * title opens the document; a tap anywhere else toggles the box through `onChanged`.
 */
export function AgreeRow({ docs, agreed, onChanged }: AgreeRowProps) {
  const locale = LocaleScope.of();
  const page = usePage();
  const { links } = AppScope.read().services;
  const { haptics } = usePlatform();
  const toggle = () => {
    // A phone without haptics gives no click.
    void haptics?.selectionClick().catch(() => undefined);
    onChanged(!agreed);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== ' ' && event.key !== 'Enter')) {
      return;
    }
    event.preventDefault();
    toggle();
  };
  return (
    <div
      role="checkbox"
      aria-checked={agreed}
      tabIndex={0}
      className="tm-tap"
      onClick={toggle}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: 16,
        borderRadius: 18,
        background: cssColor(palette.white),
      }}
    >
      <span
        data-box
        aria-hidden
        style={{
          flexShrink: 0,
          width: 22,
          height: 22,
          borderRadius: 6,
          border: `1.5px solid ${cssColor(agreed ? palette.ink : palette.tickOutline)}`,
          background: cssColor(agreed ? palette.ink : palette.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `background-color 180ms ${softCurve.css}, border-color 180ms ${softCurve.css}`,
        }}
      >
        {agreed && <Ix name="Check" size={16} color={palette.white} />}
      </span>
      <span style={ts(13, { h: 1.45 })}>
        {Tr.t('legal.agreePrefix')}
        {docs.map((doc, i) => (
          <Fragment key={doc.key}>
            {i > 0 && Tr.t(i === docs.length - 1 ? 'legal.and' : 'legal.comma')}
            <a
              href={doc.url}
              onClick={(event) => {
                event.preventDefault();
                event.stopPropagation();
                void openLegal(page, links, doc.url);
              }}
              style={{
                ...ts(13, { w: 500, h: 1.45 }),
                color: cssColor(palette.ink),
                textDecoration: 'underline',
              }}
            >
              {doc.titleIn(locale)}
            </a>
          </Fragment>
        ))}
        .
      </span>
    </div>
  );
}

/**
 * Opens a legal document's page in the in-app browser view, else in another app; when neither
 * works and the page is still shown, says so in a toast.
 */
export async function openLegal(page: PageContext, links: ExternalLinks, url: string) {
  if (isWebAddress(url)) {
    if (await links.openInApp(url).catch(() => false)) return;
    if (await links.openExternal(url).catch(() => false)) return;
  }
  if (page.active) toast(page, tr(page.locale, 'common.error'));
}

// Only a web page is handed to the browser view or another app, never a script or another scheme.
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
