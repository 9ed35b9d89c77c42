/*
 * These journeys cover finer points of the console: patient search, the page editor, sortable
 * lists and the audit filters, the patient's charts, and the layout at tablet width under the
 * script policy. They work through the visible pages and use the console's API beside them to
 * prepare data, to play a second editor and to read what was stored. The API calls go out with the
 * signed-in page's cookies, so signing in comes first. Because the server is shared, the editor
 * journey puts the seeded text back at its end.
 */
import { expect, test, type Page } from '../support/test';
import { DESKTOP, keepArtifact, signInOffice } from '../support/console';

test.use(DESKTOP);

const PATIENT = { name: 'Anita Sharma', mobile: '9123456780' };

/**
 * Every refusal of the script policy the page reports (`securitypolicyviolation`), including
 * those a library catches and never logs, such as a probe for eval.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be set up
  // before the first navigation to catch early refusals. Each full load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', event =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Hands back a reader instead of the list: the list lives in the browser, and each call fetches
  // it as it stands at that moment.
  return () =>
    page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

/** The console's own API, as the signed-in page calls it. */
async function consoleApi<T>(
  page: Page,
  method: 'GET' | 'PUT' | 'POST',
  path: string,
  data?: unknown,
) {
  // `page.request` shares cookies with the page, so the call is made as whoever is signed in
  // there.
  const response = await page.request.fetch(`console/api${path}`, {
    method,
    headers: { 'x-console-request': '1' },
    data,
  });
  // The type is only asserted, not checked, and the HTTP status is not looked at; callers that
  // write compare the `status` field of the body themselves.
  return (await response.json()) as T;
}

test('patient search takes numbers as pasted; a refused search leaves no rows behind', async ({
  page,
}) => {
  await signInOffice(page);
  await page.getByRole('link', { name: 'Patients', exact: true }).click();
  const box = page.getByLabel('Mobile number or name');
  const found = page.getByRole('table', { name: 'Patients found' });
  // All four forms stand for the same ten digits: with country code and spaces, with a leading
  // zero, with a hyphen, and plain. "091234 56780" without its zero and space is 9123456780.
  for (const pasted of ['+91 91234 56780', '091234 56780', '91234-56780', PATIENT.mobile]) {
    await box.fill(pasted);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The second argument is the message shown on failure, so it tells which pasted form was not
    // found.
    await expect(found.getByRole('link', { name: PATIENT.name }), pasted).toBeVisible();
  }

  // Five digits are neither a full number nor letters of a name. The rows of the last search are
  // still showing, so the count of zero below proves that the refusal clears them.
  await box.fill('91234');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Search by a full mobile number of ten digits or at least three letters of a name.',
  );
  await expect(found).toHaveCount(0);
});

test('information pages: a formatting toolbar, what is stored in the preview, no lost or overwritten text', async ({
  page,
}) => {
  await signInOffice(page);
  // The journeys share one server: the app's own journeys read the seeded text afterwards.
  const seeded = await consoleApi<{ pages: Record<string, string> }>(page, 'GET', '/pages');
  await page.getByRole('link', { name: 'Information pages' }).click();
  await page.getByRole('tab', { name: 'Contact Us' }).click();
  const editor = page.getByRole('textbox', { name: 'Contact Us (formatted)' });
  await expect(editor).toBeVisible();

  // Each kind of formatting from the toolbar.
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  await editor.click();
  // Selects the seeded text so that the typing replaces it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Write to us');
  await toolbar.getByRole('button', { name: 'Heading', exact: true }).click();
  // The caret goes to the end of the heading, so Enter opens a new block after it instead of
  // splitting it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  // Bold is switched on before the words and off after them, and Italic on before the next. The
  // space typed after the switch therefore lands inside the italic part, as `<em> daily</em>` in
  // the expected markup.
  await toolbar.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('Office hours');
  await toolbar.getByRole('button', { name: 'Bold' }).click();
  await toolbar.getByRole('button', { name: 'Italic' }).click();
  await page.keyboard.type(' daily');
  await page.keyboard.press('Enter');
  await toolbar.getByRole('button', { name: 'Bulleted list' }).click();
  await page.keyboard.type('office@veltrana.example');
  // Selects back to the start of the line, so the link wraps the whole address just typed.
  await page.keyboard.press('Shift+Home');
  // The prompt for the link's target must have its answer ready before the click, since Playwright
  // dismisses dialogs nobody listens for. `once` keeps this answer from being given to the later
  // question about unsaved text.
  page.once('dialog', dialog => dialog.accept('mailto:office@veltrana.example'));
  await toolbar.getByRole('button', { name: 'Link' }).click();
  // This waits until the link is in place; the markup below is read a single time, without
  // retrying.
  await expect(toolbar.getByRole('button', { name: 'Link' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The preview shows exactly what the editor wrote: nothing of it is removed on saving.
  const written = await editor.innerHTML();
  expect(written).toBe(
    '<h2>Write to us</h2><p><strong>Office hours</strong><em> daily</em></p><ul><li><p><a href="mailto:office@veltrana.example">office@veltrana.example</a></p></li></ul>',
  );
  const preview = page.locator('iframe[title="Preview of the stored page"]');
  // The preview is a whole document, so a pattern picks out its body. The markup is escaped
  // because a dot in it would otherwise match any character.
  await expect(preview).toHaveAttribute('srcdoc', new RegExp(`<body>${escape(written)}</body>`));

  // A move within the console with unsaved text asks first; staying keeps the text.
  page.once('dialog', dialog => {
    // Dismissing means staying. The handler is in place before the click, which cannot finish
    // while the question is open.
    expect(dialog.message()).toBe('Leave this page without saving your changes?');
    void dialog.dismiss();
  });
  await page.getByRole('link', { name: /^Camps/ }).click();
  await expect(page).toHaveURL(/\/console\/pages$/);
  await expect(editor.getByRole('heading', { name: 'Write to us' })).toBeVisible();

  // Someone else saves meanwhile: this save is refused, and the typing stays.
  const { versions } = await consoleApi<{ versions: Record<string, string> }>(
    page,
    'GET',
    '/pages',
  );
  // The version just read is the current one, so this save is accepted. The editor was opened
  // earlier and not reloaded, so it still holds the older version, and that makes its own save the
  // late one.
  const theirs = await consoleApi<{ status: number }>(page, 'PUT', '/pages/contact_us', {
    html: '<p>Call the office.</p>',
    version: versions.contact_us,
  });
  expect(theirs.status).toBe(200);
  await page.getByRole('button', { name: 'Save Contact Us' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Someone else saved this page after you opened it. Your text is still here: save again to replace theirs, or discard your changes to see it.',
  );
  await expect(editor.getByRole('heading', { name: 'Write to us' })).toBeVisible();
  // Knowing theirs, a second save replaces it.
  await page.getByRole('button', { name: 'Save Contact Us' }).click();
  await expect(page.getByText('Saved. The app shows this text from now on.')).toBeVisible();
  const after = await consoleApi<{ pages: Record<string, string> }>(page, 'GET', '/pages');
  // The stored text equals the editor's markup to the character, so the second save both replaced
  // the other text and altered nothing on the way.
  expect(after.pages.contact_us).toBe(written);

  // With nothing unsaved, the move goes ahead without a question.
  await page.getByRole('link', { name: /^Camps/ }).click();
  await expect(page.getByRole('heading', { name: 'Camps' })).toBeVisible();

  // Both saves above changed the version, so it is read again; putting the seeded text back with
  // the older one would be refused like the editor's first save.
  const { versions: now } = await consoleApi<{ versions: Record<string, string> }>(
    page,
    'GET',
    '/pages',
  );
  const restored = await consoleApi<{ status: number }>(page, 'PUT', '/pages/contact_us', {
    html: seeded.pages.contact_us,
    version: now.contact_us,
  });
  expect(restored.status).toBe(200);
});

/** A text as a literal part of a regular expression. */
function escape(text: string): string {
  // Puts a backslash before each character with a meaning in patterns, `$&` being the character
  // matched: "a.b" becomes "a\.b".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('lists sort by their columns; the audit trail by days and text; a password reset in one step', async ({
  page,
  request,
}) => {
  // An employee of this journey's own, so no other journey's password changes.
  await signInOffice(page);
  const mobile = '9000024680';
  const made = await consoleApi<{ status: number }>(page, 'POST', '/employees', {
    mobile,
    name: 'Rekha Journey',
    emp_code: 'RJ-1',
    password: 'Journey@2468',
  });
  expect(made.status).toBe(200);
  // The `request` fixture does not share the page's cookies, so this is asked from outside the
  // console's session, as someone who forgot a password would.
  const asked = await request.post('api/forgetPassword', { data: { mobile } });
  expect((await asked.json()).status).toBe(200);
  // The employee and the request were created by calls the open page knows nothing of; loading it
  // again fetches them.
  await page.reload();

  await page.getByRole('link', { name: 'Employees', exact: true }).click();
  const employees = page.getByRole('table', { name: 'Employees' });
  await employees.getByRole('button', { name: /^Code/ }).click();
  await expect(page).toHaveURL(/sort=code&dir=asc/);
  await expect(employees.getByRole('columnheader', { name: /^Code/ })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  // Texts are read once without waiting, so the `aria-sort` expectation above has to come first.
  const codes = await employees.locator('tbody tr td:nth-child(3)').allTextContents();
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(codes).toEqual([...codes].sort());

  await page.getByRole('link', { name: /^Password requests/ }).click();
  const requests = page.getByRole('table', { name: 'Open password requests' });
  await requests.getByRole('button', { name: /^Employee/ }).click();
  await expect(page).toHaveURL(/sort=name/);
  // One click: the new password shows, the request closes.
  await requests.getByRole('button', { name: 'Reset password of Rekha Journey' }).click();
  await expect(page.getByText('Password for Rekha Journey:')).toBeVisible();
  await expect(page.locator('code.secret')).toHaveText(/.{8,}/);
  // The row's button disappears with the request, so a count of zero shows that the request has
  // left the open list.
  await expect(
    requests.getByRole('button', { name: 'Reset password of Rekha Journey' }),
  ).toHaveCount(0);

  await page.getByRole('link', { name: 'Audit trail' }).click();
  const audit = page.getByRole('table', { name: 'Audit trail' });
  await expect(audit.getByText('Password reset').first()).toBeVisible();
  await page.getByLabel('Text').fill('password of Rekha');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // A space in a query string is written as a plus, which the pattern has to escape.
  await expect(page).toHaveURL(/q=password\+of\+Rekha/);
  // Given a list, the expectation wants exactly these cells in this order: one row matches the
  // text, and it is the reset.
  await expect(audit.locator('tbody tr td:nth-child(3)')).toHaveText(['Password reset']);
  // Today is in the range; yesterday alone is not.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  // The en-CA format gives YYYY-MM-DD, the form a date input takes. The day is Kolkata's because
  // in the first hours after midnight there the UTC date is still the day before.
  await page.getByLabel('From').fill(today);
  await page.getByLabel('To').fill(today);
  await expect(audit.getByText('Password reset').first()).toBeVisible();
  // Takes one day of 86,400,000 ms from noon UTC, far from either midnight: 2025-03-01T12:00Z
  // becomes 2025-02-28T12:00Z, whose first ten characters are the date.
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000)
    .toISOString()
    .slice(0, 10);
  // From is moved back before To, so the range is never the wrong way round in between.
  await page.getByLabel('From').fill(yesterday);
  await page.getByLabel('To').fill(yesterday);
  await expect(page.getByText('Nothing recorded for these filters.')).toBeVisible();
  await audit.getByRole('button', { name: /^Who/ }).click();
  await expect(page).toHaveURL(/sort=who/);
});

test("the patient's charts: a scale per measure, dated, the latest values labelled", async ({
  page,
}) => {
  await signInOffice(page);
  await page.getByRole('link', { name: 'Patients', exact: true }).click();
  await page.getByLabel('Mobile number or name').fill(PATIENT.mobile);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('link', { name: PATIENT.name }).click();

  const body = page.getByRole('region', { name: 'Body measurements (inches)' });
  const charts = body.getByRole('img');
  await expect(charts).toHaveCount(6);
  for (const [measure, latest] of [
    ['Chest', '37 in'],
    ['Wrist', '6.4 in'],
    ['Calf', '14.7 in'],
  ] as const) {
    // The chart's accessible name starts with its measure, so "Chest from" picks one of the six.
    const chart = body.getByRole('img', { name: new RegExp(`^${measure} from`) });
    await expect(chart.locator('.chart-label')).toHaveText(latest);
    // Dates along the bottom, not week numbers.
    await expect(chart).toContainText(/\d{1,2} [A-Z][a-z]{2}/);
    await expect(chart).not.toContainText('Week');
  }
  // A wrist's axis is its own: nowhere near a chest's 37 inches.
  const wrist = body.getByRole('img', { name: /^Wrist from/ });
  await expect(wrist).toContainText('6.5 in');
  // Looks for a number of two digits before "in": "37 in" and "37.5 in" would match, "6.5 in" does
  // not.
  await expect(wrist).not.toContainText(/\b[1-9]\d(\.\d)? in/);

  const weight = page.getByRole('region', { name: /Weight/ });
  await expect(weight.getByText('Goal 68 kg')).toBeVisible();
  await expect(weight.getByText('Latest 76.8 kg')).toBeVisible();
});

test('at a tablet width the side bar and the camps table fit; a favicon; no policy refusal', async ({
  page,
}) => {
  // Must come before signing in, which loads the first page.
  const refusals = await watchPolicy(page);
  await page.setViewportSize({ width: 820, height: 1180 });
  await signInOffice(page);
  await page.getByRole('link', { name: /^Camps/ }).click();
  // The widths below are measured once, so a row of the table has to be there already.
  await expect(
    page.getByRole('table', { name: 'Camps' }).locator('tbody tr').first(),
  ).toBeVisible();

  const fits = await page.evaluate(() => {
    // Gives how far the content is wider than its box: 860 px in 820 gives 40, and a fit gives 0.
    // A missing element gives -1, so a selector that finds nothing fails the comparison instead of
    // passing as a fit.
    const wide = (el: Element | null) => (el ? el.scrollWidth - el.clientWidth : -1);
    const links = Array.from(document.querySelectorAll('.sidebar a'));
    return {
      page: wide(document.documentElement),
      table: wide(document.querySelector('.table-wrap')),
      sidebar: wide(document.querySelector('.sidebar')),
      linksOutside: links.filter(a => a.getBoundingClientRect().right > window.innerWidth).length,
    };
  });
  expect(fits).toEqual({ page: 0, table: 0, sidebar: 0, linksOutside: 0 });
  await keepArtifact(page, 'console-820-camps');

  // The tab's icon.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/console/favicon.svg');
  const served = await page.request.get(icon!);
  expect(served.status()).toBe(200);
  // Only the beginning is compared, as a character set may follow the type.
  expect(served.headers()['content-type']).toMatch(/^image\/svg\+xml/);

  // The forms check their values without eval, which the policy refuses.
  await page.getByRole('link', { name: 'Doctors', exact: true }).click();
  // Filling and sending a form makes its validation run, which is when a probe for eval would be
  // refused and recorded.
  await page.getByLabel('Name', { exact: true }).fill('Dr. Policy Check');
  await page.getByRole('button', { name: 'Create doctor' }).click();
  await expect(page.getByRole('heading', { name: 'Dr. Policy Check' })).toBeVisible();
  expect(await refusals()).toEqual([]);
});
