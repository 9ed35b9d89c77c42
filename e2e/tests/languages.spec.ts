/*
 * Walks the app at phone size in English, Hindi and Marathi, once as a patient and once as a field
 * employee, and checks the screens it stops at. Accounts and expected data are prepared through
 * the server's API first; the walk then runs in the browser through the helpers that `tour`
 * returns. Its `screen` helper is the checkpoint: it waits for the page to settle, checks the
 * layout, looks for English in Hindi and Marathi, and saves a numbered picture. Names and other
 * server data are passed along as allowed words, because they stay as stored whatever the
 * language.
 */
import type { Language } from '@veltrana/contract';
import { expect, test, type Page } from '../support/test';
import type { APIRequestContext } from '@playwright/test';
import { keepArtifact } from '../support/artifacts';
import { DEVANAGARI, LOCALES, expectNoEnglish, textsIn } from '../support/language';
import { expectLayoutFits, settled, type LayoutOptions } from '../support/layout';
import { EMPLOYEE, lastCode, openApp, registerPatient } from '../support/journeys';

/*
 * Every screen of the app on a small phone in each language: nothing clipped, cut or overlapping,
 * a picture of each in e2e/artifacts/. In Hindi and Marathi no screen, a refusal from the server
 * included, shows English the app could have translated.
 */
const SMALL = { width: 360, height: 640 };

// A patient of her own per language: each signs in once.
const PATIENTS: Record<Language, { mobile: string; name: string }> = {
  en: { mobile: '9000055501', name: 'Anita Kulkarni' },
  hi: { mobile: '9000055502', name: 'Sunita Yadav' },
  mr: { mobile: '9000055503', name: 'Pooja Patil' },
};
// One more per language on the employee's list of a camp's patients.
const PATIENTS_SEEN: Record<Language, { mobile: string; name: string }> = {
  en: { mobile: '9000055511', name: 'Kiran Shinde' },
  hi: { mobile: '9000055512', name: 'Rani Verma' },
  mr: { mobile: '9000055513', name: 'Shubhangi Pawar' },
};

/**
 * The texts of the demo employee's camps, doctors and profile as the server holds them: her
 * data, in any language. Statuses and other coded values stay out: the app translates those.
 */
async function employeeData(
  request: APIRequestContext,
): Promise<{ texts: string[]; openCamp: number }> {
  // This sign-in goes through the API, apart from the one the test types into the page later. Its
  // answer supplies the bearer token and the id that the paths below need.
  const login = await (
    await request.post('api/login', {
      data: { mobile: EMPLOYEE.mobile, sw_password: EMPLOYEE.password },
    })
  ).json();
  const headers = { Authorization: `Bearer ${login.token}` };
  const id = login.user.id as number;
  // Promise.all keeps the order of the paths, whichever answer comes first. The camp list must
  // stay first, because it is read back below as `answers[0]`.
  const answers = await Promise.all(
    [
      `api/camp_list/${id}`,
      `api/completed_camp_list?creator_id=${id}`,
      `api/doctor_list_by_emp_code?user_id=${id}`,
      `api/bm_user_profile/${id}`,
    ].map(async path => (await request.get(path, { headers })).json()),
  );
  const texts: string[] = [];
  // Walks any JSON value and gathers its strings. Array items are judged by the key of their
  // array, so `{ status: ['Open'] }` adds nothing, while an object's fields are judged by their
  // own names, so `{ status: { label: 'Open' } }` adds 'Open'. Numbers, booleans and null are
  // dropped.
  const collect = (value: unknown, key = ''): void => {
    // The pattern matches anywhere in the key and in either case, so a key such as `user_type` is
    // left out as well as `type`.
    if (typeof value === 'string' && !/status|type|role|review|message/i.test(key))
      texts.push(value);
    else if (Array.isArray(value)) value.forEach(item => collect(item, key));
    else if (value && typeof value === 'object')
      for (const [name, item] of Object.entries(value)) collect(item, name);
  };
  // Where registerPatient puts a patient: the first camp that has not ended; its patients too.
  const camps = (answers[0] as { data: { id: number; end: string | null }[] }).data;
  // A null or empty `end` counts as open. With no open camp, `find` gives undefined and reading
  // `id` throws, which stops the test before the browser part starts.
  const openCamp = camps.find(camp => !camp.end)!.id;
  // This request needs `openCamp`, so it cannot join the parallel ones above. It has to be pushed
  // before `collect` runs, or the patients' names would be missing from the allowed texts.
  answers.push(await (await request.get(`api/patients?camp_id=${openCamp}`, { headers })).json());
  // Takes just the `data` part of the answers, so texts the server puts beside it do not become
  // allowed words.
  collect([login.user, answers.map(answer => (answer as { data: unknown }).data)]);
  return { texts, openCamp };
}

/**
 * Playwright compares names and texts with their white space collapsed, so the wanted text gets
 * the same treatment: 'Weight\nManagement' becomes 'Weight Management', and a double space becomes
 * one.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Binds the helpers to one page, language and role. They share the picture counter through the
 * closure and do not use `this`, so the tests can destructure them. `data` holds the words allowed
 * on the whole walk; `options.data` in `screen` adds words for a single screen.
 */
function tour(page: Page, language: Language, who: string, data: readonly string[]) {
  const say = textsIn(language);
  let shot = 0;
  return {
    say,
    /** A button by its English name, in this language. */
    button: (english: string, exact = true) =>
      page.getByRole('button', { name: oneLine(say(english)), exact }),
    text: (english: string, values?: Record<string, string | number>) =>
      page.getByText(oneLine(say(english, values)), { exact: true }),
    // Fields are labelled from 1 while the index starts at 0, so the first digit goes to position
    // 1. `fill` replaces what a field holds, which lets a second code be typed over a refused one.
    async typeCode(code: string) {
      for (const [i, digit] of [...code].entries())
        await page
          .getByLabel(say('Code digit {{position}}', { position: i + 1 }), { exact: true })
          .fill(digit);
    },
    // More than one Back button may match, and Playwright refuses to click an ambiguous locator,
    // so the last one in the document is taken.
    back: () =>
      page
        .getByRole('button', { name: say('Back'), exact: true })
        .last()
        .click(),
    /** Checks the shown screen and keeps its picture; in Hindi and Marathi also its words. */
    async screen(name: string, options: LayoutOptions & { data?: readonly string[] } = {}) {
      // Settling comes first, so that the layout check, the word check and the picture do not
      // catch a screen still changing.
      await settled(page);
      await expectLayoutFits(page, `${language} ${who} ${name}`, options);
      if (language !== 'en')
        await expectNoEnglish(page, `${language} ${who} ${name}`, [
          ...data,
          ...(options.data ?? []),
        ]);
      // Counted after the checks, so a screen whose check throws gets neither number nor picture.
      // Two-digit padding keeps the files in walking order by name, starting with
      // 'hi-patient-01-sign-in' for the Hindi patient.
      shot += 1;
      await keepArtifact(page, `${language}-${who}-${String(shot).padStart(2, '0')}-${name}`);
    },
  };
}

// The loop runs while the file loads and registers two tests per language, six in all. `test.use`
// inside the describe block gives both of them that language's locale and the small viewport.
for (const language of ['en', 'hi', 'mr'] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: LOCALES[language], viewport: SMALL });

    test(`the patient's screens at 360×640`, async ({ page, request }) => {
      // One test covers the whole walk, so it gets three minutes.
      test.setTimeout(180_000);
      const patient = PATIENTS[language];
      const data = [patient.name];
      // The account must exist before the sign-in below asks for a code. The name is allowed on
      // Hindi and Marathi screens because it is stored in Latin letters.
      await registerPatient(request, patient);
      const { say, button, text, typeCode, back, screen } = tour(page, language, 'patient', data);

      await openApp(page);
      await expect(button('Send Otp')).toBeVisible();
      await screen('sign-in');
      // The leading space is part of the text handed to `say`, here and for ' Employee' and '
      // Patient'. Playwright ignores white space at the ends when it matches.
      await page.getByText(say(' Term & Condition'), { exact: true }).click();
      await expect(page.getByRole('heading', { name: say('Terms And Conditions') })).toBeVisible();
      await screen('sign-in-terms');
      await page.keyboard.press('Escape');

      await page.getByText(say(' Employee'), { exact: true }).click();
      await expect(page.getByPlaceholder(say('Enter your password'))).toBeVisible();
      await screen('employee-sign-in');
      // Returns to the patient's form, since the next steps sign in with a code instead of a
      // password.
      await page.getByText(say(' Patient'), { exact: true }).click();

      // The code, a wrong one first: the server's refusal in her language.
      await page.getByPlaceholder(say('Enter your mobile number')).first().fill(patient.mobile);
      await button('Send Otp').click();
      await expect(page.getByLabel(say('Code digit {{position}}', { position: 1 }))).toBeVisible();
      // Read after the code fields appear, so the request made by the click has had its effect.
      const code = lastCode(patient.mobile);
      // Adding one gives a code that differs from the right one, and the modulo with padding keeps
      // it at six digits: '004217' becomes '004218', and '999999' becomes '000000'.
      await typeCode(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
      await button('Submit').click();
      const refusal = page.getByTestId('app-toast').filter({ visible: true });
      if (language === 'en')
        await expect(refusal).toHaveText(
          'Invalid OTP. Please check the code or ask for a new one.',
        );
      else await expect(refusal).toHaveText(DEVANAGARI);
      await screen('otp-refused');
      // The right code is the one read before the refusal; no new one is requested, so a single
      // wrong try must leave it valid.
      await typeCode(code);
      await button('Submit').click();

      await expect(text('Let’s start your journey,')).toBeVisible();
      await screen('home');

      // Weight: the BMI, the log and its forms.
      await button('Weight\nManagement', false).click();
      await page.getByPlaceholder(say('Enter Weight* (Kg)'), { exact: true }).fill('72');
      await page.getByPlaceholder(say('Enter Height* (Cm)'), { exact: true }).fill('170');
      await button('Calculate BMI').click();
      await expect(page.getByLabel(say('BMI gauge'))).toBeVisible();
      await screen('weight-bmi');
      // The argument here is a dotted key instead of English wording; `say` is given both kinds
      // throughout the walk.
      await button('body.addWeight').click();
      await expect(page.getByPlaceholder(say('Goal Weight* (Kg)'), { exact: true })).toBeEditable();
      await screen('add-weight');
      await page.getByPlaceholder(say('Current weight* (Kg)'), { exact: true }).fill('71');
      // The goal is typed after the loading mark has gone, so the typing does not race with
      // whatever is still loading.
      await expect(page.getByLabel(say('Loading'))).toBeHidden();
      await page.getByPlaceholder(say('Goal Weight* (Kg)'), { exact: true }).fill('62');
      await button('Add').click();
      await expect(page.getByText('71 Kg')).toBeVisible();
      await screen('weight-log');
      await page.getByLabel(say('Edit weight entry')).first().click();
      // Waiting for the stored 71 shows that the form has been filled from the entry before its
      // picture is taken.
      await expect(page.getByPlaceholder(say('Current weight* (Kg)'), { exact: true })).toHaveValue(
        '71',
      );
      await screen('update-weight');
      await back();

      await text('Body Tracker').click();
      // Relies on this patient having no body measurements yet, so this stop must come before the
      // entry added below.
      await expect(text('No data Found, Please add body details.')).toBeVisible();
      await screen('body-empty');
      await button('Add Week').click();
      await expect(page.getByPlaceholder(say('Note'), { exact: true })).toBeVisible();
      await screen('add-body');
      await page.getByLabel(say('Select Week')).click();
      // The exact match keeps '2' from also finding longer texts that contain it, such as '12'.
      await page.getByText('2', { exact: true }).click();
      for (const [placeholder, value] of [
        ['Chest (In inc)', '37'],
        ['Arm (In inc)', '12.5'],
        ['Wrist (In inc)', '6.2'],
        ['Hip (In inc)', '40'],
        ['Thigh (In inc)', '22'],
        ['Calf (In inc)', '14'],
        ['Weight (In Kg)', '70.2'],
      ])
        await page.getByPlaceholder(say(placeholder!), { exact: true }).fill(value!);
      await button('Add').click();
      await expect(page.getByLabel(say('Edit body measurement'))).toBeVisible();
      await screen('body-log');
      await page.getByLabel(say('Edit body measurement')).click();
      await expect(page.getByPlaceholder(say('Chest (In inc)'), { exact: true })).toHaveValue('37');
      await screen('update-body');
      // Two steps back: from the edit form to the log, then from the log to the home screen, where
      // the diet card is.
      await back();
      await back();

      // The diet calendar and today's meals, served in her language.
      const day = await page.evaluate(() => new Date().getDate());
      // `day` comes from the browser's clock because the calendar is drawn there, and the test
      // runner may be in another time zone. It is not padded: the 9th gives `diet-day-9`.
      await button('Diet Plan', false).click();
      await expect(page.getByTestId(`diet-day-${day}`)).toBeVisible();
      await screen('diet-plan');
      await page.getByTestId(`diet-day-${day}`).click();
      await expect(page.getByRole('checkbox', { name: say('Select Diet') }).first()).toBeVisible();
      await screen('diet-day');
      await back();
      await text('Non-Veg').click();
      await page.getByTestId(`diet-day-${day}`).click();
      await expect(page.getByRole('checkbox', { name: say('Select Diet') }).first()).toBeVisible();
      await screen('non-veg-diet-day');
      await back();
      await back();

      await button('Daily\nExercises', false).click();
      await expect(page.getByTestId(`exercise-day-${day}`)).toBeVisible();
      await screen('exercise');
      await page.getByTestId(`exercise-day-${day}`).click();
      await expect(
        page.getByRole('checkbox', { name: say('programme.done') }).first(),
      ).toBeVisible();
      await screen('exercise-steps');
      await back();
      await back();

      await button('Calories Counter', false).click();
      await expect(page.getByTestId(/^calorie-category-/).first()).toBeVisible();
      await screen('calories');
      await text('Other').click();
      // `toHaveCount` retries until there are six cards, so the click below does not pick one from
      // a list still changing.
      await expect(page.getByTestId(/^calorie-category-/)).toHaveCount(6);
      await page
        .getByTestId(/^calorie-category-/)
        .first()
        .click();
      await expect(page.getByTestId('food-card').first()).toBeVisible();
      // The food card cuts its column names to one line and a food to four, in English too.
      await screen('calorie-foods', {
        cutAllowed: [say('Cholesterol'), say('Grapes, green, 1 cup (100 g)')],
      });
      await back();
      await back();

      await button('VELTRana', false).click();
      await expect(page.getByTestId(/^guide-step-\d$/)).toHaveCount(4);
      await screen('guide');
      await back();
      await button("Nutritionist's  Notes", false).click();
      await expect(page.getByTestId('notes')).toBeVisible();
      await screen('notes');
      await back();

      // Her profile and the information pages.
      await page.getByText(say('Profile'), { exact: true }).last().click();
      await expect(page.getByText(patient.name)).toBeVisible();
      await screen('profile');
      await button('View Profile').click();
      await expect(page.getByPlaceholder(say('body.mobilePlaceholder'))).toHaveValue(
        patient.mobile,
      );
      await screen('my-profile');
      await back();
      // One `screen` call serves all four pages, so 'IST' is allowed on each of them although the
      // contact page is the one that needs it.
      for (const [item, name] of [
        ['About Us', 'about'],
        ['Term And Condition', 'terms'],
        ['Privacy Policy', 'privacy'],
        ['Contact Us', 'contact'],
      ] as const) {
        await button(item).click();
        await expect(page.locator('iframe')).toBeVisible();
        // The office's contact page gives its hours in IST.
        await screen(name, { data: ['IST'] });
        await back();
      }
    });

    test(`the field employee's screens at 360×640`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const patient = PATIENTS_SEEN[language];
      // Must run before `employeeData`: that call reads the open camp's patients, and this name
      // has to be among them to count as allowed.
      await registerPatient(request, patient);
      const { texts, openCamp } = await employeeData(request);
      const { say, button, text, back, screen } = tour(page, language, 'employee', texts);
      // A locator is looked up when it is used, so it can be made before the app is open.
      const card = page.getByTestId(`camp-card-${openCamp}`);

      await openApp(page);
      await page.getByText(say(' Employee'), { exact: true }).click();
      // The patient's walk takes the first field with this placeholder; the employee's form needs
      // the last.
      await page.getByPlaceholder(say('Enter your mobile number')).last().fill(EMPLOYEE.mobile);
      await page.getByPlaceholder(say('Enter your password')).fill(EMPLOYEE.password);
      await button('Login').click();
      await expect(text('Manage Camp Here,')).toBeVisible();
      await expect(card).toBeVisible();
      await screen('camps');

      await page.getByLabel(say('Camp menu')).click();
      await screen('camp-menu');
      await text('Completed Camp').click();
      await expect(page.getByRole('heading', { name: say('Completed Camp') })).toBeVisible();
      await screen('completed-camps');
      await back();

      await page
        .getByRole('button', { name: say('Edit camp') })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: say('Edit Camp') })).toBeVisible();
      await screen('edit-camp');
      await back();

      // The search is limited to this camp's card, since other cards can carry the same button and
      // the new patient is in this camp.
      await card.getByRole('button', { name: say('Add Patients') }).click();
      await expect(page.getByText(patient.name, { exact: true })).toBeVisible();
      await screen('camp-patients');
      // The exact name matters: in English, a loose match for 'Add Patient' would also accept 'Add
      // Patients'.
      await button('Add Patient').click();
      await page.getByPlaceholder(say('Enter Height*(cm)')).fill('160');
      await page.getByPlaceholder(say('Enter Weight*(Kg)')).fill('64');
      // 64 kg at 1.60 m gives 64 / 2.56 = 25.00. The loose match allows other text around the
      // number.
      await expect(page.getByText('25.00', { exact: false })).toBeVisible();
      await screen('add-patient');
      // Leaves the form without submitting it, so the values typed above add no patient.
      await back();
      await back();

      await page.getByRole('tab', { name: say('nav.createCamp') }).click();
      await expect(text('Enter Camp Details Here,')).toBeVisible();
      await screen('create-camp');

      await page.getByRole('tab', { name: say('Profile') }).click();
      await expect(button('View Profile')).toBeVisible();
      await screen('profile');
      await button('View Profile').click();
      // An empty field would pass the layout check too, so this waits until the profile has been
      // filled in.
      await expect(page.getByPlaceholder(say('camps.namePlaceholder'))).not.toHaveValue('');
      await screen('profile-details');
      await back();
      await button('Logout').click();
      await expect(text('Are you sure want to logout?')).toBeVisible();
      await screen('logout');
      // Declines the logout; the dialog itself was the last screen to check.
      await button('No').click();
    });
  });
}
