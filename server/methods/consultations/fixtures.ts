// Test fixtures of this area: pictures to upload.

/** A small valid-looking JPEG as Base64. */
export function jpeg(size = 64, fill = 7): string {
  const b = Buffer.alloc(size, fill);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b.toString('base64');
}
