/*
 * Checks the office side of the programme from search to dashboard: finding patients, opening
 * their pages, reading and exporting the audit trail, exporting a camp's visits, and counting
 * activity. A test writes its rows with the helpers or straight into the tables, then reads them
 * back, mostly through `office.call` and in places by calling the console functions directly.
 * Records and client belong to a fresh app made before each test, so ids, totals and audit events
 * start over. Much of the expected text depends on the zone set there, because days, exported
 * times and headers follow the programme's local time and not UTC.
 */
import { VISIT_READING_TABLE, VISIT_READINGS } from '@veltrana/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  exportAudit,
  MAX_AUDIT_EXPORT_ROWS,
  recordAudit,
  type Actor,
} from '../src/console/audit.js';
import { csvCell, localTime, toCsv } from '../src/console/csv.js';
import { patientCount } from '../src/services/camps/index.js';
import { dashboard, localMidnightUtc } from '../src/console/dashboard.js';
import { rebuildDashboardCounts } from '../src/services/dashboardCounts.js';
import { programmeSeed } from '../src/db/seed/008_programme.js';
import { createOffice, createPatient, makeTestApp, pdfText, type TestApp } from './helpers.js';
import {
  employeeWithDoctor,
  insertCamp,
  officeClient,
  parseCsv,
  type OfficeClient,
} from './console.helpers.js';

let t: TestApp;
let office: OfficeClient;

// This outer hook runs before the `beforeEach` hooks inside the describe blocks, which is why
// those can write to `t.db` at once. The zone is pinned because the expected days and column
// headings below are worked out for India.
beforeEach(async () => {
  t = await makeTestApp({ env: { PROGRAMME_TZ: 'Asia/Kolkata' } });
  office = await officeClient(t, 'Asha Office');
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Writes a visit straight into the table, so no registration route runs and no audit event comes
 * from here. `values` is spread last, so a caller can add columns such as `height` or `created_at`
 * and can also override the fixed mobile and age. It takes strings only: a reading that is absent
 * has to be left out, not passed as null.
 */
async function visit(
  campId: number,
  employeeId: number,
  patientId: number,
  values: { name: string } & Record<string, string>,
) {
  await t.db
    .insertInto('camp_visits')
    .values({
      camp_id: campId,
      patient_id: patientId,
      employee_id: employeeId,
      mobile: '9000000000',
      age: '30',
      ...values,
    })
    .execute();
}

describe('patient search', () => {
  // Three letters are enough for a name ("ani") and two are not. A digit among letters ("a1b") is
  // refused, and so is a short run of digits. The accepted number forms all come down to
  // 9123456780 once spaces, hyphens and a leading +91, 91 or 0 are gone; a +1 prefix is not
  // dropped, so that query is refused.
  it.each([
    ['', 400],
    ['an', 400],
    ['987654', 400],
    ['a1b', 400],
    ['+1 91234 56780', 400],
    ['ani', 200],
    ['9123456780', 200],
    // Numbers as staff paste them.
    ['+91 91234 56780', 200],
    ['091234 56780', 200],
    ['91234-56780', 200],
    ['919123456780', 200],
  ])('"%s" answers %i', async (q, status) => {
    // She exists in the refused cases too, so a 400 there comes from the query itself and not from
    // an empty table.
    await createPatient(t.db, { name: 'Anita Sharma', mobile: '9123456780' });
    // Without the encoding, a "+" in the query string would be read as a space and the "+91" cases
    // would test something else. `res` is the parsed body, so `res.status` is the status field
    // inside the answer and not the HTTP status code.
    const res = (await office.call('GET', `/patients?q=${encodeURIComponent(q)}`)).json();
    expect(res.status).toBe(status);
    if (status === 200) expect(res.rows).toMatchObject([{ name: 'Anita Sharma' }]);
    else expect(res.fields).toHaveProperty('q');
  });

  it('finds a name by its letters alone, through the index as names change and go', async () => {
    // Keeps the id under each name, so that one patient can be deleted by id further down.
    const made = new Map<string, number>();
    for (const name of [
      'Anita Sharma',
      'ANITA Rao',
      'Priya_Kumari',
      'Priya Kumari',
      'Meena%Devi',
      'Meena Devi',
      'Back\\slash Rani',
      'Quote "Q" Bai',
      'राधा शर्मा',
      'Zoë Dsouza',
      // Holds every trigram of "vita", but not "vita" itself.
      'Vitrin Rita',
    ])
      made.set(name, (await createPatient(t.db, { name })).id);
    // Sorting here takes the order of results out of this test. The sort goes by character code,
    // so "ANITA Rao" comes before "Anita Sharma": capital N sorts before small n.
    const found = async (q: string) =>
      (await office.call('GET', `/patients?q=${encodeURIComponent(q)}`))
        .json()
        .rows.map((r: { name: string }) => r.name)
        .sort();
    // Several names come in pairs that only a literal match tells apart. If "_" stood for any
    // character, "ya_k" would also find "Priya Kumari", and "na%de" would find "Meena Devi" as
    // well as "Meena%Devi". "ita sha" runs across the space between two words. For "vita" the
    // pieces "vit" and "ita" both occur in "Vitrin Rita", but apart, so the answer has to be
    // empty.
    const cases: Array<[string, string[]]> = [
      ['anita', ['ANITA Rao', 'Anita Sharma']],
      ['  ANIta ', ['ANITA Rao', 'Anita Sharma']],
      // Wildcards and the escape character are letters like any other.
      ['ya_k', ['Priya_Kumari']],
      ['na%de', ['Meena%Devi']],
      ['ck\\sl', ['Back\\slash Rani']],
      ['"Q" Bai', ['Quote "Q" Bai']],
      ['शर्मा', ['राधा शर्मा']],
      ['धा शर', ['राधा शर्मा']],
      ['zoë', ['Zoë Dsouza']],
      ['Priya Kumari', ['Priya Kumari']],
      ['ita sha', ['Anita Sharma']],
      ['vita', []],
      ['xyz', []],
    ];
    // The second argument to `expect` names the query in a failure, since all the cases share one
    // test.
    for (const [q, names] of cases) expect(await found(q), q).toEqual(names);

    // The rename and the deletion go straight to the table and not through a route, so the search
    // has to follow the table itself. Afterwards neither old "anita" name may be found, while
    // "kavita" and "sharma" both lead to the renamed row.
    await t.db
      .updateTable('patients')
      .set({ name: 'Kavita Sharma' })
      .where('name', '=', 'Anita Sharma')
      .execute();
    await t.db.deleteFrom('patients').where('id', '=', made.get('ANITA Rao')!).execute();
    expect(await found('anita')).toEqual([]);
    expect(await found('kavita')).toEqual(['Kavita Sharma']);
    expect(await found('sharma')).toEqual(['Kavita Sharma']);
  });

  it('finds nothing for a part of a number, and caps a name search', async () => {
    // 55 of these 56 names hold "lata", five more than a search shows; "Sunita" does not and must
    // stay out.
    const all = [...Array.from({ length: 55 }, (_, i) => `Lata ${i}`), 'Sunita'];
    // Awaited one at a time so that the patients are registered in the order of the array, which
    // the expected first 50 depend on.
    for (const name of all) await createPatient(t.db, { name });
    // Of more than 50, the first 50 registered are shown, in the order asked for.
    const names = async (search: string) => {
      // `search` is glued on directly after "lata", so it must be empty or begin with "&";
      // otherwise it would become part of the name searched for.
      const res = (await office.call('GET', `/patients?q=lata${search}`)).json();
      expect(res.more).toBe(true);
      return res.rows.map((r: { name: string }) => r.name);
    };
    // The cut to 50 comes before the sort. By text "Lata 50" sorts ahead of "Lata 6", yet it is
    // absent because it was registered 51st. `slice` makes a copy, so `all` keeps its registration
    // order for the check on `sort=registered`.
    const first = all.slice(0, 50).sort();
    expect(await names('')).toEqual(first);
    expect(await names('&sort=name&dir=desc')).toEqual([...first].reverse());
    expect(await names('&sort=registered')).toEqual(all.slice(0, 50));
    expect((await office.call('GET', '/patients?q=0000000001')).json().rows).toEqual([]);
  });

  it('sorts what a name search found by its columns, unnamed last going up', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId);
    const made = [];
    // The values are picked so that the orders differ. By name it is Hemlata, Devi, Rao; by mobile
    // Devi, Hemlata, Rao; by registration Hemlata, Rao, Devi. A sort parameter that was ignored
    // would therefore show up.
    for (const [name, mobile, created_at] of [
      ['Lata Rao', '9000000003', '2025-01-02T00:00:00.000Z'],
      ['Lata Devi', '9000000001', '2025-01-03T00:00:00.000Z'],
      ['Hemlata', '9000000002', '2025-01-01T00:00:00.000Z'],
    ])
      made.push(await createPatient(t.db, { name, mobile, created_at }));
    // `made` follows the order of the loop, so `made[0]` is Lata Rao, the one patient with a
    // visit.
    await visit(camp, employee.id, made[0]!.id, { name: 'Lata Rao' });
    const names = async (search: string) =>
      (await office.call('GET', `/patients?q=lata&${search}`))
        .json()
        .rows.map((r: { name: string }) => r.name);
    expect(await names('')).toEqual(['Hemlata', 'Lata Devi', 'Lata Rao']);
    expect(await names('sort=name&dir=desc')).toEqual(['Lata Rao', 'Lata Devi', 'Hemlata']);
    expect(await names('sort=mobile')).toEqual(['Lata Devi', 'Hemlata', 'Lata Rao']);
    expect(await names('sort=registered&dir=desc')).toEqual(['Lata Devi', 'Lata Rao', 'Hemlata']);
    // Only the first place is checked, because the other two tie at no visits. The request after
    // it sorts by age, which is not an accepted column for this list and answers 400.
    expect((await names('sort=visits&dir=desc'))[0]).toBe('Lata Rao');
    expect((await office.call('GET', '/patients?q=lata&sort=age')).json().status).toBe(400);
  });

  it('records every search with the ids it found, a number only as its keyed hash', async () => {
    const patient = await createPatient(t.db, { name: 'Anita Sharma', mobile: '9123456780' });
    await office.call('GET', '/patients?q=anita');
    // Too short, so it is refused and leaves no event: five searches are sent in this test and
    // four are recorded.
    await office.call('GET', '/patients?q=an');
    await office.call('GET', '/patients?q=9123456780');
    // A well-formed number that belongs to no patient here. It shows that a search without a
    // result is recorded as well.
    await office.call('GET', `/patients?q=${encodeURIComponent(' +91 90000-00001 ')}`);
    // Her number again as staff paste it: the same number, so the same hash.
    await office.call('GET', `/patients?q=${encodeURIComponent('+91 91234 56780')}`);
    const audit = (await office.call('GET', '/audit?kind=patient.search')).json();
    // Checks only the form, 64 hex digits. Whether equal numbers give equal hashes is compared
    // further down.
    const hash = { number_hash: expect.stringMatching(/^[0-9a-f]{64}$/) };
    // The trail answers newest first, and `reverse` turns `audit.rows` around in place. From here
    // on index 0 is the name search and the three number searches follow in the order they were
    // sent, which the `slice(1)` below relies on.
    expect(audit.rows.reverse()).toMatchObject([
      {
        actor_name: 'Asha Office',
        subject_type: 'patient',
        subject_id: null,
        summary: 'Searched patients by name: 1 found',
        details: { by: 'name', results: 1, more: false, found: [patient.id] },
      },
      {
        subject_id: patient.id,
        summary: `Searched patients by number: patient ${patient.id}`,
        details: { by: 'number', ...hash, results: 1, found: [patient.id] },
      },
      {
        subject_id: null,
        summary: 'Searched patients by number: no patient',
        details: { by: 'number', ...hash, results: 0, found: [] },
      },
      { subject_id: patient.id },
    ]);
    // One number, one hash; another number, another; neither number nor name is kept.
    const hashes = audit.rows
      .slice(1)
      .map((r: { details: { number_hash: string } }) => r.details.number_hash);
    // `hashes[0]` and `hashes[2]` come from "9123456780" and "+91 91234 56780", and `hashes[1]`
    // from the number that found no patient.
    expect(hashes[0]).toBe(hashes[2]);
    expect(hashes[1]).not.toBe(hashes[0]);
    expect(JSON.stringify(audit.rows)).not.toMatch(/9123456780|91234 56780|9000000001|Anita/i);
    expect(Date.parse(audit.rows[0].at)).not.toBeNaN();
    // Asked without a kind, the total is still four, so reading the audit trail above added no
    // event of its own.
    expect((await office.call('GET', '/audit')).json().total).toBe(4);
  });
});

describe('patient page', () => {
  it('answers her record and records every opening in the audit trail', async () => {
    // Fills the diet tables. The meal query below reads them, and `meals[0]` needs at least one
    // row.
    await programmeSeed.run({ db: t.db });
    const patient = await createPatient(t.db, { name: 'Anita Sharma' });
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId, {
      title: 'Wakad',
      camp_date: '2026-01-05',
    });
    // The stored figures agree with each other: 72 kg at 1.63 m is 72 / 2.6569, or 27.1, which the
    // page calls Overweight.
    await visit(camp, employee.id, patient.id, {
      name: 'Anita Sharma',
      height: '163',
      weight: '72',
      bmi: '27.1',
      moisture: '51.2',
      bone_mass: '2.3',
      protein_rate: '16.4',
      subcutaneous_fat: '24.8',
    });
    // The two entries carry different goals on purpose. The page is expected to show 65, the goal
    // of the earlier entry, and not the later 64.
    for (const [date, weight, goal] of [
      ['2026-01-05', '72', '65'],
      ['2026-01-12', '71.2', '64'],
    ])
      await t.db
        .insertInto('weight_entries')
        .values({
          patient_id: patient.id,
          date: date!,
          current_weight: weight!,
          goal_weight: goal!,
          weight_loss: '0',
          weight_gain: '0',
        })
        .execute();
    // Every meal of one diet day marked on the 3rd, one meal on the 4th.
    const meals = await t.db
      .selectFrom('diet_meals')
      .select(['id', 'diet_day_id'])
      .where('type', '=', 1)
      .where('diet_day_id', '=', 1)
      .execute();
    // Marking all the meals of the diet day makes the 3rd "done". The single mark on the 4th makes
    // that day "partly", which works only because the diet day has more than one meal. The 5th has
    // no mark and reads "none".
    for (const meal of meals)
      await t.db
        .insertInto('diet_marks')
        .values({ patient_id: patient.id, diet_meal_id: meal.id, date: '2026-01-03', type: 1 })
        .execute();
    await t.db
      .insertInto('diet_marks')
      .values({ patient_id: patient.id, diet_meal_id: meals[0]!.id, date: '2026-01-04', type: 1 })
      .execute();

    // This request is also the first of the two openings counted below. `month` selects the days
    // shown under adherence.
    const page = (await office.call('GET', `/patients/${patient.id}?month=2026-01`)).json();
    expect(page).toMatchObject({
      status: 200,
      patient: { name: 'Anita Sharma' },
      visits: [
        {
          camp: 'Wakad',
          camp_date: '2026-01-05',
          weight: '72',
          bmi: '27.1',
          bmi_category: 'Overweight',
          moisture: '51.2',
          bone_mass: '2.3',
          protein_rate: '16.4',
          subcutaneous_fat: '24.8',
        },
      ],
      goal_weight: '65',
    });
    expect(page.weights).toHaveLength(2);
    const diet = new Map(
      page.adherence.diet.map((d: { date: string; state: string }) => [d.date, d.state]),
    );
    // One entry for each day of January, those without a mark included.
    expect(page.adherence.diet).toHaveLength(31);
    expect([diet.get('2026-01-03'), diet.get('2026-01-04'), diet.get('2026-01-05')]).toEqual([
      'done',
      'partly',
      'none',
    ]);

    // The second opening, this time without a month. It has to be recorded like the first.
    await office.call('GET', `/patients/${patient.id}`);
    const audit = (await office.call('GET', '/audit?kind=patient.view')).json();
    expect(audit.rows).toHaveLength(2);
    expect(audit.rows[0]).toMatchObject({
      actor_name: 'Asha Office',
      subject_type: 'patient',
      subject_id: patient.id,
    });
    // A search alone is no view.
    await office.call('GET', '/patients?q=anita');
    await office.call('GET', `/patients?q=${patient.mobile}`);
    expect((await office.call('GET', '/audit?kind=patient.view')).json().total).toBe(2);
    // An id without a patient answers 404, and the total read next is still 2, so a failed opening
    // leaves no view event.
    expect((await office.call('GET', '/patients/9999')).statusCode).toBe(404);
    expect((await office.call('GET', '/audit?kind=patient.view')).json().total).toBe(2);
  });
});

describe('audit trail filters and order', () => {
  // Instants around the programme's midnights (India is UTC+05:30).
  const events = [
    ['2025-02-28T18:29:59.000Z', 'Ravi', 'Edited doctor Dr. Rao'], // 28 Feb, 23:59:59 local
    ['2025-02-28T18:30:00.000Z', 'Meena', 'Approved camp "Wakad"'], // 1 Mar, 00:00 local
    ['2025-03-01T18:29:59.000Z', 'Ravi', 'Rejected camp "Aundh"'], // 1 Mar, 23:59:59 local
    ['2025-03-01T18:30:00.000Z', 'Asha', 'Edited doctor Dr. Kale'], // 2 Mar, 00:00 local
  ] as const;
  beforeEach(async () => {
    // Inserted in order of time, so of Ravi's two events the later one gets the higher id. The
    // sort by person relies on that.
    for (const [at, name, summary] of events)
      await t.db
        .insertInto('audit_events')
        .values({
          at,
          actor_kind: 'command line',
          actor_id: null,
          actor_name: name,
          kind: 'doctor.edit',
          subject_type: 'doctor',
          subject_id: null,
          summary,
        })
        .execute();
  });
  // The status is checked here so that a refused query fails as a refusal and not as missing rows.
  const summaries = async (search: string) => {
    const res = (await office.call('GET', `/audit?${search}`)).json();
    expect(res.status).toBe(200);
    return res.rows.map((r: { summary: string }) => r.summary);
  };

  // Both bounds include their whole local day: from and to on 1 March take in 18:30:00 UTC on 28
  // February up to 18:29:59 UTC on 1 March. Results come newest first. The text search ignores
  // case and looks at the person as well as the summary, so "RAVI" finds his two events though
  // neither summary names him. "50%25" decodes to "50%", which no event holds, and gives an empty
  // list and not an error.
  it.each([
    ['from=2025-03-01&to=2025-03-01', [events[2][2], events[1][2]]],
    ['from=2025-03-02', [events[3][2]]],
    ['to=2025-02-28', [events[0][2]]],
    ['q=camp', [events[2][2], events[1][2]]],
    ['q=RAVI', [events[2][2], events[0][2]]],
    ['q=dr.%20rao&from=2025-02-28&to=2025-03-02', [events[0][2]]],
    ['q=50%25', []],
  ])('%s picks the programme days and text asked for', async (search, expected) => {
    expect(await summaries(search)).toEqual(expected);
  });

  // 30 February has the right form but is no real day, and 2025-3-1 lacks its leading zeros. When
  // the range runs backwards, the error is reported under `from`.
  it.each([
    ['from=2025-02-30', 'from'],
    ['to=2025-3-1', 'to'],
    ['from=2025-03-02&to=2025-03-01', 'from'],
  ])('refuses %s', async (search, field) => {
    const res = (await office.call('GET', `/audit?${search}`)).json();
    expect(res).toMatchObject({ status: 400, fields: { [field]: expect.any(String) } });
  });

  // Ravi has two events, so sorting by person leaves a tie. Going up, the lower id comes first
  // (`events[0]`, then `events[2]`); going down, the ids turn around too, so one list is the exact
  // reverse of the other.
  it('sorts by its columns, the id breaking ties', async () => {
    expect(await summaries('sort=at&dir=asc')).toEqual(events.map(e => e[2]));
    expect(await summaries('sort=who&dir=asc')).toEqual([
      events[3][2],
      events[1][2],
      events[0][2],
      events[2][2],
    ]);
    expect(await summaries('sort=who&dir=desc')).toEqual([
      events[2][2],
      events[0][2],
      events[1][2],
      events[3][2],
    ]);
    expect((await office.call('GET', '/audit?sort=summary')).json().status).toBe(400);
  });
});

describe('audit trail export', () => {
  beforeEach(async () => {
    // The second event carries the awkward text: a comma in the name and a summary that begins
    // like a formula. That summary also contains "Ravi", so a search for "ravi" finds this row
    // through its summary though another person made it.
    const events = [
      ['2025-02-28T18:29:59.000Z', 'Ravi', 'doctor.edit', 'Edited doctor Dr. Rao'],
      ['2025-02-28T18:30:00.000Z', 'Rao, Kavya', 'camp.approve', '=1+1;Ravi'],
      ['2025-03-01T18:29:59.000Z', 'Ravi', 'camp.reject', 'Rejected camp "Aundh"'],
    ] as const;
    for (const [at, name, kind, summary] of events)
      await t.db
        .insertInto('audit_events')
        .values({
          at,
          actor_kind: 'command line',
          actor_id: null,
          actor_name: name,
          kind,
          subject_type: 'camp',
          subject_id: 7,
          summary,
          details: JSON.stringify({ changes: { status: { from: 'Pending', to: 'Approved' } } }),
        })
        .execute();
  });
  // Reads the export events from the table itself, so that checking them does not depend on the
  // audit routes under test.
  const exports = () =>
    t.db.selectFrom('audit_events').selectAll().where('kind', '=', 'audit.export').execute();

  it.each([
    'sort=at&dir=asc',
    'from=2025-03-01&to=2025-03-01',
    'q=ravi&sort=who',
    `actor=${encodeURIComponent('command line:Ravi')}&kind=camp.reject`,
    'q=nothing%20like%20this',
  ])('holds the rows the page lists for %s, in its order', async search => {
    // The page has to be read before the export. The export adds an event of its own, which an
    // unfiltered list read afterwards would include.
    const listed = (await office.call('GET', `/audit?${search}`)).json();
    expect(listed.status).toBe(200);
    const res = await office.call('GET', `/audit.csv?${search}`);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="audit-trail-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    // `slice(1)` takes off the byte order mark, and the destructuring drops the header row.
    const [, ...rows] = parseCsv(res.body.slice(1));
    expect(rows.map(r => Number(r[0]))).toEqual(listed.rows.map((r: { id: number }) => r.id));
    const [event] = await exports();
    expect(event).toMatchObject({ actor_kind: 'office', actor_id: office.id });
    // `details` is stored as JSON text. The count must equal the total of the whole search, and it
    // is recorded even when it is 0, as for the search that finds nothing.
    expect(JSON.parse(event!.details!)).toMatchObject({ rows: listed.total });
  });

  it("writes times in the programme's zone, guards cells, and records its filters and count", async () => {
    const res = await office.call('GET', '/audit.csv?from=2025-03-01&sort=at&dir=asc');
    expect(res.body.startsWith('\uFEFFId,Time (Asia/Kolkata),Person,')).toBe(true);
    // The checks below pick cells by position: 1 and 2 are time and person, 5 to 8 run from the
    // kind to the summary, and 9 is the details.
    const [header, ...rows] = parseCsv(res.body.slice(1));
    expect(header).toEqual([
      'Id',
      'Time (Asia/Kolkata)',
      'Person',
      'Person kind',
      'Person id',
      'Kind',
      'Record',
      'Record id',
      'Summary',
      'Details',
    ]);
    // 18:30 UTC is midnight in India: the first of March, as the filter asked.
    expect(rows.map(r => r.slice(1, 3).concat(r.slice(5, 9)))).toEqual([
      ['2025-03-01 00:00:00', 'Rao, Kavya', 'camp.approve', 'camp', '7', "'=1+1;Ravi"],
      ['2025-03-01 23:59:59', 'Ravi', 'camp.reject', 'camp', '7', 'Rejected camp "Aundh"'],
    ]);
    // Parsing removes the quotes, so the raw body is checked as well: a guarded cell with a
    // semicolon in it is also quoted.
    expect(res.body).toContain('"\'=1+1;Ravi"');
    // The details are JSON, full of commas and double quotes in their own right, and must come
    // through the CSV quoting unchanged.
    expect(JSON.parse(rows[0]![9]!)).toEqual({
      changes: { status: { from: 'Pending', to: 'Approved' } },
    });
    const [event] = await exports();
    expect(event).toMatchObject({
      subject_type: 'audit',
      subject_id: null,
      summary: 'Exported 2 rows of the audit trail',
    });
    // Only the parameters that were sent are kept as filters, under their own names.
    expect(JSON.parse(event!.details!)).toEqual({
      filters: { from: '2025-03-01', sort: 'at', dir: 'asc' },
      rows: 2,
    });
    // The next export lists the first one.
    const again = parseCsv(
      (await office.call('GET', '/audit.csv?kind=audit.export')).body.slice(1),
    );
    // One row, not two: the second export does not list itself.
    expect(again.slice(1).map(r => r[8])).toEqual(['Exported 2 rows of the audit trail']);
  });

  // Both spellings reduce to the same number. The filter is stored as `q_number_hash` in place of
  // `q`. Since the two details are compared as whole texts, the row counts must agree too, so the
  // event of the first export must not match the second search.
  it('keeps a searched number only as its keyed hash', async () => {
    await office.call('GET', `/audit.csv?q=${encodeURIComponent('+91 91234 56780')}`);
    await office.call('GET', '/audit.csv?q=9123456780');
    const [first, second] = (await exports()).map(e => e.details!);
    expect(first).not.toContain('91234');
    expect(JSON.parse(first!).filters).toEqual({
      q_number_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(second).toBe(first);
  });

  // A refusal answers JSON with the field at fault, even though the address ends in .csv.
  it.each([
    ['from=2025-03-02&to=2025-03-01', 'from'],
    ['subject_id=0', 'subject_id'],
    ['sort=summary', 'sort'],
  ])('refuses %s with the envelope and records nothing', async (search, field) => {
    const res = (await office.call('GET', `/audit.csv?${search}`)).json();
    expect(res).toMatchObject({ status: 400, fields: { [field]: expect.any(String) } });
    expect(await exports()).toEqual([]);
  });

  it('refuses more rows than an export holds, and records only what it sent', async () => {
    // Called directly, because the last argument sets a limit small enough to reach with the three
    // events of the hook above. The limit is inclusive: three rows fail at 2 and pass at 3. The
    // pass also needs the refused call to have left no event, or there would be four rows.
    const actor: Actor = { kind: 'office', id: office.id, name: office.name };
    await expect(exportAudit(t.db, {}, actor, 2)).rejects.toThrow(
      'An export holds at most 2 audit rows; narrow the filters first.',
    );
    expect(await exports()).toEqual([]);
    expect((await exportAudit(t.db, {}, actor, 3)).rows).toHaveLength(3);
    expect(await exports()).toHaveLength(1);
    expect(MAX_AUDIT_EXPORT_ROWS).toBeGreaterThanOrEqual(10_000);
  });
});

describe('camp page', () => {
  it('gives each visit the verdict of the registration form, from her height and weight', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId);
    // The BMI is the weight over the height in metres squared: 64 / 1.6² is 25.00 and still Normal
    // weight, 65 / 1.6² is 25.39 and Overweight, while 67.5 / 1.5² is 30.00 and already Obesity.
    // Esha has a stored BMI but no weight, and gets no category: the verdict is not read off the
    // stored figure.
    const visits: Array<[string, string | null, string | null, string, string | null]> = [
      // name, height, weight, the BMI the form showed and sent, the category
      ['Asha', '160', '64', '25.00', 'Normal weight'],
      ['Bina', '160', '65', '25.39', 'Overweight'],
      ['Chitra', '150', '67.5', '30.00', 'Obesity'],
      ['Devi', '170', '50', '17.30', 'Underweight'],
      ['Esha', '160', null, '25.00', null],
    ];
    // Each visit gets a patient of its own. A missing height or weight is left out of the row,
    // since `visit` accepts only strings.
    for (const [name, height, weight, bmi] of visits)
      await visit(camp, employee.id, (await createPatient(t.db)).id, {
        name,
        bmi,
        ...(height === null ? {} : { height }),
        ...(weight === null ? {} : { weight }),
      });
    const page = (await office.call('GET', `/camps/${camp}`)).json();
    expect(page.status).toBe(200);
    // The page must list the visits in the order they were inserted, with the BMI exactly as it
    // was sent.
    expect(
      page.camp.patients.map((p: { name: string; bmi: string; bmi_category: string | null }) => [
        p.name,
        p.bmi,
        p.bmi_category,
      ]),
    ).toEqual(visits.map(([name, , , bmi, category]) => [name, bmi, category]));
    expect((await office.call('GET', '/camps/9999')).statusCode).toBe(404);
  });
});

describe('audit person filter', () => {
  it('keeps people of one name apart: office users, an employee and a command-line user', async () => {
    const twin = await createOffice(t.db, { name: 'Asha Office', email: 'asha.two@example.org' });
    const { employee } = await employeeWithDoctor(t, 'Asha Office');
    // `keys` below lists the same four people in the same order. The position in the list thus
    // ties a key to the summary "Edit n" written for that person.
    const actors: Actor[] = [
      { kind: 'office', id: office.id, name: 'Asha Office' },
      { kind: 'office', id: twin.id, name: 'Asha Office' },
      { kind: 'employee', id: employee.id, name: 'Asha Office' },
      { kind: 'command line', name: 'Asha Office' },
    ];
    for (const [n, actor] of actors.entries())
      await recordAudit(t.db, actor, {
        kind: 'doctor.edit',
        subjectType: 'doctor',
        subjectId: null,
        summary: `Edit ${n}`,
      });
    // A person with an id is keyed by kind and id. The command-line user has no id, so the name
    // takes its place.
    const keys = [
      `office:${office.id}`,
      `office:${twin.id}`,
      `employee:${employee.id}`,
      'command line:Asha Office',
    ];
    const { actors: options } = (await office.call('GET', '/audit/filters')).json() as {
      actors: { key: string; label: string }[];
    };
    expect(options.map(o => o.key).sort()).toEqual([...keys].sort());
    // Four people share one name, so the labels must add something to it: the twin office user
    // gets the email address, and the command-line user the kind in brackets.
    expect(new Set(options.map(o => o.label)).size).toBe(4);
    expect(options.find(o => o.key === `office:${twin.id}`)?.label).toBe(
      'Asha Office, asha.two@example.org',
    );
    expect(options.find(o => o.key === 'command line:Asha Office')?.label).toBe(
      'Asha Office (command line)',
    );
    for (const [n, key] of keys.entries()) {
      const rows = (await office.call('GET', `/audit?actor=${encodeURIComponent(key)}`)).json()
        .rows;
      expect(rows.map((r: { summary: string }) => r.summary)).toEqual([`Edit ${n}`]);
    }
    // A well-formed key with an unknown id is a valid filter that matches nothing. The bare name
    // in the next request has no kind before it and is refused.
    expect((await office.call('GET', '/audit?actor=office:9999999999')).json()).toMatchObject({
      status: 200,
      total: 0,
    });
    const bad = (await office.call('GET', '/audit?actor=Asha%20Office')).json();
    expect(bad).toMatchObject({ status: 400, fields: { actor: expect.any(String) } });
  });
});

describe('CSV export', () => {
  // Two rules work together. A leading =, +, -, @, tab or carriage return gets an apostrophe in
  // front, so that a spreadsheet takes the cell as text. Quotes go around a cell with a comma, a
  // double quote, a line break or a tab, and inner double quotes are doubled. The apostrophe ends
  // up inside the quotes: =HYPERLINK("x") becomes "'=HYPERLINK(""x"")". Null gives an empty cell.
  it.each([
    ['plain', 'plain'],
    ['Rao, Kavya', '"Rao, Kavya"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+2', "'=1+2"],
    ['+91', "'+91"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', '"\'\tx"'],
    ['\rx', '"\'\rx"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    [null, ''],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('exports a camp with a header row, round-trips awkward names, and records the export', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    // The comma, space and quotes of this title cannot stand as they are in the file name: the
    // header is expected to read "Wakad-East".
    const camp = await insertCamp(t, employee.id, doctorId, { title: 'Wakad, "East"' });
    const names = ['Rao, Kavya', 'Lata "Lu" Devi', 'Line\nBreak', '=cmd|calc'];
    for (const name of names)
      await visit(camp, employee.id, (await createPatient(t.db)).id, { name });
    const res = await office.call('GET', `/camps/${camp}/patients.csv`);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="Wakad-East-2025-03-01-patients.csv"',
    );
    expect(res.body.startsWith('\uFEFFName,Mobile,Age')).toBe(true);
    // The first three names come back exactly as stored. The fourth keeps its apostrophe, because
    // the guard is part of the cell and parsing does not take it off.
    expect(
      parseCsv(res.body.slice(1))
        .slice(1)
        .map(r => r[0]),
    ).toEqual([...names.slice(0, 3), "'=cmd|calc"]);
    // Taken without a filter, which works because the visits were inserted directly and the export
    // is the first thing recorded here.
    const [event] = await t.db.selectFrom('audit_events').selectAll().execute();
    expect(event).toMatchObject({
      kind: 'camp.export',
      subject_id: camp,
      actor_name: 'Asha Office',
    });
    // With no rows there is still the byte order mark, the header and a CRLF line end.
    expect(toCsv(['a'], [])).toBe('\uFEFFa\r\n');
  });

  it("gives times in the programme's zone, named in the header, and counts in English", async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId, { title: 'Wakad' });
    await visit(camp, employee.id, (await createPatient(t.db)).id, {
      name: 'Kavya',
      created_at: '2025-03-01T20:15:30.000Z',
    });
    const rows = parseCsv((await office.call('GET', `/camps/${camp}/patients.csv`)).body.slice(1));
    const at = rows[0]!.indexOf('Registered at (Asia/Kolkata)');
    // `indexOf` gives -1 for a heading that is not there, so this also proves that the column
    // exists before it is used as an index.
    expect(at).toBeGreaterThan(0);
    // 20:15 UTC is 01:45 the next morning in India.
    expect(rows[1]![at]).toBe('2025-03-02 01:45:30');
    const [event] = await t.db.selectFrom('audit_events').select('summary').execute();
    expect(event!.summary).toBe('Exported 1 patient of camp "Wakad"');
  });

  // London is an hour ahead of UTC in July, so 11:00 becomes 12:00: the offset has to be the one
  // in force on that date. Text that is not a time comes back as it stands, and null becomes an
  // empty cell.
  it.each([
    ['2025-03-01T20:15:30.000Z', 'Asia/Kolkata', '2025-03-02 01:45:30'],
    ['2025-07-01T11:00:00Z', 'Europe/London', '2025-07-01 12:00:00'],
    ['2025-01-01T00:00:00.000Z', 'UTC', '2025-01-01 00:00:00'],
    ['not a time', 'UTC', 'not a time'],
    [null, 'UTC', ''],
  ])('writes the instant %j in %s as %j', (iso, zone, text) => {
    expect(localTime(iso, zone)).toBe(text);
  });

  it.each([
    [0, 'no patients'],
    [1, '1 patient'],
    [2, '2 patients'],
  ])('counts %i as %j', (n, text) => {
    expect(patientCount(n)).toBe(text);
  });

  it('puts every reading under its own header', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId);
    // The value depends on the position in the list (1.5, 2.5, 3.5 and so on), so no two readings
    // are equal and a swapped pair of columns is noticed.
    const readings = Object.fromEntries(VISIT_READINGS.map((field, i) => [field, `${i + 1}.5`]));
    await visit(camp, employee.id, (await createPatient(t.db)).id, {
      name: 'Kavya',
      address: 'Wakad',
      ...readings,
    });
    const [header, row] = parseCsv(
      (await office.call('GET', `/camps/${camp}/patients.csv`)).body.slice(1),
    );
    expect(header).toEqual([
      'Name',
      'Mobile',
      'Age',
      'Height (cm)',
      'Weight (kg)',
      'BMI',
      'Address',
      'Body fat %',
      'Muscle rate',
      'Moisture',
      'Bone mass',
      'BMR',
      'Protein rate',
      'Body age',
      'Visceral fat index',
      'Subcutaneous fat',
      'Registered at (Asia/Kolkata)',
    ]);
    // Looks cells up by heading, so the comparison of values below does not depend on the column
    // order that was just checked.
    const cells = Object.fromEntries(header!.map((heading, i) => [heading, row![i]]));
    expect(cells).toMatchObject({ Name: 'Kavya', Mobile: '9000000000', Address: 'Wakad' });
    for (const reading of VISIT_READING_TABLE)
      expect(cells[reading.heading]).toBe(readings[reading.field]);
    // Times are the programme's local time, as its zone in the header says.
    const stored = await t.db
      .selectFrom('camp_visits')
      .select('created_at')
      .executeTakeFirstOrThrow();
    // The Swedish locale writes dates as "2025-03-02 01:45:30", the same form as the export, which
    // gives the expected text without using `localTime`.
    expect(cells['Registered at (Asia/Kolkata)']).toBe(
      new Date(stored.created_at).toLocaleString('sv-SE', { timeZone: 'Asia/Kolkata' }),
    );
  });
});

describe('camp report', () => {
  it("is the camp's PDF, dated in the programme's time zone", async () => {
    // The zone is fixed when an app is made, so this test needs a second app with its own client
    // and data. The shared `afterEach` cleans up only `t`; the `finally` does it for this one,
    // even when a check fails.
    const london = await makeTestApp({ env: { PROGRAMME_TZ: 'Europe/London' } });
    try {
      const { employee, doctorId } = await employeeWithDoctor(london);
      const camp = await insertCamp(london, employee.id, doctorId, { title: 'Wakad East' });
      const res = await (await officeClient(london)).call('GET', `/camps/${camp}/report.pdf`);
      expect(res.headers['content-type']).toBe('application/pdf');
      const text = pdfText(res.rawPayload);
      expect(text).toContain('Wakad East');
      // The time of generation changes from run to run, so only its form and the zone are checked.
      // The m flag lets ^ and $ match one line within the text of the PDF.
      expect(text).toMatch(/^Generated \d{4}-\d\d-\d\d \d\d:\d\d \(Europe\/London\)$/m);
    } finally {
      await london.cleanup();
    }
  });
});

describe('dashboard', () => {
  it('counts a small known programme', async () => {
    await programmeSeed.run({ db: t.db });
    const zone = 'Asia/Kolkata';
    // Wednesday 2026-01-14, 10:00 in the programme's zone.
    const now = new Date('2026-01-14T04:30:00.000Z');
    const { employee, doctorId } = await employeeWithDoctor(t);
    // January holds one camp of each status; the 13th has none passed and counts as Pending. The
    // camp of 31 December is outside the month but shares the Monday week of 29 December with that
    // of 2 January, so that week shows two Approved.
    await insertCamp(t, employee.id, doctorId, { camp_date: '2026-01-02', status: 'Approved' });
    await insertCamp(t, employee.id, doctorId, { camp_date: '2026-01-13' });
    await insertCamp(t, employee.id, doctorId, { camp_date: '2026-01-31', status: 'Rejected' });
    await insertCamp(t, employee.id, doctorId, { camp_date: '2025-12-31', status: 'Approved' });
    // Registered this month: one at local midnight of the 1st (still December in UTC), one on the 14th.
    const p1 = await createPatient(t.db, { created_at: localMidnightUtc('2026-01-01', zone) });
    const p2 = await createPatient(t.db, { created_at: '2026-01-14T01:00:00.000Z' });
    await createPatient(t.db, { created_at: '2025-12-31T18:29:59.000Z' });
    // p1 weighed in on the 12th; p2 marked a meal on the 13th and the 14th. Both are active.
    await t.db
      .insertInto('weight_entries')
      .values({
        patient_id: p1.id,
        date: '2026-01-12',
        current_weight: '70',
        goal_weight: '65',
        weight_loss: '0',
        weight_gain: '0',
        created_at: '2026-01-12T05:00:00.000Z',
      })
      .execute();
    // The seed run at the start supplies this meal and the exercise step below; which row comes
    // back makes no difference to the counts.
    const meal = await t.db.selectFrom('diet_meals').select('id').executeTakeFirstOrThrow();
    // These are the only marked days in the data. With p1 and p2 both active, the share over 30
    // days is 2 / (2 × 30), about 0.033. The weigh-in makes p1 active without adding a marked day.
    for (const date of ['2026-01-13', '2026-01-14'])
      await t.db
        .insertInto('diet_marks')
        .values({ patient_id: p2.id, diet_meal_id: meal.id, date, type: 1 })
        .execute();
    const step = await t.db
      .selectFrom('exercise_steps')
      .select(['id', 'exercise_id'])
      .executeTakeFirstOrThrow();
    // A step on a day that already has a meal mark counts once.
    await t.db
      .insertInto('step_marks')
      .values({
        patient_id: p2.id,
        step_id: step.id,
        exercise_id: step.exercise_id,
        date: '2026-01-14',
      })
      .execute();

    // The records above were written directly, past the counting write paths.
    await rebuildDashboardCounts(t.db, zone);
    // `now` is passed in so that the month, the weeks and the last 7 days are counted from a fixed
    // moment and not from the clock.
    const d = await dashboard(t.db, zone, now);
    expect(d.today).toBe('2026-01-14');
    expect(d.camps.this_month).toEqual({ Pending: 1, Approved: 1, Rejected: 1 });
    // The camp weeks run to the end of the month: planned camps count too.
    expect(d.camps.by_week.at(-1)).toEqual({
      week: '2026-01-26',
      Pending: 0,
      Approved: 0,
      Rejected: 1,
    });
    expect(d.camps.by_week.at(-3)).toEqual({
      week: '2026-01-12',
      Pending: 1,
      Approved: 0,
      Rejected: 0,
    });
    // A week without camps stays in the list with zeros, which is what lets the checks here count
    // weeks back from the end.
    expect(d.camps.by_week.at(-4)).toEqual({
      week: '2026-01-05',
      Pending: 0,
      Approved: 0,
      Rejected: 0,
    });
    expect(d.camps.by_week.at(-5)).toEqual({
      week: '2025-12-29',
      Pending: 0,
      Approved: 2,
      Rejected: 0,
    });
    expect(d.registrations.this_month).toBe(2);
    expect(d.registrations.by_month.slice(-2)).toEqual([
      { month: '2025-12', count: 1 },
      { month: '2026-01', count: 2 },
    ]);
    // Counts patients and not marks: p2 has three marks on two days and still counts once. The
    // activity weeks end with the current one, unlike the camp weeks, which run on to the 26th.
    expect(d.active.last_7_days).toBe(2);
    expect(d.active.by_week.at(-1)).toEqual({ week: '2026-01-12', count: 2 });
    // 2 marked days of 2 active patients over 30 days.
    expect(d.adherence.last_30_days).toBeCloseTo(2 / 60, 3);
    // No patient was active in December, so there is nothing to divide by and the share is null,
    // which keeps it apart from a real 0.
    expect(d.adherence.by_month.at(-2)).toEqual({ month: '2025-12', share: null });
    // The request carries no moment of its own to count from, so only the shape of the answer is
    // checked here.
    expect((await office.call('GET', '/dashboard')).json()).toMatchObject({
      status: 200,
      camps: expect.any(Object),
    });
  });
});
