import React from 'react';
import { Modal, Text } from 'react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import glyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import { Colors } from '../../constants/Colors';
import { Loader } from '../Loader';
import { SimpleTextInput } from '../SimpleTextInput';
import { DateTextView } from '../DateTextView';
import { CustomButton } from '../CustomButton';
import { ModalSheet } from '../ModalSheet';

const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

describe('Loader', () => {
  it('follows showHud and ends hidden when switched off right after being switched on', () => {
    const view = render(<Loader showHud={false} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    view.rerender(<Loader showHud />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    view.rerender(<Loader showHud={false} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('SimpleTextInput', () => {
  it('refuses an eleventh character with maxLength 10', async () => {
    const onChangeText = jest.fn();
    function Field() {
      const [value, setValue] = React.useState('');
      return (
        <SimpleTextInput
          placeholder="Enter mobile number"
          value={value}
          maxLength={10}
          keyboardType="numeric"
          onChangeText={text => {
            onChangeText(text);
            setValue(text);
          }}
        />
      );
    }
    render(<Field />);
    await userEvent.setup().type(screen.getByPlaceholderText('Enter mobile number'), '98765432101');
    expect(screen.getByPlaceholderText('Enter mobile number')).toHaveDisplayValue('9876543210');
    expect(onChangeText).toHaveBeenLastCalledWith('9876543210');
  });

  it('shows the right icon in grey and runs onPress on a tap when not masking', async () => {
    const onPress = jest.fn();
    render(
      <SimpleTextInput
        placeholder="Password"
        value=""
        secureTextEntry={false}
        rightIcon="eye"
        onPress={onPress}
      />,
    );
    expect(screen.getByText(glyph('eye'))).toHaveStyle({ color: Colors.grey });
    await userEvent.setup().press(screen.getByRole('button', { name: 'eye' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws no icon when none is named', () => {
    render(<SimpleTextInput placeholder="Name" value="" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('DateTextView', () => {
  it('shows the clock glyph at 20 in grey by default, and the value as given', () => {
    render(<DateTextView text="Start Time" date="09:05" />);
    expect(screen.getByText(glyph('clock-outline'))).toHaveStyle({
      fontSize: 20,
      color: Colors.grey,
    });
    expect(screen.getByText('Start Time')).toHaveStyle({ fontSize: 12, opacity: 0.5 });
    expect(screen.getByText('09:05')).toBeOnTheScreen();
  });

  it('runs onPress from a tap anywhere on the box', async () => {
    const onPress = jest.fn();
    render(
      <DateTextView
        text="Date"
        date="2024-01-31"
        icon="calendar"
        iconSize={24}
        onPress={onPress}
      />,
    );
    expect(screen.getByText(glyph('calendar'))).toHaveStyle({ fontSize: 24 });
    await userEvent.setup().press(screen.getByText('Date'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomButton', () => {
  it.each([
    ['left', ['*', 'Send']],
    ['right', ['Send', '*']],
  ] as const)('puts the icon on the %s of the title', (iconPosition, order) => {
    render(<CustomButton title="Send" icon={<Text>*</Text>} iconPosition={iconPosition} />);
    const texts = screen.getAllByText(/^(\*|Send)$/).map(node => node.props.children);
    expect(texts).toEqual(order);
  });

  it('applies the caller title style over the defaults', () => {
    render(<CustomButton title="Login" titleStyle={{ fontSize: 18, color: Colors.white }} />);
    expect(screen.getByText('Login')).toHaveStyle({
      fontSize: 18,
      color: Colors.white,
      fontFamily: 'Poppins-Medium',
    });
  });
});

describe('ModalSheet', () => {
  it('shows its content while visible, and the back key asks it to close', () => {
    const onClose = jest.fn();
    const view = render(
      <ModalSheet visible onClose={onClose}>
        <Text>Terms And Conditions</Text>
      </ModalSheet>,
    );
    expect(screen.getByText('Terms And Conditions')).toBeOnTheScreen();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(
      <ModalSheet visible={false} onClose={onClose}>
        <Text>Terms And Conditions</Text>
      </ModalSheet>,
    );
    expect(screen.queryByText('Terms And Conditions')).toBeNull();
  });
});
