import { showSystemAlert } from '../../platform/alert';
import { Alert } from '../Alert';

jest.mock('../../platform/alert', () => ({ showSystemAlert: jest.fn() }));

const shown = jest.mocked(showSystemAlert);

beforeEach(() => {
  jest.useFakeTimers();
  shown.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('alertWithAction', () => {
  it('shows ok then cancel after 200 ms, not cancelable, and only ok runs onOk', () => {
    const onOk = jest.fn();
    Alert.alertWithAction('Logout', 'Are you sure want to logout?', 'No', 'Yes', onOk);
    jest.advanceTimersByTime(199);
    expect(shown).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    expect(shown).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = shown.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Logout',
      'Are you sure want to logout?',
      { cancelable: false },
    ]);
    expect(buttons.map(b => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['No', 'cancel'],
    ]);
    buttons[1].onPress?.();
    expect(onOk).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('shows the single ok button when the cancel title is empty', () => {
    const onOk = jest.fn();
    Alert.alertWithAction('Done', 'Saved', '', 'OK', onOk);
    jest.advanceTimersByTime(200);
    const buttons = shown.mock.calls[0][2];
    expect(buttons.map(b => b.text)).toEqual(['OK']);
    buttons[0].onPress?.();
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
