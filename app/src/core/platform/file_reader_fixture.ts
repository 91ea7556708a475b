/** A real 2×2 WebP file (lossy, "RIFF....WEBPVP8 "), as Base64. */
export const tinyWebpBase64 =
  'UklGRjgAAABXRUJQVlA4ICwAAADQAQCdASoCAAIAAQAcJaACdLoB+AADsAD+9r4H/oSdg4P9tL/5sCua59zQAA==';
