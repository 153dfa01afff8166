/** Formats of the app's own asset pictures, in this order. */
export enum ImageFormat {
  png,
  jpg,
  gif,
  webp,
}

const EXTENSIONS: Record<ImageFormat, string> = {
  [ImageFormat.png]: 'png',
  [ImageFormat.jpg]: 'jpg',
  [ImageFormat.gif]: 'gif',
  [ImageFormat.webp]: 'webp',
};

export const ImageFprmatExtension = {
  /** The file extension of a format: "png", "jpg", "gif", "webp". */
  value(format: ImageFormat): string {
    return EXTENSIONS[format];
  },
};

// Every asset picture, bundled; the key is its path under src/ ("assets/images/053.jpg").
const bundled: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/images/*.{png,jpg,gif,webp}', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([file, url]) => [file.replace('../../', ''), url]),
);

export const ImageUtils = {
  /** "assets/images/" + name + "." + extension. */
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${ImageFprmatExtension.value(format)}`;
  },

  /** The address the bundled asset picture loads from. */
  getAssetImage(name: string, format: ImageFormat = ImageFormat.png): string {
    const path = ImageUtils.getImgPath(name, format);
    return bundled[path] ?? path;
  },
};
