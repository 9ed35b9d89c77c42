/** Every key the app stores; `bmAddedBy` is the one whose text differs from its name. */
export const StorageKeys = {
  app_flow: 'app_flow',
  customer_id: 'customer_id',
  patient_id: 'patient_id',
  authorization_token: 'authorization_token',
  role: 'role',
  name: 'name',
  emp_code: 'emp_code',
  bmAddedBy: 'bm_added_by',
  email: 'email',
  image: 'image',
  user_data: 'user_data',
  campId: 'campId',
  username: 'username',
  userimage: 'userimage',
  patient_data: 'patient_data',
  bmiValue: 'bmiValue',
  bmiCategory: 'bmiCategory',
  /** The languages the server last said are in use, as a JSON list. */
  appLanguages: 'app_languages',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
