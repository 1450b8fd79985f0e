// Push-token registration: the replies are not read.

/** POST {deviceId, token, platform} for a manager or partner; DELETE + "/" + device id. */
export const managerPushTokenPath = '/v1/me/push-token';
/** POST {deviceId, token} for an employee; DELETE + "/" + device id. */
export const staffPushTokenPath = '/v1/app/push-token';

export interface ManagerPushTokenBody {
  deviceId: string;
  token: string;
  platform: 'android';
}

export interface StaffPushTokenBody {
  deviceId: string;
  token: string;
}

export interface PushTokenReply {
  ok: true;
}
