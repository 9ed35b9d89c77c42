import React from 'react';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Veltrana from '../../Veltrana';
import Notes from '../../Notes';

describe('product guide', () => {
  it('keeps the heading outside the scrolling column', () => {
    render(<Veltrana />);
    const heading = screen.getByTestId('guide-heading');
    expect(within(heading).getByText('Direction to use')).toBeTruthy();
    expect(within(heading).getByText('For 2 Scoops (40g) in 1 cup water*')).toBeTruthy();
    expect(within(screen.getByTestId('guide-steps')).queryByText('Direction to use')).toBeNull();
  });

  it('shows the four steps with their lines as given, earlier panels over later ones', () => {
    render(<Veltrana />);
    const texts: Record<string, string> = {
      '1': 'Take 1/3 cup of water',
      '2': 'Add 2 heap full Scoops \n(40g) of VELTRANA  Powder \nand stir until dissolved \ncompletely.',
      '3': 'Add more water to fill the remaining volume of the \ncup or add according to \nyour taste preference.',
      '4': 'Stir well. Once prepared \nconsume immediately for \nbetter taste.',
    };
    const layers = Object.entries(texts).map(([number, text]) => {
      const panel = screen.getByTestId(`guide-step-${number}`);
      expect(within(panel).getByText(number)).toBeTruthy();
      expect(within(panel).getByText(text)).toBeTruthy();
      const style = StyleSheet.flatten(panel.props.style);
      return { z: style.zIndex, top: style.marginTop, height: style.height };
    });
    expect(layers.map(l => l.z)).toEqual([4, 3, 2, 1]);
    expect(layers.slice(1).every(l => l.top < 0)).toBe(true);
    expect(layers[0].height).toBeLessThan(layers[1].height);
    expect(
      screen.getByText(
        '1 to 2 per day as directed by physician / dietician / nutritionist on the basis of the patient requirement. Use as advised by physician? dietician? nutritionist.',
      ),
    ).toBeTruthy();
  });
});

describe('nutritionist notes', () => {
  it('shows the nine headings in order with their bodies justified', () => {
    render(<Notes />);
    const headings = screen.getAllByRole('header').map(h => h.props.children);
    expect(headings).toEqual([
      'NUTRITION GUIDELINES',
      ' Tips we generally forget',
      'NUTRITION GUIDELINES',
      'Tips to add more \uFB01bre to diet',
      ' Intuitive eating vs calorie counting',
      ' Processed Foods and Re\uFB01ned Oils',
      ' Why \u201COrganic\u201D?',
      ' Sugar Cravings',
      ' 7 Tips to Manage Sugar Cravings:',
    ]);
    const fourth = within(screen.getByTestId('note-section-4'));
    const items = fourth.getAllByTestId('note-item');
    expect(items).toHaveLength(19);
    for (const item of items) {
      const [bullet, text] = within(item).getAllByText(/./);
      expect(bullet!.props.children).toBe('●');
      expect(StyleSheet.flatten(text!.props.style).textAlign).toBe('justify');
    }
  });
});
