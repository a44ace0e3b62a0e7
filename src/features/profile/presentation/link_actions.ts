/**
 * Puts `link` on the clipboard; `copied` runs only once the browser has taken it. A refused write says
 * nothing: the link stays on screen to be selected.
 */
export async function copyLink(link: string, copied: () => void): Promise<void> {
  try {
    await navigator.clipboard.writeText(link);
  } catch {
    return;
  }
  copied();
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Opens the system share sheet with `text`. Where the browser cannot share, or refuses to, the link is
 * copied instead; a share the person cancels does nothing.
 */
export async function shareLink(text: string, link: string, copied: () => void): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  await copyLink(link, copied);
}
