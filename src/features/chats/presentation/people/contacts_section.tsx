import type { PublicUser } from '../../../../api/models/users.ts';

export interface ContactsSectionProps {
  readonly onOpen: (user: PublicUser) => void;
  readonly busyId?: string | undefined;
}

/** The address-book matches above the new-chat search; nothing until the address book is matched. */
export function ContactsSection(_props: ContactsSectionProps) {
  return null;
}
