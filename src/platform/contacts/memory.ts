import type { ContactPicker, PickedContact } from './index';

/** Answers the contact the test chose (none: cancelled); `fails` rejects as no picker does. */
export class MemoryContactPicker implements ContactPicker {
  picks = 0;

  constructor(
    public contact?: PickedContact,
    public fails = false,
  ) {}

  pickPhone(): Promise<PickedContact | undefined> {
    this.picks++;
    return this.fails
      ? Promise.reject(new Error('no contact picker'))
      : Promise.resolve(this.contact);
  }
}
