/** One contact picked from the phone's address book. */
export interface PickedContact {
  fullName?: string;
  phones: string[];
  /** The number the person chose, when the picker lets them choose one. */
  selected?: string;
}

/** The phone's contact picker, asked for one contact with a phone number. */
export interface ContactPicker {
  /** Answers the contact picked, none when cancelled; rejects where there is no picker. */
  pickPhone(): Promise<PickedContact | undefined>;
}
