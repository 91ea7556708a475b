/**
 * The image upload form: one JSON text holding "data:", the media type, ";base64," and the
 * file's standard Base64 (with padding, without line breaks).
 */
export function imageUploadForm(mediaType: string, base64: string): string {
  return `data:${mediaType};base64,${base64.replace(/\s+/g, '')}`;
}
