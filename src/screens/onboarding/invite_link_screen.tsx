/*
 * Takes an invite link or company code from a text field, filled by typing or from the clipboard,
 * and hands it to an InviteLinkFlow. The text lives in the controller, while the busy flag and the
 * error come from the flow. Once the flow has a token, the matching join screen replaces this
 * page, so Back from there skips it.
 */
import { AppScope } from '../../app_scope';
import { webHost } from '../../core/config';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  LiveMessage,
  Note,
  Screen,
  Stack,
  TextLink,
  useFlow,
  useTextController,
} from '../../ui/common';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { InviteLinkFlow } from './invite_link_flow';
import { joinScreenFor } from './join_screen_for';
import { ErrorNote } from './sign_in_pieces';

/** Paste the invite link from an SMS or WhatsApp, or type the company code of a team link. */
export function InviteLinkScreen() {
  const state = AppScope.read();
  const page = usePage();
  const { clipboard } = usePlatform();
  const link = useTextController();
  const flow = useFlow(
    () => new InviteLinkFlow(state, (token) => void page.pushReplacement(joinScreenFor(token))),
  );

  const paste = async () => {
    // On a platform without a clipboard this gives undefined, and Paste then does nothing.
    const text = await clipboard?.readText();
    // Reading the clipboard takes time, and the page may no longer be active when the text
    // arrives.
    if (text !== undefined && page.active) link.setText(text);
  };

  // Next passes the text as it stands, since the flow trims it and decides whether it is a token,
  // a code or neither.
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('join.linkTitle')} />
          <Body
            bottom={
              <Btn
                label={Tr.t('common.next')}
                kind={BtnKind.primary}
                busy={flow.busy}
                onTap={() => flow.next(link.text)}
              />
            }
          >
            <Note text={Tr.t('join.linkSub')} />
            <Field
              label={Tr.t('join.link')}
              controller={link}
              lines={2}
              hint={Tr.t('join.linkHint', { web: webHost() })}
            />
            <Stack row>
              <TextLink text={Tr.t('join.paste')} onTap={paste} />
            </Stack>
            <LiveMessage urgent>
              {flow.error !== undefined && <ErrorNote text={flow.error} />}
            </LiveMessage>
          </Body>
        </>
      }
    />
  );
}
