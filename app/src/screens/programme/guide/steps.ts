import type { ImageSourcePropType } from 'react-native';
import { Pictures } from '../../../content/pictures';

export interface GuideStep {
  number: string;
  background: ImageSourcePropType;
  picture: ImageSourcePropType;
  /** The step's text in the app's tables: its lines as given, trailing blanks kept. */
  text: 'guideStep1' | 'guideStep2' | 'guideStep3' | 'guideStep4';
}

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    number: '1',
    background: Pictures.background1,
    picture: Pictures.cup1,
    text: 'guideStep1',
  },
  {
    number: '2',
    background: Pictures.background2,
    picture: Pictures.cupAndSpoon,
    text: 'guideStep2',
  },
  {
    number: '3',
    background: Pictures.background3,
    picture: Pictures.cup1,
    text: 'guideStep3',
  },
  {
    number: '4',
    background: Pictures.background2,
    picture: Pictures.cup,
    text: 'guideStep4',
  },
];
