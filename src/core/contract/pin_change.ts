/** POST {currentPin, newPin}: the signed-in employee replaces their PIN; replies {ok: true}. */
export const pinChangePath = '/v1/app/pin';

export interface PinChange {
  currentPin: string;
  newPin: string;
}
