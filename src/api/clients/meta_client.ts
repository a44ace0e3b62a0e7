/*
 * Declares three GET endpoints for lists and a client that hands each one to the inherited `send`.
 * None of them has a body, a query or a path placeholder, so the methods pass an empty argument
 * object. Answers are declared with `listOf`, which gives the caller a plain array and no cursor
 * to follow.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, listOf } from '../codec/index.ts';
import { InterestOut, LanguageOut, StickerPackOut } from '../models/meta.ts';

/**
 * An endpoint's `result` has to agree with the return type of the method that sends it:
 * `listOf(LanguageOut)` goes with `Promise<LanguageOut[]>`.
 */
export const metaEndpoints = {
  listLanguages: endpoint({
    name: 'listLanguages',
    method: 'GET',
    path: '/api/v1/meta/languages',
    result: listOf(LanguageOut),
  }),
  listInterests: endpoint({
    name: 'listInterests',
    method: 'GET',
    path: '/api/v1/meta/interests',
    result: listOf(InterestOut),
  }),
  listStickerPacks: endpoint({
    name: 'listStickerPacks',
    method: 'GET',
    path: '/api/v1/meta/stickers',
    result: listOf(StickerPackOut),
  }),
} as const;

const e = metaEndpoints;

/** The languages, interests and sticker packs the service offers. */
export class MetaClient extends ResourceClient {
  listLanguages(): Promise<LanguageOut[]> {
    return this.send(e.listLanguages, {});
  }

  listInterests(): Promise<InterestOut[]> {
    return this.send(e.listInterests, {});
  }

  listStickerPacks(): Promise<StickerPackOut[]> {
    return this.send(e.listStickerPacks, {});
  }
}
