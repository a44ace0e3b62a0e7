/*
 * Gives the people feature one place to read and change the signed-in person's profile through the
 * users client. Each request is handed to `apiCall` as a function, so it starts inside that
 * wrapper and not before it. The two avatar uploads differ only in where the file name comes from,
 * and both unwrap the answer to the image reference.
 */
import type {
  ImageRef,
  MeResponse,
  UpdateMeRequest,
  UsernameCheckResponse,
} from '../../../api/models/users.ts';
import type { UsersClient } from '../../../api/clients/users_client.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The signed-in person's record on the service. */
export class ProfileRepository {
  constructor(private readonly users: UsersClient) {}

  me(): Promise<MeResponse> {
    return apiCall(() => this.users.getMe());
  }

  update(request: UpdateMeRequest): Promise<MeResponse> {
    return apiCall(() => this.users.updateMe(request));
  }

  checkUsername(username: string): Promise<UsernameCheckResponse> {
    return apiCall(() => this.users.checkUsername(username));
  }

  /** Uploads a picked file; its name (without any folder) goes along, else "photo". */
  async setAvatar(mimeType: string, file: Blob & { readonly name?: string }): Promise<ImageRef> {
    // Splits on both slash kinds, so "a/b\c.png" gives "c.png". `||` rather than `??` is needed
    // because "pics/" leaves an empty last part, which must also become "photo".
    const fileName = file.name?.split(/[\\/]/).pop() || 'photo';
    const answer = await apiCall(() =>
      this.users.setAvatar({ bytes: file, fileName, contentType: mimeType }),
    );
    return answer.avatar;
  }

  /**
   * For image data that carries no file name of its own; the upload still needs one, so it is
   * fixed.
   */
  async setAvatarBytes(bytes: Uint8Array | ArrayBuffer | Blob, mimeType: string): Promise<ImageRef> {
    const answer = await apiCall(() =>
      this.users.setAvatar({ bytes, fileName: 'photo', contentType: mimeType }),
    );
    return answer.avatar;
  }

  removeAvatar(): Promise<void> {
    return apiCall(() => this.users.removeAvatar());
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.watch(apiProvider).users),
  {
    name: 'profileRepositoryProvider',
  },
);
