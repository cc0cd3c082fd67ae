// Shrinking a picked picture, loaded with the first picture a page compresses.

/** the picture with its longest side at most `longest` px, as a JPEG */
export async function shrink(blob: Blob, longest: number): Promise<Blob> {
  const bmp = await createImageBitmap(blob);
  const scale = Math.min(1, longest / Math.max(bmp.width, bmp.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bmp.width * scale));
  canvas.height = Math.max(1, Math.round(bmp.height * scale));
  canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob>((r, j) => canvas.toBlob((b) => (b ? r(b) : j(new Error('encode failed'))), 'image/jpeg', 0.8));
}
