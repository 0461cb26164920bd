/** Loads and decodes a picture of the app so its first drawing does not wait; fails when it cannot be read. */
export async function preloadPicture(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  await image.decode();
}
