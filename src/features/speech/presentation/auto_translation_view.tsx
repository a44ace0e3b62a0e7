export interface AutoTranslationViewProps {
  readonly messageId: string;
  readonly text: string;
  /** The language code to translate into. */
  readonly language: string;
}

/** The automatic translation under another person's message; not offered yet. */
export function AutoTranslationView(_props: AutoTranslationViewProps) {
  return null;
}

/** Whether a text is worth translating into `language`: it has a letter (its language is not guessed yet). */
export function wantsTranslation(text: string, _language: string): boolean {
  return /\p{L}/u.test(text);
}
