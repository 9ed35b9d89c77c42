/**
 * The readings of a camp visit, in the order the registration form takes them. Each
 * reading carries how it is checked (range, whole or decimal, required), how it is named
 * in a refusal (`label`), in a table header (`heading`, `shortHeading` where columns are
 * narrow) and on the form (`placeholder`; the BMI is worked out, not typed).
 */
export interface VisitReadingEntry {
  field: string;
  label: string;
  heading: string;
  shortHeading: string;
  placeholder?: string;
  unit?: string;
  min: number;
  max: number;
  required?: boolean;
  whole?: boolean;
  /** The app sends the BMI it showed, to two places; that text is what lists show. */
  keepDecimals?: boolean;
}

export const VISIT_READING_TABLE = [
  {
    field: 'age',
    label: 'Age',
    heading: 'Age',
    shortHeading: 'Age',
    placeholder: 'Enter Age*',
    unit: 'years',
    min: 1,
    max: 120,
    required: true,
    whole: true,
  },
  {
    field: 'height',
    label: 'Height',
    heading: 'Height (cm)',
    shortHeading: 'Height (cm)',
    placeholder: 'Enter Height*(cm)',
    unit: 'cm',
    min: 50,
    max: 250,
    required: true,
  },
  {
    field: 'weight',
    label: 'Weight',
    heading: 'Weight (kg)',
    shortHeading: 'Weight (kg)',
    placeholder: 'Enter Weight*(Kg)',
    unit: 'kg',
    min: 10,
    max: 300,
    required: true,
  },
  {
    field: 'bmi',
    label: 'BMI',
    heading: 'BMI',
    shortHeading: 'BMI',
    min: 5,
    max: 150,
    keepDecimals: true,
  },
  {
    field: 'body_fat_percentage',
    label: 'Body fat percentage',
    heading: 'Body fat %',
    shortHeading: 'Body fat %',
    placeholder: 'Enter Body fat percentage',
    min: 0,
    max: 100,
  },
  {
    field: 'muscle_rate',
    label: 'Muscle rate',
    heading: 'Muscle rate',
    shortHeading: 'Muscle',
    placeholder: 'Enter Muscle rate',
    min: 0,
    max: 100,
  },
  {
    field: 'moisture',
    label: 'Moisture',
    heading: 'Moisture',
    shortHeading: 'Moisture',
    placeholder: 'Enter Moisture',
    min: 0,
    max: 100,
  },
  {
    field: 'bone_mass',
    label: 'Bone mass',
    heading: 'Bone mass',
    shortHeading: 'Bone mass',
    placeholder: 'Enter Bone mass',
    min: 0,
    max: 50,
  },
  {
    field: 'bmr',
    label: 'BMR',
    heading: 'BMR',
    shortHeading: 'BMR',
    placeholder: 'Enter BMR',
    min: 0,
    max: 10000,
  },
  {
    field: 'protein_rate',
    label: 'Protein rate',
    heading: 'Protein rate',
    shortHeading: 'Protein',
    placeholder: 'Enter Protein rate',
    min: 0,
    max: 100,
  },
  {
    field: 'body_age',
    label: 'Body age',
    heading: 'Body age',
    shortHeading: 'Body age',
    placeholder: 'Enter Body age',
    min: 0,
    max: 150,
  },
  {
    field: 'visceral_fat_index',
    label: 'Visceral fat index',
    heading: 'Visceral fat index',
    shortHeading: 'Visceral fat',
    placeholder: 'Enter Visceral fat index',
    min: 0,
    max: 60,
  },
  {
    field: 'subcutaneous_fat',
    label: 'Subcutaneous fat',
    heading: 'Subcutaneous fat',
    shortHeading: 'Subcut. fat',
    placeholder: 'Enter Subcutaneous fat',
    min: 0,
    max: 100,
  },
] as const satisfies readonly VisitReadingEntry[];

export type VisitReading = (typeof VISIT_READING_TABLE)[number]['field'];

/** The reading fields alone, in form order. */
export const VISIT_READINGS: readonly VisitReading[] = VISIT_READING_TABLE.map(r => r.field);

/** The readings typed on the form below the first block (everything after the BMI). */
export const EXTRA_VISIT_READINGS = VISIT_READING_TABLE.slice(4);

/** A reading's text as a figure for show ("" when absent): stored as typed, so shown as stored. */
export const visitReadingText = (value: string | null | undefined): string => value ?? '';

/** What a camp visit shows for the patient's name once she has been erased. */
export const ERASED_PATIENT = 'Erased patient';

/** A visit's name as shown: her name, or `ERASED_PATIENT` once she has been erased. */
export const visitName = (name: string | null | undefined): string => name ?? ERASED_PATIENT;
