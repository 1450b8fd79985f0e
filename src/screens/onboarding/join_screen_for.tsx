import type { ReactNode } from 'react';
import { TeamJoinScreen } from '../team_join/team_join_screen';
import { isTeamToken } from './invite_token';
import { JoinScreen } from './join_screen';

/** The join screen an invite token opens: the team-link form for "t-" tokens, else the invite. */
export function joinScreenFor(token: string): ReactNode {
  return isTeamToken(token) ? <TeamJoinScreen token={token} /> : <JoinScreen token={token} />;
}
