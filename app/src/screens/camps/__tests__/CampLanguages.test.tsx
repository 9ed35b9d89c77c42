/*
 * Switches the app to Hindi or Marathi and checks that the camp and patient screens change their
 * words but not their data. Each test renders a small navigation stack over a fake server, then
 * compares the drawn text with the records it supplied or with the multipart body it captured. The
 * language is shared state that outlives a test, so it is put back to English after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CampRecord } from '../../../services/api/camps';
import { StorageKeys } from '../../../constants/StorageKeys';
import { LocalStore } from '../../../services/LocalStore';
import { navigationRef } from '../../../app/NavigationService';
import { speak } from '../../../../test/speak';
import CompletedCamp from '../CompletedCamp';
import HomeScreen, { NO_CAMP_TEXT } from '../HomeScreen';
import AddPatient from '../AddPatient';
import { Blank, camp, fakeServer, renderStack } from './CampTestKit';
import { formParts } from './PatientTestKit';

// The module is required inside the factory because Jest lifts mock calls above the imports, where
// an imported name would not be ready yet.
jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);
jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));
jest.mock('../../../platform/formFile', () => ({
  appendImage: (form: FormData, field: string, path: string) =>
    form.append(field, 'photo at ' + path),
}));

/**
 * Draws the home screen and answers its camp list request with the given records. The empty act
 * lets pending promises run before that request is looked up.
 */
async function openHome(camps: CampRecord[]) {
  const api = fakeServer();
  await renderStack(
    { Home: HomeScreen, 'Completed Camp': CompletedCamp, 'Edit Camp': Blank },
    'Home',
  );
  await act(async () => {});
  await api.last('api/camp_list').reply({ status: 200, message: 'ok', data: camps });
  return api;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await LocalStore.saveData(StorageKeys.customer_id, '17');
  await LocalStore.saveData(StorageKeys.campId, '9');
});
// The language test below begins in English without asking for it, so a language left over from an
// earlier test would break its first check.
afterEach(() => speak('en'));

describe('camp screens in Hindi and Marathi', () => {
  it('draws the camp cards in Hindi; the records keep their English values', async () => {
    speak('hi');
    await openHome([
      camp(1),
      camp(2, { status: 'Rejected', decision_reason: 'Wrong date' }),
      camp(3, { status: 'On hold' }),
    ]);
    expect(screen.getByText('यहाँ कैंप संभालें,')).toBeTruthy();
    expect(screen.getByText('मंज़ूर')).toBeTruthy();
    expect(screen.getByText('नामंज़ूर')).toBeTruthy();
    // The label before the colon is translated, while the reason itself is record data and stays
    // as the server sent it.
    expect(screen.getByText('कारण: Wrong date')).toBeTruthy();
    // A status the app does not know is shown as it came.
    expect(screen.getByText('On hold')).toBeTruthy();
    expect(screen.getAllByText('डॉ. Asha Rao')).toHaveLength(3);
    expect(screen.getAllByText('कैंप का नाम')).toHaveLength(3);
    expect(screen.getByLabelText('शुरू करें')).toBeTruthy();
    for (const english of ['Approved', 'Rejected', 'Camp Title', 'Add Patients', 'Start'])
      expect(screen.queryByText(english)).toBeNull();

    // The third edit button has to open the Approved record, which is the first one in the answer,
    // so the cards are drawn in the reverse of the answer's order.
    fireEvent.press(screen.getAllByLabelText('कैंप बदलें')[2]!);
    await act(async () => {});
    const params = navigationRef.getCurrentRoute()?.params as { item: CampRecord };
    expect(params.item.status).toBe('Approved');
  });

  it('redraws an open screen when the phone changes language', async () => {
    await openHome([]);
    expect(screen.getByText(NO_CAMP_TEXT)).toBeTruthy();
    speak('mr');
    // Nothing is rendered again or navigated between the switch and this check, so the language
    // change itself has to redraw the screen.
    expect(screen.getByText('एकही कॅम्प सापडला नाही, कृपया कॅम्प तयार करा.')).toBeTruthy();
    expect(screen.queryByText(NO_CAMP_TEXT)).toBeNull();
  });

  it('registers a patient in Marathi with the same fields as in English', async () => {
    speak('mr');
    const server = fakeServer();
    await renderStack({ 'Patient Form': AddPatient, 'Patient Details': Blank }, 'Patient Form');
    expect(screen.getByText('BMI ')).toBeTruthy();
    const typed = {
      'नाव लिहा*': 'Asha',
      'मोबाइल नंबर लिहा*': '9123456780',
      'वय लिहा*': '27',
      'उंची लिहा*(cm)': '160',
      'वजन लिहा*(kg)': '64',
    };
    for (const [placeholder, value] of Object.entries(typed))
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
    // 160 cm is 1.6 m, and 64 / (1.6 * 1.6) = 64 / 2.56 = 25.00. The next check shows that exactly
    // 25.00 still counts as a normal weight.
    expect(screen.getByText('BMI : 25.00 kg/m2')).toBeTruthy();
    expect(screen.getByText('तुमचे वजन सामान्य आहे.')).toBeTruthy();

    fireEvent.press(screen.getByText('जोडा'));
    await act(async () => {});
    // Turning the pairs into an object drops their order, so this test pins names and values but
    // not the sequence of the parts.
    const sent = Object.fromEntries(formParts(server.last('api/create_patient').body));
    expect(sent).toMatchObject({ name: 'Asha', age: '27', height: '160', weight: '64' });
    expect(sent.bmi).toBe('25.00');
  });
});
