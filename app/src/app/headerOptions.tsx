import React from 'react';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { HeaderBack } from './tabbars/HeaderBack';

/** The header of every navigator: white, black arrow and title, the title in Poppins Bold. */
export const headerOptions = {
  headerStyle: { backgroundColor: Colors.white },
  headerTintColor: Colors.black,
  headerTitleStyle: { fontFamily: Fonts.bold, color: Colors.black },
} as const;

/** A tab screen's header titled `title`, with an arrow back to the first tab. */
export function tabHeaderWithBack(title: string) {
  return ({ navigation }: { navigation: { goBack: () => void } }) => ({
    title,
    headerLeft: () => <HeaderBack onPress={() => navigation.goBack()} />,
  });
}
