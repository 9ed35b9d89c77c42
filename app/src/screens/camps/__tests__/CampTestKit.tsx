import type { CampRecord } from '../../../services/api/camps';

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

/** An approved camp that has not started, as the camp list answers it. */
export const camp = (id: number, fields: Partial<CampRecord> = {}): CampRecord => ({
  id,
  title: 'Camp ' + id,
  status: 'Approved',
  camp_date: '2025-03-01',
  start_time: '10:00:00',
  end_time: '13:00:00',
  start: null,
  end: null,
  location: 'Pune',
  doctor_name: 'Asha Rao',
  doctor_code: 'D12',
  ...fields,
});
