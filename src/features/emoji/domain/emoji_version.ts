// Which emoji version the phone's fonts draw, judged from one sample emoji of each version.

/** What the judgement reads of a canvas that draws text in the emoji fonts. */
export interface EmojiCanvas {
  /** The width of the text as drawn. */
  width(text: string): number;
  /** Whether drawing the text leaves coloured pixels: an emoji glyph, not a box or a black outline. */
  inColour(text: string): boolean;
}

/**
 * One emoji first drawn in each version, newest first, as the picker's data names the versions. A single
 * code point where the version has one; else a sequence, which a font without it draws in pieces.
 */
const samples: ReadonlyArray<readonly [version: string, sample: string]> = [
  ['16.0', '\u{1FAE9}'], // face with bags under eyes
  ['15.1', '\u{1F642}\u200D\u2194\uFE0F'], // head shaking horizontally
  ['15.0', '\u{1FAE8}'], // shaking face
  ['14.0', '\u{1FAE0}'], // melting face
  ['13.1', '\u{1F636}\u200D\u{1F32B}\uFE0F'], // face in clouds
  ['13.0', '\u{1F972}'], // smiling face with tear
  ['12.1', '\u{1F9D1}\u200D\u{1F9B0}'], // person: red hair
  ['12.0', '\u{1F971}'], // yawning face
  ['11.0', '\u{1F970}'], // smiling face with hearts
  ['5.0', '\u{1F929}'], // star-struck
  ['4.0', '\u{1F471}\u200D\u2640\uFE0F'], // woman: blond hair
  ['3.0', '\u{1F923}'], // rolling on the floor laughing
  ['2.0', '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F'], // eye in speech bubble
  ['1.0', '\u{1F600}'], // grinning face
];

/** An emoji every emoji font has, whose width one glyph has. */
const baseline = '\u{1F600}';

/**
 * The newest emoji version whose sample the canvas draws as one coloured glyph; none when it draws no
 * emoji at all (no emoji font, or a canvas that cannot tell), so nothing is held back on a guess.
 */
export function newestDrawnVersion(canvas: EmojiCanvas): string | undefined {
  const one = canvas.width(baseline);
  if (!(one > 0)) return undefined;
  for (const [version, sample] of samples) {
    const width = canvas.width(sample);
    // A sequence the font lacks comes out as its parts side by side.
    if (width > 0 && width < 1.5 * one && canvas.inColour(sample)) return version;
  }
  return undefined;
}
