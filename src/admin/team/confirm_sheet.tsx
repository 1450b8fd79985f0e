import { tx } from '../../l10n/strings';
import { Btn, BtnKind, Gap, Stack } from '../../ui/common';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';

export interface ConfirmRequest {
  title: string;
  body: string;
  /** The label of the button that confirms. */
  action: string;
}

/**
 * Asks before a change that should not happen by accident: true only when its button is pressed,
 * false for Cancel or a dismissal. The confirm button is the plain primary one, also for removals.
 */
export async function confirmSheet(nav: Navigator, request: ConfirmRequest): Promise<boolean> {
  const answer = await showTmSheet<boolean>(nav, <ConfirmContent {...request} />);
  return answer === true;
}

function ConfirmContent({ title, body, action }: ConfirmRequest) {
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>{title}</h2>
      <p style={{ ...ts(15, { c: palette.graphite }), margin: '8px 0 20px' }}>{body}</p>
      <Btn label={action} kind={BtnKind.primary} height={56} onTap={() => page.pop(true)} />
      <Gap size={10} />
      <Btn
        label={tx('Cancel', 'Annuler')}
        kind={BtnKind.secondary}
        height={56}
        onTap={() => page.pop(false)}
      />
    </Stack>
  );
}
