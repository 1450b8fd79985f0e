/*
 * Keeps two pieces of state, the documents and whether the box is ticked, and passes both to the
 * row that shows them. Mounting starts a fetch whose answer replaces the documents. Continue has
 * no tap handler until the box is ticked; then it turns the documents held at that moment into the
 * accept map.
 */
import { useEffect, useState } from 'react';
import { AppScope } from '../../app_scope';
import { builtInLegalDocs, Legal, staffDocumentKeys } from '../../core/legal';
import { Tr } from '../../l10n/strings';
import { Body, Btn, BtnKind } from '../../ui/common';
import { palette, ts } from '../../ui/theme';
import { AgreeRow } from '../legal/agree_row';
import { PrivacySec } from '../legal/privacy_sec';

export interface JoinAgreementProps {
  title: string;
  /** Runs with {key: version} of the documents shown. */
  onAccept: (accept: Record<string, string>) => void | Promise<unknown>;
}

/**
 * What the employer will see, and the box that accepts the documents. The built-in documents show
 * at once; the server's replace them when they arrive.
 */
export function JoinAgreement({ title, onAccept }: JoinAgreementProps) {
  const { api } = AppScope.read().services;
  const [agreed, setAgreed] = useState(false);
  // The initialiser is a function so that the pick runs for the first render and not again on
  // later ones.
  const [docs, setDocs] = useState(() => Legal.pick(builtInLegalDocs, staffDocumentKeys));
  useEffect(() => {
    // Cleared by the cleanup, so an answer that lands after unmounting or after api has changed no
    // longer sets the state.
    let shown = true;
    void Legal.fetch(api, { force: true }).then((fetched) => {
      if (shown) setDocs(Legal.pick(fetched, staffDocumentKeys));
    });
    return () => {
      shown = false;
    };
  }, [api]);

  return (
    <Body
      padding={0}
      bottom={
        <Btn
          label={Tr.t('join.continue')}
          kind={agreed ? BtnKind.brand : BtnKind.disabled}
          onTap={agreed ? () => onAccept(Legal.acceptMap(docs)) : undefined}
        />
      }
    >
      <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>{title}</h1>
      <p style={{ ...ts(14, { c: palette.muted }), margin: 0 }}>
        {Tr.t('join.agreeSub', { company: Tr.t('join.yourEmployer') })}
      </p>
      <PrivacySec />
      <AgreeRow docs={docs} agreed={agreed} onChanged={setAgreed} />
    </Body>
  );
}
