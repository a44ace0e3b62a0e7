import { provider } from '../../../core/di/index.ts';
import { toBase64 } from '../../../core/base64.ts';
import { Log } from '../../../core/log.ts';
import { hapticsProvider, type Haptics } from '../../../platform/haptics/haptics.ts';
import { toneWav, type Tone } from '../domain/tones.ts';

/** The sound of a ringing call. */
export interface CallTones {
  /** Plays the tone in an endless loop, replacing what played before; none stops. */
  play(tone: Tone | undefined): void;
  /** Stops everything and lets the player go. */
  dispose(): void;
}

/** The part of an `<audio>` element that plays the tones. */
export interface TonePlayer {
  src: string;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

/** Tones through a looping `<audio>` element, with a vibration every loop for the ones that vibrate. */
export class PlayerCallTones implements CallTones {
  private player: TonePlayer | undefined;
  private tone: Tone | undefined;
  private vibration: ReturnType<typeof setInterval> | undefined;
  /** Counts the tones asked for, so a late refusal of an earlier one is not logged. */
  private turn = 0;

  constructor(
    private readonly haptics: Haptics,
    private readonly makePlayer: () => TonePlayer = () => new Audio(),
  ) {}

  play(tone: Tone | undefined): void {
    if (tone === this.tone) return;
    this.tone = tone;
    const turn = ++this.turn;
    clearInterval(this.vibration);
    this.vibration = undefined;
    this.player ??= this.makePlayer();
    const player = this.player;
    player.pause();
    if (tone === undefined) return;
    try {
      player.src = `data:audio/wav;base64,${toBase64(toneWav(tone))}`;
      player.loop = true;
      player.play().catch((error: unknown) => {
        if (turn === this.turn) notPlayed(error);
      });
      if (tone.vibrate) {
        this.haptics.vibrate();
        this.vibration = setInterval(() => this.haptics.vibrate(), tone.loop * 1000);
      }
    } catch (error) {
      notPlayed(error);
    }
  }

  dispose(): void {
    this.turn++;
    clearInterval(this.vibration);
    this.vibration = undefined;
    this.tone = undefined;
    const player = this.player;
    this.player = undefined;
    if (player === undefined) return;
    player.pause();
    player.removeAttribute('src');
    player.load();
  }
}

function notPlayed(error: unknown): void {
  Log.info('calls', `Call tone not played (${String(error)})`);
}

export const callTonesProvider = provider<CallTones>(
  (ref) => {
    const tones = new PlayerCallTones(ref.watch(hapticsProvider));
    ref.onDispose(() => tones.dispose());
    return tones;
  },
  { name: 'callTonesProvider' },
);
