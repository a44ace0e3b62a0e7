/** A path value as one segment; "", "." and ".." would change the path's meaning and are refused. */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`Not a usable path value: "${value}"`);
  }
  return encodeURIComponent(value);
}

/** A query value as `URLSearchParams` writes it (a space becomes "+"). */
function queryValue(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice(2);
}

/** The in-app paths that screens navigate to. */
export const Routes = {
  chat(chatId: string, opts: { at?: number } = {}): string {
    const base = '/chats/' + pathSegment(chatId);
    return opts.at === undefined ? base : `${base}?m=${Math.trunc(opts.at).toString(10)}`;
  },
  chatInfo(chatId: string): string {
    return '/chats/' + pathSegment(chatId) + '/info';
  },
  person(userId: string): string {
    return '/people/' + pathSegment(userId);
  },
  personNamed(username: string): string {
    return '/u/' + pathSegment(username);
  },
  community(communityId: string, opts: { invite?: string } = {}): string {
    const base = '/communities/' + pathSegment(communityId);
    return opts.invite === undefined ? base : `${base}?invite=${queryValue(opts.invite)}`;
  },
  communityAbout(communityId: string, invite?: string): string {
    const base = '/communities/' + pathSegment(communityId) + '/about';
    return invite === undefined ? base : `${base}?invite=${queryValue(invite)}`;
  },
};
