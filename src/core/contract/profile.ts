import { flagAt, objectAt, textAt, type JsonObject } from '../json';

export const profilePath = '/v1/app/profile';

export interface ProfileJson {
  name: string;
  company?: string;
  phone?: string;
  staff_code?: string;
  /** The names of the employee's sites. */
  sites: string[];
  selfies_required: boolean;
  liveness_required: boolean;
  selfie_enrolled?: boolean;
}

export interface ProfileReply {
  profile: ProfileJson;
}

/** The signed-in employee as the app holds them. */
export interface Profile {
  /** Empty when the server gave none. */
  readonly name: string;
  readonly company: string | undefined;
  readonly selfiesRequired: boolean;
  readonly livenessRequired: boolean;
  readonly selfieEnrolled: boolean;
  /** The profile as received: what is cached, and what the screens to come read more of. */
  readonly raw: JsonObject;
}

export function readProfileReply(reply: unknown): Profile {
  const profile = objectAt(reply, 'profile');
  if (profile === undefined) throw new TypeError('The profile reply needs a "profile" object');
  return readProfile(profile);
}

/** The profile object itself, as the reply carries it and as it is cached. */
export function readProfile(json: JsonObject): Profile {
  return {
    name: textAt(json, 'name') ?? '',
    company: textAt(json, 'company'),
    selfiesRequired: flagAt(json, 'selfies_required'),
    livenessRequired: flagAt(json, 'liveness_required'),
    selfieEnrolled: flagAt(json, 'selfie_enrolled'),
    raw: json,
  };
}
