import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import glyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import { CheckBox } from '../CheckBox';
import { PopupMenu } from '../PopupMenu';
import { SearchableDropdown } from '../SearchableDropdown';

const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

describe('CheckBox', () => {
  it.each([
    [false, 'checkbox-blank-outline', true],
    [true, 'checkbox-marked', false],
  ] as const)('when %s shows %s and a tap asks for %s', async (value, icon, next) => {
    const onValueChange = jest.fn();
    render(<CheckBox value={value} onValueChange={onValueChange} label="Select Diet" />);
    const box = screen.getByRole('checkbox', { name: 'Select Diet', checked: value });
    expect(screen.getByText(glyph(icon))).toBeOnTheScreen();
    await userEvent.setup().press(box);
    expect(onValueChange).toHaveBeenCalledWith(next);
  });

  it('ignores taps while disabled', async () => {
    const onValueChange = jest.fn();
    render(<CheckBox value={false} onValueChange={onValueChange} label="Done" disabled />);
    await userEvent.setup().press(screen.getByRole('checkbox', { name: 'Done' }));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('PopupMenu', () => {
  it('opens from its trigger, runs the chosen option and closes', async () => {
    const onSelect = jest.fn();
    const user = userEvent.setup();
    render(<PopupMenu options={[{ text: 'Completed Camp', onSelect }]} />);
    expect(screen.queryByText('Completed Camp')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Menu' }));
    await user.press(screen.getByRole('menuitem', { name: 'Completed Camp' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Completed Camp')).toBeNull();
  });

  it('closes on a tap outside without choosing', async () => {
    const onSelect = jest.fn();
    const user = userEvent.setup();
    render(<PopupMenu options={[{ text: 'Completed Camp', onSelect }]} />);
    await user.press(screen.getByRole('button', { name: 'Menu' }));
    await user.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByText('Completed Camp')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('SearchableDropdown', () => {
  const doctors = [
    { label: 'Dr. Meera Rao', value: 3 },
    { label: 'Dr. Anil Kumar', value: 7 },
  ];

  it('shows the placeholder until a value is chosen, then the label', () => {
    const props = { data: doctors, onChange: jest.fn(), placeholder: 'Select Doctor*' };
    const view = render(<SearchableDropdown {...props} />);
    expect(screen.getByText('Select Doctor*')).toBeOnTheScreen();
    view.rerender(<SearchableDropdown {...props} value={7} />);
    expect(screen.getByText('Dr. Anil Kumar')).toBeOnTheScreen();
    expect(screen.queryByText('Select Doctor*')).toBeNull();
  });
});
