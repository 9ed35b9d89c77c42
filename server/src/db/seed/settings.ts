import { setSetting, type SettingTexts } from '../../services/settings.js';
import type { SeedModule } from './types.js';

/* The starting wording of the information pages; operators replace it with `settings:set`. */

const TERMS = `<h2>Terms of use</h2>
<p>These terms apply to the Veltrana app, which accompanies the Veltrana nutritional-supplement programme for women with polycystic ovary syndrome (PCOS). By signing in you agree to them.</p>
<h3>What the app is for</h3>
<p>The app helps you follow the programme: record your weight and body measurements, follow the diet and exercise plans, and read the product guide and the nutritionist's notes. Programme staff use it to run health camps and register the women seen there.</p>
<h3>Not a substitute for medical care</h3>
<p>The plans, figures and notes in the app are general guidance. They do not replace the advice of your doctor. Speak to a doctor before changing any medicine, and seek care at once if you feel unwell. Do not start the supplement if you are pregnant or breastfeeding without asking your doctor first.</p>
<h3>Your account</h3>
<ul>
<li>Sign in only with your own mobile number and keep one-time codes and passwords to yourself.</li>
<li>Enter your own readings honestly; the programme relies on them.</li>
<li>Staff accounts are for programme employees only and may be withdrawn when a person leaves the programme.</li>
</ul>
<h3>Changes</h3>
<p>We may update the app and these terms. The current terms are always shown here. If you do not agree with a change, you may stop using the app and ask us to close your record.</p>`;

const PRIVACY = `<h2>Privacy policy</h2>
<p>This policy explains what the Veltrana programme keeps about you, why, and what you can ask of us.</p>
<h3>What we keep</h3>
<ul>
<li>Your mobile number, name, address and, if you add one, a profile photo.</li>
<li>The health readings taken at a camp: age, height, weight, BMI, body fat, muscle rate, moisture, bone mass, BMR, protein rate, body age, visceral and subcutaneous fat.</li>
<li>The camps you attended: date, place and doctor.</li>
<li>What you record in the app: weight entries, body measurements, notes, and the meals and exercise steps you mark as done.</li>
<li>For staff: name, employee code, mobile number, e-mail, photo, and the camps they hold with their start and end photos.</li>
</ul>
<h3>Why we keep it</h3>
<p>Only to run the programme: to show you your progress, to let the camp team and the programme's doctors follow your care, and to prepare camp reports. We do not sell your data and do not use it for advertising.</p>
<h3>Who can see it</h3>
<p>You see your own records. Programme staff see the records of the camps they hold. Camp reports are shared only with the programme's medical team.</p>
<h3>How long we keep it</h3>
<p>For as long as you take part in the programme and for a limited time afterwards as required by law. You may ask us to show, correct or delete your records at any time using the contact details in the app.</p>
<h3>Security</h3>
<p>Your data travels over encrypted connections and is stored on the programme's server. Passwords are never stored in readable form, and one-time codes expire within minutes.</p>`;

const CONTACT = `<h2>Contact us</h2>
<p>We are glad to help with the app, the programme or your records.</p>
<ul>
<li>E-mail: <a href="mailto:support@veltrana.example">support@veltrana.example</a></li>
<li>Phone: +91 1800 000 0000 (Monday to Saturday, 9:30 am to 6:00 pm IST)</li>
</ul>
<p>Please do not send medical emergencies by e-mail; contact your doctor or the nearest hospital.</p>`;

const ABOUT = `<h2>About Veltrana</h2>
<p>Veltrana is a nutritional-supplement programme for women with polycystic ovary syndrome (PCOS). It pairs the supplement with a simple seven-day diet cycle, a ten-day exercise cycle and regular check-ups.</p>
<p>Programme teams hold health camps with doctors, where women are registered and their body readings taken. Between camps, the app lets each woman keep a weight log and weekly body measurements, follow her diet and exercise plan day by day, look up the fat, cholesterol and calories of common foods, and read the product guide and the nutritionist's notes.</p>
<p>Small, steady changes to food, movement and weight can ease many PCOS symptoms. The programme is there to make those changes easier to keep.</p>`;

export const SETTING_TEXTS: SettingTexts = {
  terms_conditions: TERMS,
  privacy_policy: PRIVACY,
  contact_us: CONTACT,
  about_us: ABOUT,
};

export const settingsSeed: SeedModule = {
  name: 'settings',
  async run({ db }) {
    for (const [key, html] of Object.entries(SETTING_TEXTS) as [keyof SettingTexts, string][]) {
      await setSetting(db, key, html);
    }
  },
};
