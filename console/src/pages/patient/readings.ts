/** Every reading a camp visit holds, in the order the registration form takes them. */
export const READINGS = [
  ['age', 'Age'],
  ['height', 'Height (cm)'],
  ['weight', 'Weight (kg)'],
  ['bmi', 'BMI'],
  ['bmi_category', 'BMI category'],
  ['body_fat_percentage', 'Body fat %'],
  ['muscle_rate', 'Muscle rate'],
  ['moisture', 'Moisture'],
  ['bone_mass', 'Bone mass'],
  ['bmr', 'BMR'],
  ['protein_rate', 'Protein rate'],
  ['body_age', 'Body age'],
  ['visceral_fat_index', 'Visceral fat index'],
  ['subcutaneous_fat', 'Subcutaneous fat'],
] as const;
export type ReadingKey = (typeof READINGS)[number][0];
