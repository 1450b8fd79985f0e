// Every key the app keeps on the phone, by the store that holds it. A new stored value gets its
// key here, so that two modules never pick the same name and sign-out knows what there is.

/** The plain preferences store: queues, caches, remembered inputs and first-run flags. */
export const prefsKeys = {
  /** The language the person chose, when they chose one. */
  locale: 'tamru.locale',
  /** The employee's cached day, with the local time it was saved. */
  today: 'tamru.today',
  profile: 'tamru.profile',
  /** Clock-ins waiting to be sent; kept across sign-outs. */
  punchQueue: 'tamru.punchQueue',
  breakQueue: 'tamru.breakQueue',
  outbox: 'tamru.outbox',
  /** Zone exits and returns waiting to be sent. */
  zoneEvents: 'tamru.zoneEvents',
  /** The phone number and e-mail of the last staff sign-in, offered at the next one. */
  lastPhone: 'tamru.lastPhone',
  lastEmail: 'tamru.lastEmail',
  permAsked: 'tamru.permAsked',
  introSeen: 'tamru.introSeen',
  /** The version of the optional update the person declined last. */
  updateSkipped: 'tamru.updateSkipped',
  /** The `created_at` text of the newest notification the notification poll handled. */
  notifyLastShown: 'tamru.notify.lastShown',
} as const;

/** The secure key store: secrets and the installation's identity. */
export const secureKeys = {
  session: 'tamru.session',
  deviceId: 'tamru.deviceId',
  /** The SMS clock-in number and signing key. */
  smsKey: 'tamru.smsKey',
} as const;
