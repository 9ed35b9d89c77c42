import { pickerFailureText } from '../../platform/imagePicker/types';
import { messageText } from '../envelope';
import { networkErrorRecord } from '../request';
import { speak } from '../../../test/speak';

afterEach(() => speak('en'));

// Texts made when they are shown, outside any screen: each in the language of that moment.
describe.each([
  ['en', 'An unknown error occurred', 'Network Error', 'Error: camera_unavailable'],
  ['hi', 'कोई अनजानी त्रुटि हुई', 'नेटवर्क त्रुटि', 'त्रुटि: camera_unavailable'],
  ['mr', 'अनपेक्षित त्रुटी आली', 'नेटवर्क त्रुटी', 'त्रुटी: camera_unavailable'],
] as const)('in %s', (language, unknown, network, pickerError) => {
  beforeEach(() => speak(language));

  it('a message the answer lacks, the offline failure and a picker error', () => {
    expect(messageText({ mobile: [] }, ['mobile'])).toBe(unknown);
    expect(networkErrorRecord().name).toBe(network);
    expect(
      pickerFailureText(
        { kind: 'error', code: 'camera_unavailable', message: '' },
        'cancelled',
        'code',
      ),
    ).toBe(pickerError);
  });
});
