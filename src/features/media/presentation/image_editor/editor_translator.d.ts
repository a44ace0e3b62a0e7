// The editor component's table of texts, which it fills only after its first draw.
declare module 'react-filerobot-image-editor/lib/utils/translator' {
  export function updateTranslations(translations?: Record<string, string>, language?: string): unknown;
}
