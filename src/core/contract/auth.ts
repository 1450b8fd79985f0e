// Sessions: renewing the token pair and ending a session on the server.

/** POST {refreshToken}: a `TokensReply` with the renewed pair. */
export const refreshPath = '/v1/auth/refresh';
/** POST with the session's bearer token: a `DoneReply`. */
export const signOutPath = '/v1/auth/signout';
