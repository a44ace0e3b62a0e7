/*
 * Pins the wire form of the call signals in both directions, and the equality of video limits.
 * Reading is tested with well-formed and malformed values, where a malformed one must give
 * undefined and not throw. Writing is compared as JSON text and then read back, so the two
 * directions cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerSignal,
  CallSignal,
  IceSignal,
  MediaSignal,
  OfferSignal,
  RestartSignal,
  VideoLimits,
} from './call_signal.ts';

/**
 * Used by both the reading and the writing table, which expect its three fields to pass through
 * unchanged.
 */
const candidate = {
  candidate: 'candidate:1 1 udp 2122260223 10.0.0.2 50000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};

describe('CallSignal.fromJson', () => {
  // The screen flag is lenient where camera and microphone are strict: the text 'true' as screen
  // reads as false, but as camera it rejects the whole signal. A missing and a null candidate read
  // alike, while text or a list is refused.
  it.each<[string, unknown, CallSignal | undefined]>([
    ['an offer', { type: 'offer', sdp: 'v=0' }, new OfferSignal('v=0')],
    ['an offer with an empty description', { type: 'offer', sdp: '' }, new OfferSignal('')],
    ['an answer', { type: 'answer', sdp: 'v=0', extra: 1 }, new AnswerSignal('v=0')],
    ['a candidate', { type: 'ice', candidate }, new IceSignal(candidate)],
    [
      'a candidate of nulls',
      { type: 'ice', candidate: { candidate: null } },
      new IceSignal({ candidate: null }),
    ],
    ['no candidate', { type: 'ice' }, new IceSignal(undefined)],
    ['a null candidate', { type: 'ice', candidate: null }, new IceSignal(undefined)],
    ['a restart', { type: 'restart' }, new RestartSignal()],
    ['media', { type: 'media', camera: true, microphone: false }, new MediaSignal(true, false, false)],
    [
      'media with a screen',
      { type: 'media', camera: true, microphone: true, screen: true },
      new MediaSignal(true, true, true),
    ],
    [
      'media with a screen that is not the boolean true',
      { type: 'media', camera: false, microphone: true, screen: 'true' },
      new MediaSignal(false, true, false),
    ],
    ['an offer without a description', { type: 'offer' }, undefined],
    ['an answer whose description is not text', { type: 'answer', sdp: 1 }, undefined],
    ['a candidate that is text', { type: 'ice', candidate: 'candidate:1' }, undefined],
    ['a candidate that is a list', { type: 'ice', candidate: [candidate] }, undefined],
    ['media without a microphone', { type: 'media', camera: true }, undefined],
    ['media whose camera is text', { type: 'media', camera: 'true', microphone: true }, undefined],
    ['another type', { type: 'bye' }, undefined],
    ['a type in other letters', { type: 'Offer', sdp: 'v=0' }, undefined],
    ['no type', { sdp: 'v=0' }, undefined],
    ['null', null, undefined],
    ['text', 'offer', undefined],
    ['a list', [{ type: 'restart' }], undefined],
  ])('%s', (_, json, expected) => {
    // The strict comparison also checks the class, so a plain object with the same fields would
    // fail.
    expect(CallSignal.fromJson(json)).toStrictEqual(expected);
  });
});

describe('CallSignal toJson', () => {
  it.each<[string, CallSignal, string]>([
    ['an offer', new OfferSignal('v=0'), '{"type":"offer","sdp":"v=0"}'],
    ['an answer', new AnswerSignal('v=0'), '{"type":"answer","sdp":"v=0"}'],
    ['a candidate', new IceSignal(candidate), `{"type":"ice","candidate":${JSON.stringify(candidate)}}`],
    ['no candidate', new IceSignal(undefined), '{"type":"ice","candidate":null}'],
    ['a restart', new RestartSignal(), '{"type":"restart"}'],
    [
      'media without a screen',
      new MediaSignal(false, true, false),
      '{"type":"media","camera":false,"microphone":true}',
    ],
    [
      'media with a screen',
      new MediaSignal(true, true, true),
      '{"type":"media","camera":true,"microphone":true,"screen":true}',
    ],
  ])('%s', (_, signal, text) => {
    // Comparing text also fixes the key order and shows that `screen` is left out when false.
    expect(JSON.stringify(signal.toJson())).toBe(text);
    // The way back has to restore what the text leaves out: a null candidate becomes undefined and
    // a missing screen becomes false.
    expect(CallSignal.fromJson(JSON.parse(text))).toStrictEqual(signal);
  });
});

describe('VideoLimits.equals', () => {
  // Each unequal row changes a single field of this base, so a field dropped from equals fails
  // exactly one row.
  const base = new VideoLimits(true, 800_000, 1);
  it.each<[string, VideoLimits, boolean]>([
    ['the same values', new VideoLimits(true, 800_000, 1), true],
    ['another active flag', new VideoLimits(false, 800_000, 1), false],
    ['another bit rate', new VideoLimits(true, 400_000, 1), false],
    ['another scale', new VideoLimits(true, 800_000, 2), false],
  ])('%s', (_, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });
});
