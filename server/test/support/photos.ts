// Real pictures for the upload tests, made with the same image library the service uses.
import sharp from 'sharp';

export async function jpegBase64(
  options: { width?: number; height?: number; colour?: string; exif?: boolean; noise?: boolean } = {},
): Promise<string> {
  let image = sharp({
    create: {
      width: options.width ?? 64,
      height: options.height ?? 48,
      channels: 3,
      background: options.colour ?? '#3366aa',
      // noise does not compress: a photo of megabytes
      noise: options.noise ? { type: 'gaussian', mean: 128, sigma: 60 } : undefined,
    },
  });
  if (options.exif) image = image.withExif({ IFD0: { Copyright: 'gizli konum', Artist: 'Test' } });
  return (await image.jpeg().toBuffer()).toString('base64');
}

export async function pngBase64(): Promise<string> {
  const image = sharp({
    create: { width: 40, height: 40, channels: 4, background: { r: 200, g: 0, b: 0, alpha: 0.5 } },
  });
  return (await image.png().toBuffer()).toString('base64');
}
