/**
 * The wire codec: every JSON model, enum and endpoint of the service is declared once, as data, and one
 * generic reader and writer serve them all. TypeScript types are inferred from the declarations.
 *
 * A model (keys are wire keys; a bare type is required):
 *
 *   export const PublicUser = responseModel('PublicUser', {
 *     avatar: t.optional(ImageRef),            // absent and null read as none; none is never written
 *     display_name: t.optional(t.string),      // member name: displayName
 *     id: t.string,                            // required: absent, null or another type fails
 *     tags: t.list(t.string),
 *     seen_at: t.dateTime,                     // a WireTime (keeps microseconds and UTC/local)
 *     muted: t.withDefault(t.bool, false),     // absent and null read as the default
 *   });
 *   export type PublicUser = Model<typeof PublicUser>;
 *   PublicUser.fromJson(json)  // throws DecodeError (a TypeError) at the first bad member
 *   PublicUser.toJson(user)    // keys in alphabetical order, no explicit nulls, unknown keys dropped
 *   JSON.stringify(user)       // a decoded value (and an enum member, a WireTime) writes its wire form
 *
 * A request body is declared with `requestModel` the same way; it has `toJson` only, and writing an
 * unknown enum value into it fails. `readModel(def, json)` reads any model (the local service checks
 * request bodies with it).
 *
 * An enum read from answers, and one that is only sent:
 *
 *   export const MuteDuration = sendEnum('MuteDuration', ['8h', '24h', 'always']);  // members value8h, ...
 *   export const UserRole = wireEnum('UserRole', ['user', 'super_admin']);        // members user, superAdmin
 *   export type UserRole = EnumValue<typeof UserRole>;
 *   UserRole.fromJson('OWNER')  // { name: '$unknown', wire: 'OWNER' }: an answer writes 'OWNER' back
 *   UserRole.$valuesDefined     // declared members in order, without $unknown
 *   role === UserRole.superAdmin, or switch (role.name) { case 'superAdmin': ... }
 *
 * An endpoint, and its client method:
 *
 *   export const block = endpoint({
 *     name: 'block', method: 'PUT', path: '/api/v1/users/{user_id}/block', result: nothing,
 *   });
 *   export const searchUsers = endpoint({
 *     name: 'searchUsers', method: 'GET', path: '/api/v1/users/search',
 *     query: { q: t.string, cursor: t.optional(t.string) }, result: listOf(PublicUser),
 *   });
 *   // results: one(M), listOf(M), maybe(M) (null body → undefined), nothing, bytes;
 *   // body: a request model, or multipartFile (part "file"); header: 'X-Orlavo-Opened' (refresh only)
 *
 *   class UsersClient extends ResourceClient {
 *     block(userId: string) { return this.send(block, { path: { user_id: userId } }); }
 *     searchUsers(q: string) { return this.send(searchUsers, { query: { q } }); }
 *   }
 *
 * Path values are percent-encoded as one segment; "", "." and ".." are refused before any request.
 * Query entries without a value are left out. Add new models under api/models/: the round-trip
 * test finds every declared response model by itself.
 */
import { bool, dateTime, int, list, optional, string, stringMap, withDefault } from './types.ts';

export const t = { string, bool, int, dateTime, list, stringMap, optional, withDefault } as const;

export { DecodeError, EncodeError } from './decode_error.ts';
export { WireTime } from './wire_time.ts';
export type { JsonObject, JsonValue, Ty, FieldSpec, Presence } from './types.ts';
export { responseModel, requestModel, readModel, declaredModels } from './model.ts';
export type {
  Model,
  ModelOf,
  ResponseModelDef,
  RequestModelDef,
  AnyModelDef,
  FieldInfo,
  Shape,
} from './model.ts';
export { wireEnum, sendEnum, declaredEnums } from './enum.ts';
export type { AnyEnumDef, EnumMember, UnknownMember, EnumValue, ReadEnumDef, SendEnumDef } from './enum.ts';
export {
  endpoint,
  one,
  listOf,
  maybe,
  nothing,
  bytes,
  multipartFile,
  buildPath,
  buildQuery,
  encodeSegment,
  decodeResult,
  InvalidPathValueError,
} from './endpoint.ts';
export type {
  AnyEndpoint,
  EndpointDecl,
  InputOf,
  ResultOf,
  UploadFile,
  HttpMethod,
  PathParams,
} from './endpoint.ts';
export { camelCase, memberName } from './names.ts';
