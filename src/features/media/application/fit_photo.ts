/** The picked picture, at most `max` pixels on each side; smaller ones and unreadable files pass unchanged. */
export async function fitPhoto(file: File, max = 2048, quality = 0.9): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser reads; the service says what it thinks of it.
    return file;
  }
  try {
    const scale = Math.min(1, max / bitmap.width, max / bitmap.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, width, height);
    const wanted = ['image/png', 'image/webp'].includes(file.type) ? file.type : 'image/jpeg';
    const blob = await canvas.convertToBlob({ type: wanted, quality });
    // A browser that cannot write the type gives PNG; name the type it gave.
    return new File([blob], file.name, { type: blob.type || wanted });
  } finally {
    bitmap.close();
  }
}
