// Invite tokens as people receive them: inside a web link whose path holds "/join/", or bare.
// Nothing else counts, so whatever else is pasted or found on the clipboard opens nothing.

/** The token of an invite link, or a bare token; none in any other text. */
export function inviteTokenFrom(text: string): string | undefined {
  const trimmed = text.trim();
  const inLink = linkToken.exec(trimmed);
  if (inLink) return inLink[1];
  return bareToken.test(trimmed) ? trimmed : undefined;
}

/** Team-link tokens begin "t-"; every other token is a personal invite. */
export function isTeamToken(token: string): boolean {
  return token.startsWith('t-');
}

/** A company code as typed on the invite-link screen, which stands for the company's team link. */
export function isCompanyCode(text: string): boolean {
  return companyCode.test(text);
}

const linkToken = /\/join\/([A-Za-z0-9_-]{20,})/;
const bareToken = /^[A-Za-z0-9_-]{20,}$/;
const companyCode = /^[A-Za-z0-9]{3,12}$/;
