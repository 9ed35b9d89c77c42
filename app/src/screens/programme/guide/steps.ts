import type { ImageSourcePropType } from 'react-native';
import { Pictures } from '../../../content/pictures';

export interface GuideStep {
  number: string;
  background: ImageSourcePropType;
  picture: ImageSourcePropType;
  /** Shown as given, one line each, trailing blanks kept. */
  lines: string[];
}

export const GUIDE_TITLE = 'Direction to use';
export const GUIDE_SERVING = 'For 2 Scoops (40g) in 1 cup water*';
export const GUIDE_DOSAGE =
  '1 to 2 per day as directed by physician / dietician / nutritionist on the basis of the patient requirement. Use as advised by physician? dietician? nutritionist.';

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    number: '1',
    background: Pictures.background1,
    picture: Pictures.cup1,
    lines: ['Take 1/3 cup of water'],
  },
  {
    number: '2',
    background: Pictures.background2,
    picture: Pictures.cupAndSpoon,
    lines: [
      'Add 2 heap full Scoops ',
      '(40g) of VELTRANA  Powder ',
      'and stir until dissolved ',
      'completely.',
    ],
  },
  {
    number: '3',
    background: Pictures.background3,
    picture: Pictures.cup1,
    lines: [
      'Add more water to fill the remaining volume of the ',
      'cup or add according to ',
      'your taste preference.',
    ],
  },
  {
    number: '4',
    background: Pictures.background2,
    picture: Pictures.cup,
    lines: ['Stir well. Once prepared ', 'consume immediately for ', 'better taste.'],
  },
];
