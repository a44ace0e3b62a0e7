import { decodeResult } from './codec/index.ts';
import type { HttpClient } from '../core/network/http_client.ts';
import { UserSettingsOut } from './models/users.ts';

/**
 * Requests whose shape does not fit a client operation. Callers run them inside `apiCall` over the API
 * HTTP client, like any operation.
 */

/** Clears the automatic-translation language: the one body that carries an explicit JSON null. */
export async function clearAutoTranslateLanguage(http: HttpClient): Promise<UserSettingsOut> {
  const response = await http.request<unknown>({
    method: 'PATCH',
    url: '/api/v1/users/me/settings',
    data: { auto_translate_language: null },
    responseType: 'json',
  });
  return UserSettingsOut.fromJson(response.data);
}

/** The person's data export as bytes; a null body gives none. */
export async function fetchAccountExport(http: HttpClient): Promise<Uint8Array | undefined> {
  const response = await http.request<unknown>({
    method: 'GET',
    url: '/api/v1/account/export',
    responseType: 'arraybuffer',
  });
  return decodeResult({ kind: 'bytes' }, response.data, 'accountExport') as Uint8Array | undefined;
}

/** The spoken audio of a translation as bytes; a null body gives none. */
export async function speakTranslation(
  http: HttpClient,
  translationId: string,
): Promise<Uint8Array | undefined> {
  const response = await http.request<unknown>({
    method: 'POST',
    url: '/api/v1/voice/speak',
    data: { translation_id: translationId },
    responseType: 'arraybuffer',
  });
  return decodeResult({ kind: 'bytes' }, response.data, 'speakTranslation') as Uint8Array | undefined;
}
