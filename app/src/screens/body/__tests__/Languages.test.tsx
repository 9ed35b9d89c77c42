/*
 * Checks that the patient's screens and the chart texts follow the chosen language, while figures
 * keep Latin digits and stored values stay English. The screen tests run once in Hindi and once in
 * Marathi, taking their expected words from APP_TEXTS, the shared text tables. The chart tests
 * call the data builders directly and compare whole sentences, because plural forms and word order
 * differ between languages. The language outlives a single test, so it is set before the screens
 * are drawn and put back to English after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { APP_TEXTS } from '@veltrana/contract';
import { StorageKeys } from '../../../constants/StorageKeys';
import { formatDate } from '../../../platform/dateTime';
import { LocalStore } from '../../../services/LocalStore';
import AddWeight from '../AddWeight';
import BodyTracker from '../BodyTracker';
import MyProfile from '../MyProfile';
import PatientHome from '../PatientHome';
import WeightManagement from '../WeightManagement';
import { girthChartData, weightChartData } from '../chart/chartData';
import {
  fakeServer,
  latinWordsShown,
  renderStack,
  settle,
  signInPatient,
  speak,
} from './BodyTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);

const toast = Toast.show as jest.Mock;
const lastToast = () => toast.mock.calls.at(-1)?.[0].text1;
const fields = (body: unknown) => Object.fromEntries((body as FormData).entries());
const today = formatDate(new Date());
/**
 * Accepts digits, dots, hyphens and spaces only, so '2024-05-03' passes and a date in Devanagari
 * digits fails.
 */
const LATIN_DIGITS = /^[0-9.\- ]*$/;

const LANGUAGES = [
  ['Hindi', 'hi'],
  ['Marathi', 'mr'],
] as const;

// The BMI keys are reset because the calculator test saves a result that the next visit to the hub
// would read back.
beforeEach(async () => {
  toast.mockClear();
  await signInPatient(12);
  await LocalStore.saveData(StorageKeys.bmiValue, '');
  await LocalStore.saveData(StorageKeys.bmiCategory, '');
});
// Stands outside the describe blocks, so it also covers the chart tests, which switch language in
// their own bodies.
afterEach(() => speak('en'));

describe.each(LANGUAGES)('in %s', (_name, language) => {
  const texts = APP_TEXTS[language].body;

  // Runs after the outer set-up and before the test draws its screen, so the first drawing is
  // already in this language.
  beforeEach(() => speak(language));

  it('her home greets her and names every tile in her language', async () => {
    await renderStack({ Home: PatientHome }, 'Home');
    expect(screen.getByText(texts.homeHeading)).toBeTruthy();
    expect(screen.getByText(texts.tileWeightTitle)).toBeTruthy();
    expect(screen.getByText(texts.tileNotesSubtitle)).toBeTruthy();
    // The helper collects runs of two or more Latin letters and drops the kept terms, so an empty
    // list means no stray English was found.
    expect(latinWordsShown(screen.toJSON())).toEqual([]);
  });

  it('the BMI calculator asks, warns and names the category in her language, and keeps it English', async () => {
    // Set up before drawing, because the hub's weight log asks the server for its entries as soon
    // as it is shown.
    fakeServer();
    await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
    // Both inputs are empty, and the weight is the first one checked.
    fireEvent.press(screen.getByText(texts.calculateBmi));
    expect(lastToast()).toBe(texts.enterWeight);

    fireEvent.changeText(screen.getByPlaceholderText(texts.enterWeightPlaceholder), '72');
    fireEvent.changeText(screen.getByPlaceholderText(texts.enterHeightPlaceholder), '170');
    fireEvent.press(screen.getByText(texts.calculateBmi));
    await settle();
    // 72 / (1.7 × 1.7) is about 24.91, shown as 24.9 with the translated category.
    expect(screen.getByText('24.9 ' + texts.bmiNormalWeight)).toBeTruthy();
    // The screen shows the translation, but the stored category must stay English so that it can
    // be shown in another language later.
    expect(await LocalStore.getData(StorageKeys.bmiCategory)).toBe('Normal weight');
    expect(await LocalStore.getData(StorageKeys.bmiValue)).toBe('24.9');
    expect(screen.getByText(texts.weightTrackerTab)).toBeTruthy();
    expect(screen.getByLabelText(texts.bmiGauge)).toBeTruthy();
  });

  it('a category stored in English on an earlier visit shows translated', async () => {
    // Stored before the hub is drawn, because the hub reads these keys once, on mount. Nothing is
    // calculated here, so the text shown can come only from storage.
    await LocalStore.saveData(StorageKeys.bmiValue, '58.6');
    await LocalStore.saveData(StorageKeys.bmiCategory, 'Obesity');
    fakeServer();
    await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
    expect(screen.getByText('58.6 ' + texts.bmiObesity)).toBeTruthy();
  });

  it("the weight form shows today's date as always and sends the figures as typed", async () => {
    const server = fakeServer();
    await renderStack(
      { 'Add Weight': AddWeight, 'Weight Management': WeightManagement },
      'Add Weight',
      {
        goalWeight: 0,
      },
    );
    expect(screen.getByPlaceholderText(texts.date).props.value).toBe(today);
    expect(today).toMatch(LATIN_DIGITS);
    expect(screen.getByText(texts.weightGain)).toBeTruthy();
    // The date field's icon is named by the shared input.
    expect(latinWordsShown(screen.toJSON(), ['calendar'])).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText(texts.currentWeightPlaceholder), '72.5');
    await settle();
    // Only the current weight is filled in, so this press must be refused with a request for the
    // goal.
    fireEvent.press(screen.getByText(texts.add));
    await settle();
    expect(lastToast()).toBe(texts.enterGoalWeight);

    // With the goal typed as well, the server's calculation is answered by hand. Its weight_loss
    // of 1.5 must come back in the save below, though nobody typed it.
    fireEvent.changeText(screen.getByPlaceholderText(texts.goalWeightPlaceholder), '65');
    await server
      .last('api/calculate_weight_metrics')
      .reply({ status: 200, message: 'गणना हुई', data: { weight_gain: '0', weight_loss: '1.5' } });
    // The server's own message is shown as it came.
    expect(lastToast()).toBe('गणना हुई');
    fireEvent.press(screen.getByText(texts.add));
    await settle();
    // A partial match: fields not listed here, weight_gain among them, are not checked.
    expect(fields(server.last('api/add_weight_management').body)).toMatchObject({
      current_weight: '72.5',
      goal_weight: '65',
      weight_loss: '1.5',
      date: today,
    });
  });

  it('the body log names each girth and week in her language, figures as they are', async () => {
    const server = fakeServer();
    await renderStack({ Body: BodyTracker }, 'Body');
    // The fields a card may lack, such as arm or hip, are left out of these entries on purpose of
    // brevity; only chest and weight carry figures.
    await server.last('api/list_body_measurements?patient_id=12').reply({
      status: 200,
      body_measurements: [
        { id: 1, week: '1', date: '2025-03-01', chest: '36', weight: '70.5', note: '' },
        { id: 2, week: '2', date: '2025-03-08', chest: '35.5', weight: '70', note: '' },
      ],
    });
    // The girth's name may appear several times, since there are two entries, so only its presence
    // is checked.
    expect(screen.getAllByText(texts.chest).length).toBeGreaterThan(0);
    // The placeholder is filled in by hand, giving the week title that the second entry should
    // show.
    expect(screen.getByText(texts.weekTitle.replace('{{week}}', '2'))).toBeTruthy();
    expect(screen.getByText(texts.weightKg.replace('{{weight}}', '70.5'))).toBeTruthy();
    expect(screen.getByText('35.5')).toBeTruthy();
    expect(latinWordsShown(screen.toJSON())).toEqual([]);
  });

  it('the profile form labels its fields in her language', async () => {
    fakeServer();
    await renderStack({ 'My Profile': MyProfile }, 'My Profile');
    expect(screen.getByText(texts.address)).toBeTruthy();
    expect(screen.getByPlaceholderText(texts.namePlaceholder)).toBeTruthy();
    expect(screen.getByText(texts.updateProfile)).toBeTruthy();
    // The server has sent no profile, so the name is still empty and the form must ask for it.
    fireEvent.press(screen.getByText(texts.updateProfile));
    await settle();
    expect(lastToast()).toBe(texts.enterName);
  });
});

describe('chart summaries and labels', () => {
  // The dates are one day apart, which calls for the singular form of 'day' in each summary.
  const weights = [
    { id: 1, date: '2025-01-01', current_weight: '78', goal_weight: '65' },
    { id: 2, date: '2025-01-02', current_weight: '77.5', goal_weight: '65' },
  ];
  // Week 2 is missing, so the labels must come from the entries' own week numbers: W1 and W3, not
  // W1 and W2.
  const weeks = [
    { id: 1, week: '1', date: '2025-01-01', chest: '36' },
    { id: 2, week: '3', date: '2025-01-15', chest: '35' },
  ];

  it.each([
    ['en', 'Weight from 78 kg to 77.5 kg over 1 day; goal 65 kg', ['1 Jan', '2 Jan']],
    ['hi', 'वज़न 78 kg से 77.5 kg, 1 दिन में; लक्ष्य 65 kg', ['1 जन', '2 जन']],
    ['mr', 'वजन 78 kg वरून 77.5 kg, 1 दिवसात; लक्ष्य 65 kg', ['1 जाने', '2 जाने']],
  ] as const)('weights in %s: %s', (language, summary, labels) => {
    speak(language);
    // The builder's result may be absent by its type; two entries are expected to give a chart,
    // and a missing one would fail at the next line.
    const data = weightChartData(weights)!;
    expect(data.summary).toBe(summary);
    expect(data.xLabels.map(label => label.text)).toEqual(labels);
  });

  it.each([
    ['en', 'Girths from week 1 to week 3: chest 36 to 35 in', ['W1', 'W3'], 'Chest'],
    ['hi', 'हफ़्ता 1 से हफ़्ता 3 तक के माप: छाती 36 से 35 इंच', ['ह1', 'ह3'], 'छाती'],
    ['mr', 'आठवडा 1 ते आठवडा 3 मधील मापे: छाती 36 ते 35 इंच', ['आ1', 'आ3'], 'छाती'],
  ] as const)('girths in %s: %s', (language, summary, labels, legend) => {
    speak(language);
    const data = girthChartData(weeks)!;
    expect(data.summary).toBe(summary);
    expect(data.xLabels.map(label => label.text)).toEqual(labels);
    // Chest is the only girth with figures here, so it is expected as the first series.
    expect(data.series[0]!.label).toBe(legend);
  });

  // Covers the plural forms and the change of unit. From 1 January, 4 January is 3 days away and
  // stays in days; 12 March is 30 + 28 + 12 = 70 days away and reads as 10 weeks.
  it.each([
    ['hi', '2025-01-04', 'वज़न 78 kg से 70 kg, 3 दिनों में; लक्ष्य 65 kg'],
    ['hi', '2025-03-12', 'वज़न 78 kg से 70 kg, 10 हफ़्तों में; लक्ष्य 65 kg'],
    ['mr', '2025-01-04', 'वजन 78 kg वरून 70 kg, 3 दिवसांत; लक्ष्य 65 kg'],
    ['mr', '2025-03-12', 'वजन 78 kg वरून 70 kg, 10 आठवड्यांत; लक्ष्य 65 kg'],
  ] as const)('in %s, a span to %s reads "%s", digits Latin', (language, date, summary) => {
    speak(language);
    // The first entry is reused as the start, so the span runs from 78 kg on 1 January to 70 kg on
    // the row's date.
    const data = weightChartData([
      weights[0]!,
      { id: 3, date, current_weight: '70', goal_weight: '65' },
    ])!;
    expect(data.summary).toBe(summary);
  });
});

describe('a change of language', () => {
  it('redraws the screen shown', async () => {
    await renderStack({ Home: PatientHome }, 'Home');
    expect(screen.getByText('Let’s start your journey,')).toBeTruthy();
    // The screen is not rendered again by the test, so the new heading shows that the mounted
    // screen itself reacts to the change, and the step back to English shows it does so more than
    // once.
    speak('mr');
    expect(screen.getByText(APP_TEXTS.mr.body.homeHeading)).toBeTruthy();
    speak('en');
    expect(screen.getByText('Let’s start your journey,')).toBeTruthy();
  });
});
