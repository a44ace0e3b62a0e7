export interface AutoTranslateOfferProps {
  readonly chatId: string;
  readonly language: string;
}

/** The offer to translate a chat automatically; not offered here yet, so it draws nothing. */
export function AutoTranslateOffer(_props: AutoTranslateOfferProps) {
  return null;
}
