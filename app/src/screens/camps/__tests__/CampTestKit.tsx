export { fakeServer } from '../../../../test/fakeServer';
export { currentRoute, renderStack, settle } from '../../../../test/screenKit';

/** The text parts of a multipart body, and the names of its file parts. */
export function formOf(body: unknown): {
  fields: Record<string, string>;
  files: string[];
  order: string[];
} {
  if (!(body instanceof FormData)) {
    throw new Error('not a form');
  }
  const fields: Record<string, string> = {};
  const files: string[] = [];
  const order: string[] = [];
  for (const [name, value] of body.entries()) {
    order.push(name);
    // node's FormData turns React Native's {uri, name, type} file part into a text
    if (typeof value === 'string' && value !== '[object Object]') {
      fields[name] = value;
    } else {
      files.push(name);
    }
  }
  return { fields, files, order };
}

export const Blank = () => null;
