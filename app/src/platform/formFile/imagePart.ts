export interface ImagePartMeta {
  /** The text after the last "/" of the local path. */
  name: string;
  /**
   * "image/" and the text after the last "." of the name, letter case kept (.jpg is image/jpg);
   * a name without a dot counts from its start, so it gives "image/" and the whole name.
   */
  type: string;
}

export function imagePartMeta(path: string): ImagePartMeta {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { name, type: 'image/' + name.slice(name.lastIndexOf('.') + 1) };
}

/** The file reference: "file://" and the path on Android, the path unchanged elsewhere. */
export function fileUri(path: string, os: string): string {
  if (os !== 'android' || path.startsWith('file://')) {
    return path;
  }
  return 'file://' + path;
}
