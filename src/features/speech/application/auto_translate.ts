import { provider } from '../../../core/di/index.ts';

/** The automatic-translation rule: the language to translate into, if any, and whether it still waits for the AI disclosure. */
export interface AutoTranslate {
  readonly language: string | undefined;
  readonly needsDisclosure: boolean;
}

const off: AutoTranslate = Object.freeze({ language: undefined, needsDisclosure: false });

/** Automatic translation is not set up here yet: no language. */
export const autoTranslateProvider = provider<AutoTranslate>(() => off, { name: 'autoTranslateProvider' });
