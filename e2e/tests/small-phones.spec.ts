import { expect, test, type Locator, type Page } from '../support/test';
import { keepArtifact } from '../support/artifacts';
import { registerPatient, signInPatient } from '../support/journeys';

// A patient of her own, with a log long enough to scroll.
const PATIENT = { mobile: '9000078912', name: 'Rekha Joshi' };
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

const day = (daysAgo: number) =>
  new Date(Date.now() - daysAgo * 86_400_000 + 5.5 * 3_600_000).toISOString().slice(0, 10);

/** Three weights and three body weeks on different days, through the app's own endpoints. */
async function fillLog(page: Page) {
  const { token, patientId } = await page.evaluate(() => ({
    token: localStorage.getItem('authorization_token') ?? '',
    patientId: JSON.parse(localStorage.getItem('patient_id') ?? 'null') as string,
  }));
  const headers = { Authorization: `Bearer ${token}` };
  for (const [i, weight] of ['78', '76.5', '75'].entries()) {
    const answer = await page.request.post('api/add_weight_management', {
      headers,
      multipart: {
        patient_id: String(patientId),
        current_weight: weight,
        goal_weight: '65',
        weight_loss: '',
        weight_gain: '',
        date: day(21 - 7 * i),
        note: 'Week ' + (i + 1),
      },
    });
    expect((await answer.json()).status).toBe(200);
  }
  for (const week of ['1', '2', '3']) {
    const answer = await page.request.post('api/add_body_measurement', {
      headers,
      multipart: {
        patient_id: String(patientId),
        week,
        date: day(21 - 7 * Number(week)),
        chest: '36',
        arm: '12',
        wrist: '6',
        hip: String(42 - Number(week)),
        thigh: '22',
        calf: '14',
        weight: '75',
        note: 'Week ' + week,
      },
    });
    expect((await answer.json()).status).toBe(200);
  }
}

const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
};

/** The first card (from its first line to its note) stands whole above the floating control. */
async function firstCardClear(page: Page, firstLine: Locator, control: string) {
  const top = await boxOf(firstLine);
  const note = await boxOf(page.getByText(/^Note:/).first());
  const add = await boxOf(page.getByRole('button', { name: control }));
  expect(top.y).toBeGreaterThanOrEqual(0);
  expect(note.y + note.height).toBeLessThanOrEqual(add.y);
}

/** Scrolled to its end, the last card's figures and note stand clear of the control. */
async function lastCardClear(page: Page, control: string) {
  const note = page.getByText(/^Note:/).last();
  const add = await boxOf(page.getByRole('button', { name: control }));
  await page.mouse.move(add.x + add.width / 2, add.y - 80);
  await page.mouse.wheel(0, 5000);
  await expect
    .poll(async () => {
      const box = await note.boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual(add.y);
}

test('on small phones the trackers show a whole entry beside their chart', async ({ page }) => {
  await registerPatient(page.request, PATIENT);
  await signInPatient(page, PATIENT.mobile);
  await fillLog(page);

  for (const size of SIZES) {
    await page.setViewportSize(size);
    const name = `${size.width}x${size.height}`;
    await page.getByRole('button', { name: 'Weight Management' }).click();

    const weightChart = page.getByRole('img', { name: /^Weight from / });
    await expect(weightChart).toBeVisible();
    if (size.height >= 800) {
      // Tall enough: the first card is whole above the control from the start.
      await firstCardClear(page, page.getByText(day(7), { exact: true }), 'Add Weight');
    }
    // The chart's top at the top of the screen: the chart and the first card both in view.
    await weightChart.evaluate(chart => chart.scrollIntoView({ block: 'start' }));
    await firstCardClear(page, page.getByText(day(7), { exact: true }), 'Add Weight');
    await keepArtifact(page, `weight-tracker-${name}`);
    await lastCardClear(page, 'Add Weight');

    await page.getByText('Body Tracker', { exact: true }).click();
    const girthChart = page.getByRole('img', { name: /^Girth/ });
    await expect(girthChart).toBeVisible();
    await girthChart.evaluate(chart => chart.scrollIntoView({ block: 'start' }));
    await firstCardClear(page, page.getByText('Week 1', { exact: true }), 'Add Week');
    await keepArtifact(page, `body-tracker-${name}`);
    await lastCardClear(page, 'Add Week');

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page.getByText('Let’s start your journey,')).toBeVisible();
  }
});
