/*
 * Declares two GET endpoints that lead to the same `UserProfile` model, and a client that fills
 * the placeholder in each path. A caller can therefore treat the profile alike whichever key it
 * was found by.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, one } from '../codec/index.ts';
import { UserProfile } from '../models/users.ts';

export const profilesEndpoints = {
  profile: endpoint({
    name: 'profile',
    method: 'GET',
    path: '/api/v1/users/{user_id}',
    result: one(UserProfile),
  }),
  profileByUsername: endpoint({
    name: 'profileByUsername',
    method: 'GET',
    path: '/api/v1/users/by-username/{username}',
    result: one(UserProfile),
  }),
} as const;

/** Anybody's profile, by id or by username. */
export class ProfilesClient extends ResourceClient {
  profile(userId: string): Promise<UserProfile> {
    return this.send(profilesEndpoints.profile, { path: { user_id: userId } });
  }

  /**
   * The shorthand `{ username }` works because the parameter is spelled like the `{username}`
   * placeholder; renaming it would break the match.
   */
  profileByUsername(username: string): Promise<UserProfile> {
    return this.send(profilesEndpoints.profileByUsername, { path: { username } });
  }
}
