import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Fonts } from '../constants/Fonts';

/**
 * Headers and tab labels in Poppins. Each weight has its own file, so the weight stays
 * normal: a bold weight on top of it would draw a fake bold.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { fontFamily: Fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: Fonts.medium, fontWeight: 'normal' },
    bold: { fontFamily: Fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: Fonts.bold, fontWeight: 'normal' },
  },
};
