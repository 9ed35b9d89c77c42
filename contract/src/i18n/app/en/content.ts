import { foods } from './foods.ts';

/*
 * The content built into the app: the nutritionist's notes (section n's heading, paragraph
 * and items), the product guide, and the calorie reference's categories and food names.
 */
export const content = {
  note1Heading: 'NUTRITION GUIDELINES',
  note1Item1:
    'Make fibre part of breakfast: a bowl of vegetable dalia, oats or ragi, sprouts, or a whole fruit with your meal keeps you full for longer and steadies blood sugar through the morning.',
  note1Item2:
    'Eat breakfast early, within an hour or so of waking. A regular, early first meal helps the body handle insulin better than a late or skipped breakfast.',
  note1Item3:
    'Have a small mid-morning meal about two hours after breakfast, such as a fruit, a handful of roasted chana or a glass of buttermilk, so that you do not reach lunch overly hungry.',
  note1Item4:
    'Start lunch with a plate of salad (cucumber, carrot, tomato, onion, sprouts). It fills you up, adds fibre and makes it easier to eat a moderate portion of rice or roti.',
  note1Item5:
    'Use mixed flours for roti: add jowar, bajra, ragi, besan or soya flour to wheat atta. Mixed flours bring more fibre and protein and raise blood sugar more slowly than wheat alone.',
  note2Heading: ' Tips we generally forget',
  note2Item1:
    'Move more and sit less. Take the stairs, walk while you talk on the phone and get up every half hour; small movements through the day add up.',
  note2Item2:
    'Weigh yourself once a week, on the same day, at the same time and on the same scale, ideally in the morning before breakfast. Daily weighing mostly shows water changes.',
  note2Item3:
    'Track your body measurements too, such as waist, hips and upper arms, once a week. Inches often come down even when the scale is slow to move.',
  note2Item4:
    'Choose low-fat ways of cooking: steaming, boiling, baking, grilling, pressure cooking and sautéing with a teaspoon of oil.',
  note2Item5:
    'Avoid deep-fried foods such as puri, pakora, samosa and fried snacks; keep them for rare occasions rather than everyday meals.',
  note2Item6:
    'Use non-stick or well-seasoned cast-iron cookware so that you need only a little oil.',
  note2Item7:
    'When eating out, read the nutrition information that many restaurants and food apps now show, and pick grilled, tandoori or steamed dishes over creamy or fried ones.',
  note3Heading: 'NUTRITION GUIDELINES',
  note3Item1:
    'Be physically active every day: aim for at least 30 to 45 minutes of brisk walking, cycling, dancing, yoga or any activity you enjoy.',
  note3Item2:
    'Prefer whole grains (brown rice, whole wheat, millets), pulses and dals, vegetables, low-fat milk and curd, eggs, fish and lean chicken.',
  note3Item3:
    'Avoid refined flour (maida) products, white bread, bakery items, sugary drinks, packaged juices, sweets and ready-to-eat packaged snacks.',
  note3Item4:
    'Limit very sweet fruits such as mango, chikoo, custard apple, grapes and large ripe bananas, and avoid fruit juices, canned fruit and fruit in syrup.',
  note3Item5:
    'Prefer fruits rich in fibre: guava, apple, pear, orange, sweet lime, papaya, jamun, berries and pomegranate, eaten whole rather than as juice.',
  note3Item6:
    'Watch your portion size. Use a smaller plate, fill half of it with vegetables, a quarter with protein such as dal, paneer, egg or fish, and a quarter with grains.',
  note3Item7:
    'Cook at home as often as you can; you control the oil, salt and sugar, and home food is usually fresher and more balanced.',
  note3Item8:
    'Have milk or curd every day for calcium and protein; toned or double-toned milk, without added sugar, is a good choice.',
  note3Item9:
    'Drink enough water, about 8 to 10 glasses a day, more in hot weather or when you exercise.',
  note3Item10:
    'Eat slowly and chew well. It takes about 20 minutes for the body to signal fullness, so a slower meal helps you eat only what you need.',
  note3Item11:
    'Keep the TV, phone and laptop away during meals; eating while watching a screen makes it easy to overeat without noticing.',
  note4Heading: 'Tips to add more ﬁbre to diet',
  note4Item1:
    'Add vegetables to every meal: mix grated carrot, spinach or peas into parathas, poha, upma and dal, and keep a bowl of salad on the table.',
  note4Item2:
    'Cook vegetables lightly and keep their skins where you can (for example bottle gourd, cucumber, carrot and potato, well washed); overcooking and peeling lose fibre.',
  note4Item3:
    'Soak pulses, beans and whole grains overnight and sprout them when possible; they cook faster, are easier to digest and make good high-fibre snacks.',
  note4Item4:
    'Choose breakfast cereals made from whole grains, such as broken wheat, oats, ragi or millet flakes, instead of refined, sugared cornflakes.',
  note4Item5:
    'Thicken gravies and sauces with vegetables or lentils rather than cream or refined flour.',
  note4Item6:
    'Go easy on the fat you add to staple foods: a roti does not need ghee or butter on top, and rice does not need oil to be tasty.',
  note4Item7:
    'Sleep 7 to 8 hours every night. Poor sleep raises hunger hormones and sugar cravings the next day.',
  note4Item8:
    'Drink water between meals rather than large amounts with meals; a glass about half an hour before a meal can help you eat a sensible portion.',
  note4Item9:
    'Put your phone and other gadgets away at least an hour before bedtime; their light and alerts keep the mind awake and delay sleep.',
  note4Item10:
    'If you have a desk job, stand up and stretch or walk for a few minutes every 30 to 45 minutes.',
  note4Item11:
    'Keep mobile phones and laptops off the bed and away from your body when you sleep. This is not because everyday devices are dangerous, but because less screen time at night means better rest.',
  note4Item12:
    'Get 15 to 20 minutes of early-morning sunlight on your arms and face on most days; it helps the body make vitamin D, which is often low in women with PCOS.',
  note4Item13:
    'A warm oil massage before bathing, once a week, relaxes tired muscles and is a pleasant way to care for your skin.',
  note4Item14:
    'Make time to relax every day: listen to music, read, garden or spend time with people you like. Ongoing stress makes hormone balance and weight control harder.',
  note4Item15:
    'Practise meditation or slow deep breathing for 10 minutes a day; it calms the mind and helps with stress-related eating.',
  note4Item16:
    'Some women find a warm castor-oil pack on the lower abdomen soothing during period cramps. It is a comfort measure, not a treatment: use it on unbroken skin and skip it if you are pregnant.',
  note4Item17:
    'Walking barefoot on clean grass for a few minutes in the morning is a calming habit; watch out for sharp objects and wear footwear if you have diabetes or any foot problem.',
  note4Item18:
    'Include aerobic exercise such as brisk walking, swimming, cycling or dancing on most days of the week.',
  note4Item19:
    'Add strength exercise such as squats, lunges, bands or light weights two to three times a week; more muscle helps the body use insulin better.',
  note5Heading: ' Intuitive eating vs calorie counting',
  note5Paragraph:
    'Counting every calorie is tiring and hard to keep up for long. Intuitive eating means learning to listen to your body: eating when you are truly hungry, stopping when you are comfortably full, and choosing mostly wholesome foods without guilt. Calorie tables, like the one in this app, are still useful as a guide to learn which foods are heavy and which are light, but the aim is a way of eating that you can enjoy for life.',
  note5Item1:
    'Learn your hunger cues: a growling stomach, low energy or difficulty concentrating. Before eating out of boredom or stress, pause and ask yourself whether you are really hungry.',
  note5Item2:
    'Plan your meals by your appetite: eat a good breakfast and lunch when you are most active and keep dinner light and early.',
  note5Item3: 'Drink 8 to 10 glasses of water every day; thirst is often mistaken for hunger.',
  note5Item4:
    'Serve moderate portions on a smaller plate, eat slowly, and take a second helping of vegetables rather than of rice or sweets.',
  note6Heading: ' Processed Foods and Reﬁned Oils',
  note6Paragraph:
    'Processed foods such as biscuits, chips, instant noodles, bakery items, sauces and ready meals are usually high in refined flour, sugar, salt and unhealthy fats, and low in fibre and nutrients. Eaten often, they lead to weight gain and make insulin resistance, a common part of PCOS, worse. Refined oils and vanaspati that are reheated again and again for frying can form trans fats and other harmful compounds. Use a small amount of oil each day, rotate between oils such as mustard, groundnut, rice bran and sesame, never reuse oil left over from frying, and read food labels to avoid products that list hydrogenated fat or many additives.',
  note7Heading: ' Why “Organic”?',
  note7Paragraph:
    'Organic food is grown without synthetic pesticides, chemical fertilisers or growth hormones, and organic farming aims to keep the soil and water healthy. In India, look for the India Organic or Jaivik Bharat mark on packaged products. Choosing organic can lower your exposure to pesticide residues, but it is not a must for good health: fresh, seasonal fruits and vegetables, whether organic or not, are far better than processed food. Whatever you buy, wash produce well under running water and peel or cook it where appropriate.',
  note8Heading: ' Sugar Cravings',
  note8Paragraph:
    'Sugar gives a quick rise in blood sugar followed by a drop that leaves you tired, irritable and craving more. In women with PCOS the body often needs more insulin to handle sugar, and high insulin levels encourage fat storage around the waist and can worsen hormonal symptoms such as irregular periods, acne and unwanted hair growth. Too much sugar also adds empty calories and raises the risk of diabetes and heart disease. Cutting down slowly helps: within a few weeks the taste for very sweet foods usually fades.',
  note9Heading: ' 7 Tips to Manage Sugar Cravings:',
  note9Item1:
    'Cut down on added sugar in tea, coffee and sweets, and avoid artificial sweeteners as a habit; they keep the taste for sweetness alive.',
  note9Item2:
    'Start the day with a high-protein breakfast such as eggs, paneer, sprouts, besan chilla or curd, which keeps you full and steadies blood sugar.',
  note9Item3:
    'Choose complex carbohydrates such as millets, whole wheat, brown rice, oats and pulses instead of refined flour and white rice.',
  note9Item4: 'Sleep well: 7 to 8 hours of good sleep reduces next-day cravings for sweets.',
  note9Item5:
    'Eat high-fibre fruits and vegetables every day; a guava, an apple or a handful of carrot sticks can satisfy the wish for something sweet or crunchy.',
  note9Item6:
    'Drink plenty of fluids such as water, buttermilk, lemon water without sugar or herbal tea; mild thirst often feels like a craving.',
  note9Item7:
    'Move your body: a brisk 10-minute walk when a craving strikes distracts the mind and helps the body use sugar.',
  guideTitle: 'Direction to use',
  guideServing: 'For 2 Scoops (40g) in 1 cup water*',
  guideDosage:
    '1 to 2 per day as directed by physician / dietician / nutritionist on the basis of the patient requirement. Use as advised by physician? dietician? nutritionist.',
  guideStep1: 'Take 1/3 cup of water',
  guideStep2:
    'Add 2 heap full Scoops \n(40g) of VELTRANA  Powder \nand stir until dissolved \ncompletely.',
  guideStep3:
    'Add more water to fill the remaining volume of the \ncup or add according to \nyour taste preference.',
  guideStep4: 'Stir well. Once prepared \nconsume immediately for \nbetter taste.',
  // The calorie reference's categories, by category key, and each one's line.
  catVegBeverages: 'Beverages',
  catVegBeveragesSub: 'Here is calories which you gain when you drink beverages.',
  catVegSnacks: 'Snacks',
  catVegSnacksSub: 'Here is calories which you Gain when you taking snacks.',
  catVegDairy: 'Dairy Products',
  catVegDairySub: 'Here is calories which you Gain when you taking dairy products.',
  catVegCereals: 'Cereals',
  catVegCerealsSub: 'Here is calories which you Gain when you taking Cereals.',
  catVegPulses: 'Pulses',
  catVegPulsesSub: 'Here is calories which you Gain when you taking pulses.',
  catVegVegitable: 'Vegetables',
  catVegVegitableSub: 'Here is calories which you Gain when you taking vegitables.',
  catVegSoup: 'Soups',
  catVegSoupSub: 'Here is calories which you Gain when you taking soups.',
  catVegSalad: 'Salad Dressing',
  catVegSaladSub: 'Here is calories which you Gain when you taking Salad.',
  catNonvegEgg: 'Eggs',
  catNonvegEggSub: 'Here is calories which you gain when you taking eggs.',
  catNonvegSoup: 'Soups',
  catNonvegSoupSub: 'Here is calories which you Gain when you taking soups.',
  catNonvegMeat: 'Meats',
  catNonvegMeatSub: 'Here is calories which you Gain when you taking meats.',
  catNonvegPork: 'Pork',
  catNonvegPorkSub: 'Here is calories which you Gain when you taking pork.',
  catNonvegChicken: 'Chicken',
  catNonvegChickenSub: 'Here is calories which you Gain when you taking chicken.',
  catNonvegBreast: 'Breast',
  catNonvegBreastSub: 'Here is calories which you Gain when you taking breast.',
  catNonvegDrumstick: 'Drum Stick',
  catNonvegDrumstickSub: 'Here is calories which you Gain when you taking drum stick.',
  catNonvegFish: 'Fish',
  catNonvegFishSub: 'Here is calories which you Gain when you taking fish.',
  catOtherFruit: 'Fruits',
  catOtherFruitSub: 'Here is calories which you gain when you taking Fruits.',
  catOtherDryfruit: 'Dry Fruits',
  catOtherDryfruitSub: 'Here is calories which you Gain when you taking dryfruit.',
  catOtherNuts: 'Nuts',
  catOtherNutsSub: 'Here is calories which you Gain when you taking nuts.',
  catOtherOil: 'Fats & Oils',
  catOtherOilSub: 'Here is calories which you Gain when you taking fats and oil.',
  catOtherSweet: 'Sweet And Deserts',
  catOtherSweetSub: 'Here is calories which you Gain when you taking sweet and desert.',
  catOtherCandy: 'Candy',
  catOtherCandySub: 'Here is calories which you Gain when you taking candy.',
  ...foods,
} as const;
