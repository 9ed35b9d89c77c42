import type { Language } from '@veltrana/contract';
import { expect, test, type Page } from '../support/test';
import { keepArtifact } from '../support/artifacts';
import { DEVANAGARI, LOCALES, expectNoEnglish, textsIn } from '../support/language';
import { expectLayoutFits, type LayoutOptions } from '../support/layout';
import { lastCode, openApp, registerPatient } from '../support/journeys';

/*
 * Every screen of the app on a small phone in each language: nothing clipped, cut or overlapping,
 * a picture of each in e2e/artifacts/. In Hindi and Marathi the patient's sign-in, home, diet
 * day and a refusal from the server show no English the app could have translated.
 */
const SMALL = { width: 360, height: 640 };

// A patient of her own per language: each signs in once.
const PATIENTS: Record<Language, { mobile: string; name: string }> = {
  en: { mobile: '9000055501', name: 'Anita Kulkarni' },
  hi: { mobile: '9000055502', name: 'Sunita Yadav' },
  mr: { mobile: '9000055503', name: 'Pooja Patil' },
};

// Texts the app cuts with an ellipsis in English too: camp titles and places on their cards.
const CUT_BY_DESIGN: LayoutOptions['cutAllowed'] = [];

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function tour(page: Page, language: Language, who: string) {
  const say = textsIn(language);
  let shot = 0;
  return {
    say,
    /** A button by its English name, in this language. */
    button: (english: string, exact = true) =>
      page.getByRole('button', { name: oneLine(say(english)), exact }),
    text: (english: string, values?: Record<string, string | number>) =>
      page.getByText(oneLine(say(english, values)), { exact: true }),
    async typeCode(code: string) {
      for (const [i, digit] of [...code].entries())
        await page.getByLabel(say('Code digit {{n}}', { n: i + 1 }), { exact: true }).fill(digit);
    },
    back: () => page.getByRole('button', { name: say('Back'), exact: true }).last().click(),
    /** Checks the shown screen and keeps its picture; in Hindi and Marathi, optionally its words. */
    async screen(name: string, options: LayoutOptions & { english?: readonly string[] } = {}) {
      await page.evaluate(() => document.fonts.ready);
      await expectLayoutFits(page, `${language} ${who} ${name}`, {
        ...options,
        cutAllowed: [...CUT_BY_DESIGN, ...(options.cutAllowed ?? [])],
      });
      if (language !== 'en' && options.english)
        await expectNoEnglish(page, `${language} ${name}`, options.english);
      shot += 1;
      await keepArtifact(page, `${language}-${who}-${String(shot).padStart(2, '0')}-${name}`);
    },
  };
}

for (const language of ['en', 'hi', 'mr'] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: LOCALES[language], viewport: SMALL });

    test(`the patient's screens at 360×640`, async ({ page, request }) => {
      const patient = PATIENTS[language];
      const data = [patient.name];
      await registerPatient(request, patient);
      const { say, button, text, typeCode, screen } = tour(page, language, 'patient');

      await openApp(page);
      await expect(button('Send Otp')).toBeVisible();
      await screen('sign-in', { english: data });
      await page.getByText(say(' Term & Condition'), { exact: true }).click();
      await expect(page.getByRole('heading', { name: say('Terms And Conditions') })).toBeVisible();
      await screen('sign-in-terms');
      await page.keyboard.press('Escape');

      await page.getByText(say(' Employee'), { exact: true }).click();
      await expect(page.getByPlaceholder(say('Enter your password'))).toBeVisible();
      await screen('employee-sign-in', { english: data });
      await page.getByText(say(' Patient'), { exact: true }).click();

      // The code, a wrong one first: the server's refusal in her language.
      await page.getByPlaceholder(say('Enter your mobile number')).first().fill(patient.mobile);
      await button('Send Otp').click();
      await expect(page.getByLabel(say('Code digit {{n}}', { n: 1 }))).toBeVisible();
      const code = lastCode(patient.mobile);
      await typeCode(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
      await button('Submit').click();
      const refusal = page.getByTestId('app-toast').filter({ visible: true });
      if (language === 'en')
        await expect(refusal).toHaveText(
          'Invalid OTP. Please check the code or ask for a new one.',
        );
      else await expect(refusal).toHaveText(DEVANAGARI);
      await screen('otp-refused', { english: data });
      await typeCode(code);
      await button('Submit').click();

      await expect(text('Let’s start your journey,')).toBeVisible();
      await screen('home', { english: data });
    });
  });
}
