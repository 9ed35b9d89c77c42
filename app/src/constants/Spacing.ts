import { Colors } from './Colors';

/**
 * The spacing steps the screens use for padding, margins and gaps. A `…Plus` step sits 2 above its
 * step: the in-between sizes the screens keep using. Sizes used only once or twice stay literal.
 */
export const Spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
} as const;

const below = { width: 0, height: 2 } as const;

/** The raised surfaces' shadows, faintest first; each keeps the look its surface has always had. */
export const Shadows = {
  /** List rows that barely lift: patient cards, food categories. */
  faint: {
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: below,
    elevation: 2,
  },
  /** Entries of the weight and body logs. */
  logCard: {
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: below,
    elevation: 3,
  },
  /** The card that holds a form's fields. */
  formCard: {
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: below,
    elevation: 3,
  },
  /** The patient home's tiles. */
  tile: {
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: below,
    elevation: 4,
  },
  /** A pop-up menu over the page. */
  menu: {
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: below,
    elevation: 6,
  },
  /** A bar at the foot of the screen, its shadow cast upwards. */
  footBar: {
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
} as const;
