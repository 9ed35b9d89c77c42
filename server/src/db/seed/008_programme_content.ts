/*
 * Programme content for women with PCOS: a seven-day low-GI Indian meal plan in a
 * vegetarian and a non-vegetarian version (eight meals a day), and a ten-day gentle,
 * progressive exercise cycle. Portions use household measures (1 katori = about 150 ml).
 * `pic` names a picture in server/seed-assets/diet or server/seed-assets/exercise.
 */

export interface MealTimeContent {
  slot: string;
  name: string;
  time: string;
}

export const MEAL_TIMES: readonly MealTimeContent[] = [
  { slot: 'M', name: 'Early Morning', time: '06:30 AM' },
  { slot: 'B', name: 'Breakfast', time: '08:00 AM' },
  { slot: 'MM', name: 'Mid Morning', time: '11:00 AM' },
  { slot: 'L', name: 'Lunch', time: '01:30 PM' },
  { slot: 'E', name: 'Evening', time: '04:30 PM' },
  { slot: 'LE', name: 'Late Evening', time: '06:30 PM' },
  { slot: 'D', name: 'Dinner', time: '08:00 PM' },
  { slot: 'PD', name: 'Post Dinner', time: '09:30 PM' },
];

export interface MealContent {
  items: readonly string[];
  pic: string;
}

/** One day: eight meals in slot order. */
export type DayMenu = readonly [
  MealContent,
  MealContent,
  MealContent,
  MealContent,
  MealContent,
  MealContent,
  MealContent,
  MealContent,
];

const m = (pic: string, ...items: string[]): MealContent => ({ items, pic });

export const VEG_PLAN: readonly DayMenu[] = [
  [
    m(
      'warm-water',
      '1 glass lukewarm water with 1 tsp methi (fenugreek) seeds soaked overnight',
      '4 soaked almonds and 2 walnut halves',
    ),
    m(
      'chilla',
      '2 medium moong dal chilla with grated carrot and onion',
      '2 tbsp mint and coriander chutney',
    ),
    m('fruit', '1 medium guava'),
    m(
      'thali',
      '2 phulka of jowar and wheat flour, no ghee',
      '1 katori rajma',
      '1 katori lauki sabzi',
      '1 plate cucumber and tomato salad',
      '1 small katori curd (100 g)',
    ),
    m(
      'makhana',
      '1 cup green tea without sugar',
      '1 cup roasted makhana (20 g) with a pinch of rock salt',
    ),
    m('sprouts', '1 katori boiled black chana chaat with onion, tomato and lemon'),
    m(
      'khichdi',
      '1 katori vegetable dalia khichdi (broken wheat and moong dal)',
      '1 katori mixed vegetable raita',
      '1 small plate sauteed beans and carrot',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml) with a pinch of haldi, no sugar'),
  ],
  [
    m('warm-water', '1 glass warm jeera water', '4 soaked almonds'),
    m(
      'bowl',
      '1 katori vegetable oats upma with peas, carrot and beans',
      '1 glass thin buttermilk',
    ),
    m('fruit', '1 small apple with its peel'),
    m(
      'thali',
      '1 katori brown rice',
      '1 katori palak dal',
      '1 katori bhindi sabzi, less oil',
      '1 plate carrot and beetroot salad',
    ),
    m('tea', '1 cup lemongrass tea without sugar', '2 tbsp roasted chana'),
    m('buttermilk', '1 glass spiced buttermilk with roasted jeera and mint'),
    m(
      'paneer',
      '2 multigrain roti',
      '1 katori paneer bhurji with capsicum (60 g paneer)',
      '1 plate cucumber salad',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml) with a pinch of cinnamon, no sugar'),
  ],
  [
    m('warm-water', '1 glass lukewarm water with half a lemon', '1 tsp soaked chia seeds'),
    m('idli', '3 ragi idli', '1 katori vegetable sambar', '1 tbsp coconut chutney'),
    m('fruit', '1 medium pear'),
    m(
      'thali',
      '2 bajra roti',
      '1 katori chana dal with lauki',
      '1 katori cabbage and peas sabzi',
      '1 small katori curd (100 g)',
    ),
    m(
      'makhana',
      '1 cup green tea without sugar',
      '1 handful (25 g) roasted peanuts and makhana mix',
    ),
    m('sprouts', '1 katori moong sprouts salad with cucumber, tomato and lemon'),
    m(
      'soup',
      '1 bowl mixed vegetable and lentil soup',
      '1 plate stir-fried tofu with broccoli (75 g tofu)',
    ),
    m('milk', '1 cup warm turmeric milk (150 ml), no sugar'),
  ],
  [
    m('warm-water', '1 glass warm cinnamon water', '2 walnut halves and 4 soaked almonds'),
    m('chilla', '2 besan chilla with onion, tomato and spinach', '1 small katori curd (100 g)'),
    m('fruit', '1 orange'),
    m(
      'thali',
      '1 katori quinoa pulao with vegetables',
      '1 katori masoor dal',
      '1 katori tinda sabzi',
      '1 plate onion and cucumber salad',
    ),
    m('tea', '1 cup ginger tea with low-fat milk, no sugar', '2 small multigrain khakhra'),
    m('buttermilk', '1 glass buttermilk with mint'),
    m(
      'khichdi',
      '1 katori moong dal and millet khichdi',
      '1 katori cucumber raita',
      '1 plate sauteed spinach and mushroom',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml), no sugar'),
  ],
  [
    m(
      'warm-water',
      '1 glass lukewarm water with 1 tsp soaked methi seeds',
      '1 tsp roasted flax seeds',
    ),
    m(
      'bowl',
      '1 katori vegetable poha with peanuts and lots of peas, less oil',
      '1 cup green tea without sugar',
    ),
    m('fruit', '1 cup papaya cubes'),
    m(
      'thali',
      '2 jowar roti',
      '1 katori chole, less oil',
      '1 katori mixed vegetable sabzi',
      '1 plate kachumber salad',
    ),
    m('makhana', '1 cup roasted makhana (20 g)', '1 cup tulsi tea without sugar'),
    m('sprouts', '1 katori boiled kala chana with onion and lemon'),
    m(
      'paneer',
      '1 bowl tomato and vegetable soup',
      '1 plate grilled paneer tikka with capsicum and onion (60 g paneer)',
    ),
    m('milk', '1 cup warm turmeric milk (150 ml), no sugar'),
  ],
  [
    m('warm-water', '1 glass warm jeera water', '4 soaked almonds and 1 walnut'),
    m('idli', '2 vegetable rava idli', '1 katori sambar', '1 tbsp tomato chutney'),
    m('fruit', '1 cup watermelon with a few mint leaves'),
    m(
      'thali',
      '1 katori brown rice',
      '1 katori kadhi made with low-fat curd, less oil',
      '1 katori lauki chana dal',
      '1 plate beetroot and carrot salad',
    ),
    m('tea', '1 cup green tea without sugar', '1 small katori roasted chana and peanut mix'),
    m('buttermilk', '1 glass spiced buttermilk'),
    m(
      'khichdi',
      '1 katori vegetable daliya',
      '1 katori palak dal',
      '1 plate sauteed beans and cabbage',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml) with a pinch of cinnamon'),
  ],
  [
    m('warm-water', '1 glass lukewarm water with half a lemon', '1 tsp soaked chia seeds'),
    m('chilla', '2 ragi and oats dosa', '1 katori vegetable sambar'),
    m('fruit', '1 small apple'),
    m(
      'thali',
      '2 multigrain roti',
      '1 katori mixed dal',
      '1 katori baingan bharta, less oil',
      '1 small katori curd (100 g)',
      '1 plate salad',
    ),
    m('makhana', '1 cup lemongrass tea without sugar', '1 cup roasted makhana (20 g)'),
    m('sprouts', '1 katori mixed sprouts chaat'),
    m('soup', '1 bowl palak and moong dal soup', '1 plate grilled tofu and vegetables (75 g tofu)'),
    m('milk', '1 cup warm turmeric milk (150 ml), no sugar'),
  ],
];

export const NONVEG_PLAN: readonly DayMenu[] = [
  [
    m(
      'warm-water',
      '1 glass lukewarm water with 1 tsp methi (fenugreek) seeds soaked overnight',
      '4 soaked almonds and 2 walnut halves',
    ),
    m(
      'egg',
      'Omelette of 1 whole egg and 2 egg whites with onion, tomato and spinach',
      '1 slice multigrain toast',
    ),
    m('fruit', '1 medium guava'),
    m(
      'chicken',
      '2 phulka of jowar and wheat flour, no ghee',
      '1 katori home-style chicken curry (100 g chicken, little oil)',
      '1 katori lauki sabzi',
      '1 plate cucumber and tomato salad',
    ),
    m('makhana', '1 cup green tea without sugar', '1 cup roasted makhana (20 g)'),
    m('sprouts', '1 katori boiled black chana chaat with onion, tomato and lemon'),
    m(
      'fish',
      '1 piece grilled fish (100 g) with lemon and pepper',
      '1 plate sauteed beans and carrot',
      '1 small katori brown rice',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml) with a pinch of haldi, no sugar'),
  ],
  [
    m('warm-water', '1 glass warm jeera water', '4 soaked almonds'),
    m('bowl', '1 katori vegetable oats upma with peas and carrot', '2 boiled egg whites'),
    m('fruit', '1 small apple with its peel'),
    m(
      'fish',
      '1 katori brown rice',
      '1 katori fish curry (100 g fish, little oil)',
      '1 katori bhindi sabzi, less oil',
      '1 plate carrot and beetroot salad',
    ),
    m('tea', '1 cup lemongrass tea without sugar', '2 tbsp roasted chana'),
    m('buttermilk', '1 glass spiced buttermilk with roasted jeera and mint'),
    m(
      'soup',
      '1 bowl clear chicken and vegetable soup',
      '1 multigrain roti',
      '1 plate cucumber salad',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml) with a pinch of cinnamon, no sugar'),
  ],
  [
    m('warm-water', '1 glass lukewarm water with half a lemon', '1 tsp soaked chia seeds'),
    m('idli', '3 ragi idli', '1 katori vegetable sambar', '1 boiled egg'),
    m('fruit', '1 medium pear'),
    m(
      'thali',
      '2 bajra roti',
      '1 katori chana dal with lauki',
      '1 katori cabbage and peas sabzi',
      '1 small katori curd (100 g)',
    ),
    m(
      'makhana',
      '1 cup green tea without sugar',
      '1 handful (25 g) roasted peanuts and makhana mix',
    ),
    m('sprouts', '1 katori moong sprouts salad with cucumber, tomato and lemon'),
    m(
      'chicken',
      '1 plate grilled chicken tikka (100 g) with onion and capsicum',
      '1 bowl mixed vegetable soup',
    ),
    m('milk', '1 cup warm turmeric milk (150 ml), no sugar'),
  ],
  [
    m('warm-water', '1 glass warm cinnamon water', '2 walnut halves and 4 soaked almonds'),
    m('egg', '2 egg bhurji with onion, tomato and capsicum, little oil', '1 multigrain roti'),
    m('fruit', '1 orange'),
    m(
      'chicken',
      '1 katori quinoa pulao with vegetables',
      '1 katori chicken curry (100 g chicken, little oil)',
      '1 plate onion and cucumber salad',
    ),
    m('tea', '1 cup ginger tea with low-fat milk, no sugar', '2 small multigrain khakhra'),
    m('buttermilk', '1 glass buttermilk with mint'),
    m(
      'khichdi',
      '1 katori moong dal and millet khichdi',
      '1 katori cucumber raita',
      '1 plate sauteed spinach and mushroom',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml), no sugar'),
  ],
  [
    m(
      'warm-water',
      '1 glass lukewarm water with 1 tsp soaked methi seeds',
      '1 tsp roasted flax seeds',
    ),
    m('bowl', '1 katori vegetable poha with peas, less oil', '1 boiled egg'),
    m('fruit', '1 cup papaya cubes'),
    m(
      'fish',
      '2 jowar roti',
      '1 katori fish curry (100 g fish, little oil)',
      '1 katori mixed vegetable sabzi',
      '1 plate kachumber salad',
    ),
    m('makhana', '1 cup roasted makhana (20 g)', '1 cup tulsi tea without sugar'),
    m('sprouts', '1 katori boiled kala chana with onion and lemon'),
    m(
      'soup',
      '1 bowl tomato and vegetable soup',
      '1 plate stir-fried chicken with vegetables (100 g chicken)',
    ),
    m('milk', '1 cup warm turmeric milk (150 ml), no sugar'),
  ],
  [
    m('warm-water', '1 glass warm jeera water', '4 soaked almonds and 1 walnut'),
    m('egg', '2 boiled eggs', '1 slice multigrain toast', '1 cup green tea without sugar'),
    m('fruit', '1 cup watermelon with a few mint leaves'),
    m(
      'thali',
      '1 katori brown rice',
      '1 katori palak dal',
      '1 katori lauki chana dal',
      '1 plate beetroot and carrot salad',
    ),
    m('tea', '1 cup green tea without sugar', '1 small katori roasted chana and peanut mix'),
    m('buttermilk', '1 glass spiced buttermilk'),
    m(
      'fish',
      '1 piece tandoori fish (100 g)',
      '1 multigrain roti',
      '1 plate sauteed beans and cabbage',
    ),
    m('milk', '1 cup warm low-fat milk (150 ml) with a pinch of cinnamon'),
  ],
  [
    m('warm-water', '1 glass lukewarm water with half a lemon', '1 tsp soaked chia seeds'),
    m('chilla', '2 besan chilla with spinach', '1 boiled egg white'),
    m('fruit', '1 small apple'),
    m(
      'chicken',
      '2 multigrain roti',
      '1 katori chicken and spinach curry (100 g chicken)',
      '1 small katori curd (100 g)',
      '1 plate salad',
    ),
    m('makhana', '1 cup lemongrass tea without sugar', '1 cup roasted makhana (20 g)'),
    m('sprouts', '1 katori mixed sprouts chaat'),
    m('soup', '1 bowl egg drop vegetable soup', '1 plate grilled vegetables with paneer (50 g)'),
    m('milk', '1 cup warm turmeric milk (150 ml), no sugar'),
  ],
];

export interface StepContent {
  step: string;
  sec: number | null;
  pic: string;
}

export interface ExerciseContent {
  exercise: string;
  steps: readonly StepContent[];
}

const s = (pic: string, step: string, sec: number | null): StepContent => ({ step, sec, pic });

/** Ten days, gently harder across the cycle; steps counted in repetitions have no duration. */
export const EXERCISE_CYCLE: readonly ExerciseContent[] = [
  {
    exercise: 'Gentle start: breathing and mobility',
    steps: [
      s('breathe', 'Deep belly breathing, standing tall', 60),
      s('neck', 'Slow neck rolls, both directions', 30),
      s('shoulders', 'Shoulder rolls, backwards and forwards', 30),
      s('side-stretch', 'Standing side stretch, each side', 40),
      s('march', 'Easy march on the spot', 120),
    ],
  },
  {
    exercise: 'Brisk walk and stretch',
    steps: [
      s('march', 'Warm-up march on the spot', 120),
      s('walk', 'Brisk walk at a pace where you can still talk', 900),
      s('calf-stretch', 'Calf stretch against a wall, each leg', 30),
      s('forward-fold', 'Standing hamstring stretch with soft knees', 40),
      s('breathe', 'Cool-down breathing', 60),
    ],
  },
  {
    exercise: 'Yoga for hormonal balance',
    steps: [
      s('butterfly', 'Butterfly pose (Baddha Konasana)', 60),
      s('cat-cow', 'Cat and cow, moving with the breath', 60),
      s('child', "Child's pose (Balasana)", 45),
      s('cobra', 'Cobra pose (Bhujangasana)', 30),
      s('bridge', 'Bridge pose (Setu Bandhasana)', 30),
      s('twist', 'Lying spinal twist, each side', 40),
      s('rest', 'Relaxation pose (Shavasana)', 120),
    ],
  },
  {
    exercise: 'Lower body strength',
    steps: [
      s('march', 'Warm-up march with arm swings', 120),
      s('squat', 'Chair squats, 10 slow repetitions', null),
      s('bridge', 'Glute bridges, 12 repetitions', null),
      s('leg-raise', 'Side-lying leg raises, 10 each side', null),
      s('calf-raise', 'Standing calf raises', 30),
      s('wall-sit', 'Wall sit, as low as is comfortable', 20),
      s('quad-stretch', 'Standing thigh stretch, each leg', 30),
    ],
  },
  {
    exercise: 'Active rest: walk and breathe',
    steps: [
      s('walk', 'Easy walk, indoors or outside', 1200),
      s('seated-breath', 'Alternate nostril breathing (Anulom Vilom)', 180),
      s('rest', 'Lying body-scan relaxation', 180),
    ],
  },
  {
    exercise: 'Core and posture',
    steps: [
      s('pelvic-tilt', 'Pelvic tilts, lying on your back', 30),
      s('dead-bug', 'Dead bug, slow and controlled', 30),
      s('bird-dog', 'Bird dog, alternating sides', 40),
      s('plank', 'Plank on the knees', 20),
      s('side-plank', 'Side plank on the knees, each side', 15),
      s('child', "Child's pose to finish", 45),
    ],
  },
  {
    exercise: 'Slow sun salutation (Surya Namaskar)',
    steps: [
      s('prayer', 'Prayer pose (Pranamasana)', 15),
      s('arms-up', 'Raised arms pose (Hasta Uttanasana)', 15),
      s('forward-fold', 'Standing forward bend (Padahastasana)', 20),
      s('lunge', 'Low lunge (Ashwa Sanchalanasana), each leg', 20),
      s('down-dog', 'Downward dog (Adho Mukha Svanasana)', 30),
      s('cobra', 'Cobra pose (Bhujangasana)', 20),
      s('prayer', 'Repeat the round slowly, 3 rounds in all', null),
      s('rest', 'Relaxation pose (Shavasana)', 120),
    ],
  },
  {
    exercise: 'Upper body with water bottles',
    steps: [
      s('arm-circles', 'Arm circles, small to large', 30),
      s('curl', 'Bicep curls with two 500 ml water bottles, 12 repetitions', null),
      s('press', 'Overhead press with the bottles, 10 repetitions', null),
      s('wall-pushup', 'Wall push-ups, 10 repetitions', null),
      s('row', 'Bent-over rows with the bottles, 12 repetitions', null),
      s('chest-opener', 'Chest opener stretch, hands clasped behind', 30),
    ],
  },
  {
    exercise: 'Low-impact cardio',
    steps: [
      s('march', 'March with arm swings', 120),
      s('step-touch', 'Step touch, side to side', 90),
      s('knee-lift', 'Alternating knee lifts', 60),
      s('side-stretch', 'Side steps with arms overhead', 60),
      s('march', 'Slow march to cool down', 120),
      s('breathe', 'Deep breathing', 60),
    ],
  },
  {
    exercise: 'Stretch and relax',
    steps: [
      s('seated-fold', 'Seated forward bend (Paschimottanasana)', 40),
      s('butterfly', 'Butterfly pose (Baddha Konasana)', 60),
      s('legs-up', 'Legs up the wall (Viparita Karani)', 180),
      s('twist', 'Lying spinal twist, each side', 40),
      s('seated-breath', 'Humming bee breath (Bhramari), 5 rounds', 120),
      s('rest', 'Relaxation pose (Shavasana)', 180),
    ],
  },
];
