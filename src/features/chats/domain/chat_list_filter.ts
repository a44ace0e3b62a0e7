/** The chat list's filters, in the order of the filter bar. */
export const chatListFilters = ['all', 'unread', 'favorites', 'groups'] as const;
export type ChatListFilter = (typeof chatListFilters)[number];
