import type { ContactPicker, PickedContact } from './index';

interface ContactsManager {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/**
 * The browser's contact picker (Chrome on Android); Capacitor has none of its own. Elsewhere it
 * rejects, as a platform without a picker does.
 */
export function webContactPicker(): ContactPicker {
  return {
    async pickPhone(): Promise<PickedContact | undefined> {
      const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
      if (contacts === undefined) throw new Error('no contact picker');
      const [picked] = await contacts.select(['name', 'tel'], { multiple: false });
      if (picked === undefined) return undefined;
      const fullName = picked.name?.find((name) => name.trim() !== '');
      return { ...(fullName === undefined ? {} : { fullName }), phones: picked.tel ?? [] };
    },
  };
}
