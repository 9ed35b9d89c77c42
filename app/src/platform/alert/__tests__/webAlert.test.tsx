import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { showSystemAlert, SystemAlertHost } from '../index.web';

describe('web system alert', () => {
  it('shows queued alerts one at a time; a button closes its alert, then runs its action', async () => {
    render(<SystemAlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    const onYes = jest.fn(() => showSystemAlert('', 'Signed out', [{ text: 'OK' }]));
    act(() => {
      showSystemAlert('', 'Please check your internet connection!', [{ text: 'OK' }], {
        cancelable: false,
      });
      showSystemAlert('Logout', 'Are you sure want to logout?', [
        { text: 'Yes', onPress: onYes },
        { text: 'No', style: 'cancel' },
      ]);
    });

    const user = userEvent.setup();
    const first = screen.getByRole('alertdialog');
    expect(within(first).getByText('Please check your internet connection!')).toBeOnTheScreen();
    expect(screen.queryByText('Logout')).toBeNull();
    await user.press(within(first).getByRole('button', { name: 'OK' }));

    const second = screen.getByRole('alertdialog');
    expect(within(second).getByText('Logout')).toBeOnTheScreen();
    expect(
      within(second)
        .getAllByRole('button')
        .map(b => within(b).getByText(/.+/).props.children),
    ).toEqual(['Yes', 'No']);
    await user.press(within(second).getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    // an alert raised by the action shows once this one has gone
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Signed outOK');
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with cancelable %s a back request leaves %i alert open', (cancelable, left) => {
    render(<SystemAlertHost />);
    act(() =>
      showSystemAlert('Error', 'Content is not available.', [{ text: 'OK' }], { cancelable }),
    );
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    // leave nothing queued for the next case
    if (left) {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
  });
});
