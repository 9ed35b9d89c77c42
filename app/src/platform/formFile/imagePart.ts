export interface ImagePartMeta {
  /** The text after the last "/" of the local path. */
  name: string;
  /** "image/" and the text after the last "." of the name, letter case kept (.jpg is image/jpg). */
  type: string;
}

export function imagePartMeta(path: string): ImagePartMeta {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return { name, type: 'image/' + (dot >= 0 ? name.slice(dot + 1) : '') };
}

/** The file reference: "file://" and the path on Android, the path unchanged elsewhere. */
export function fileUri(path: string, os: string): string {
  if (os !== 'android' || path.startsWith('file://')) {
    return path;
  }
  return 'file://' + path;
}
