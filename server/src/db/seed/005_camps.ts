import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { CampStatus } from '../types.js';
import type { AppDb } from '../types.js';
import type { SeedModule } from './types.js';

/* Demo doctors for both demo employees, and camps of the first in every state. */

const EMPLOYEE_1 = '9876543210';
const EMPLOYEE_2 = '9876543211';

type Rgb = readonly [number, number, number];

interface DemoDoctor {
  employee: string;
  name: string;
  code: string | null;
  mobile: string;
  headquarter: string;
  /** Backdrop, hair and coat accent of the portrait. */
  colours: { back: Rgb; hair: Rgb; accent: Rgb };
}

const PINK: Rgb = [0xf5, 0x36, 0x77];
const GREEN: Rgb = [0x23, 0xbd, 0x20];
const ORANGE: Rgb = [0xef, 0x7f, 0x1a];
const SOFT_PINK: Rgb = [0xfd, 0xe3, 0xec];
const SOFT_GREEN: Rgb = [0xdf, 0xf5, 0xdf];
const SOFT_ORANGE: Rgb = [0xfd, 0xec, 0xdc];
const DARK_HAIR: Rgb = [0x3b, 0x2a, 0x25];
const GREY_HAIR: Rgb = [0x9a, 0x9a, 0x9a];

const DOCTORS: readonly DemoDoctor[] = [
  {
    employee: EMPLOYEE_1,
    name: 'Kavita Deshmukh',
    code: 'D12',
    mobile: '9811122233',
    headquarter: 'Pune',
    colours: { back: SOFT_PINK, hair: DARK_HAIR, accent: PINK },
  },
  {
    employee: EMPLOYEE_1,
    name: 'Suresh Patil',
    code: 'D27',
    mobile: '9811144455',
    headquarter: 'Nashik',
    colours: { back: SOFT_GREEN, hair: GREY_HAIR, accent: GREEN },
  },
  {
    employee: EMPLOYEE_1,
    name: 'Farah Khan',
    code: null,
    mobile: '9811166677',
    headquarter: 'Mumbai',
    colours: { back: SOFT_ORANGE, hair: DARK_HAIR, accent: ORANGE },
  },
  {
    employee: EMPLOYEE_2,
    name: 'Lakshmi Narayan',
    code: 'D31',
    mobile: '9822211100',
    headquarter: 'Chennai',
    colours: { back: SOFT_GREEN, hair: DARK_HAIR, accent: PINK },
  },
  {
    employee: EMPLOYEE_2,
    name: 'Arjun Menon',
    code: 'D34',
    mobile: '9822233300',
    headquarter: 'Kochi',
    colours: { back: SOFT_PINK, hair: GREY_HAIR, accent: GREEN },
  },
];

interface DemoCamp {
  title: string;
  doctor: string;
  /** Days from the seeding day. */
  dayOffset: number;
  start_time: string;
  end_time: string;
  location: string;
  status: CampStatus;
  start?: string;
  end?: string;
}

// Oldest first: the list shows the newest on top.
const CAMPS: readonly DemoCamp[] = [
  {
    title: 'PCOS awareness camp, Kothrud',
    doctor: 'Kavita Deshmukh',
    dayOffset: -14,
    start_time: '10:00:00',
    end_time: '13:00:00',
    location: 'Kothrud Community Hall, Pune',
    status: 'Approved',
    start: '10:05:00',
    end: '13:10:00',
  },
  {
    title: 'College health check',
    doctor: 'Farah Khan',
    dayOffset: -7,
    start_time: '11:00:00',
    end_time: '14:00:00',
    location: 'Sophia College, Mumbai',
    status: 'Rejected',
  },
  {
    title: 'Wellness morning, Nashik Road',
    doctor: 'Suresh Patil',
    dayOffset: 0,
    start_time: '09:00:00',
    end_time: '12:30:00',
    location: 'Nashik Road Clinic',
    status: 'Approved',
    start: '09:10:00',
  },
  {
    title: 'Weight and BMI camp, Aundh',
    doctor: 'Kavita Deshmukh',
    dayOffset: 2,
    start_time: '10:30:00',
    end_time: '13:30:00',
    location: 'Aundh Women’s Centre, Pune',
    status: 'Approved',
  },
  {
    title: 'Diet guidance camp, Dadar',
    doctor: 'Farah Khan',
    dayOffset: 5,
    start_time: '16:00:00',
    end_time: '19:00:00',
    location: 'Dadar West, Mumbai',
    status: 'Pending',
  },
];

/** A small flat portrait (backdrop circle, face, hair, coat) as PNG bytes. */
export function portraitPng(colours: DemoDoctor['colours'], size = 160): Buffer {
  const white: Rgb = [0xff, 0xff, 0xff];
  const skin: Rgb = [0xe8, 0xb4, 0x8f];
  const page: Rgb = [0xf4, 0xf4, 0xf6];
  const c = size / 2;
  const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  const pixel = (x: number, y: number): Rgb => {
    if (!inCircle(x, y, c, c, size * 0.48)) return page;
    const shoulders = y > size * 0.7 && inCircle(x, y, c, size * 1.05, size * 0.38);
    if (shoulders) {
      // white coat with a coloured collar stripe
      return Math.abs(x - c) < size * 0.05 ? colours.accent : white;
    }
    if (inCircle(x, y, c, size * 0.42, size * 0.19)) {
      return y < size * 0.33 ? colours.hair : skin;
    }
    if (inCircle(x, y, c, size * 0.38, size * 0.22) && y < size * 0.4) return colours.hair;
    return colours.back;
  };
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function savePortrait(
  storageDir: string | undefined,
  colours: DemoDoctor['colours'],
): Promise<string | null> {
  if (storageDir === undefined) return null;
  const folder = path.join(storageDir, 'doctors');
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  await writeFile(path.join(folder, name), portraitPng(colours));
  return `doctors/${name}`;
}

/** The local calendar day `offset` days from now, "YYYY-MM-DD". */
function day(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function employeeId(
  db: AppDb,
  mobile: string,
): Promise<{ id: number; bm_added_by: number | null } | undefined> {
  return db
    .selectFrom('employees')
    .select(['id', 'bm_added_by'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export const campsSeed: SeedModule = {
  name: 'camps',
  async run({ db, storageDir }) {
    const doctorIds = new Map<string, number>();
    for (const doctor of DOCTORS) {
      const employee = await employeeId(db, doctor.employee);
      if (employee === undefined) continue;
      const { id } = await db
        .insertInto('doctors')
        .values({
          name: doctor.name,
          code: doctor.code,
          mobile: doctor.mobile,
          headquarter: doctor.headquarter,
          image: await savePortrait(storageDir, doctor.colours),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('employee_doctors')
        .values({ employee_id: employee.id, doctor_id: id })
        .execute();
      doctorIds.set(doctor.name, id);
    }

    const employee = await employeeId(db, EMPLOYEE_1);
    if (employee === undefined) return;
    for (const camp of CAMPS) {
      const doctorId = doctorIds.get(camp.doctor);
      if (doctorId === undefined) continue;
      await db
        .insertInto('camps')
        .values({
          employee_id: employee.id,
          doctor_id: doctorId,
          bm_added_by: employee.bm_added_by,
          title: camp.title,
          camp_date: day(camp.dayOffset),
          start_time: camp.start_time,
          end_time: camp.end_time,
          location: camp.location,
          doctor_image: null,
          status: camp.status,
          start: camp.start ?? null,
          end: camp.end ?? null,
        })
        .execute();
    }
  },
};
