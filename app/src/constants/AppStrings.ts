import { APP_TEXTS } from '@veltrana/contract';

const en = APP_TEXTS.en;

/** The one table of route names, endpoint paths and shared UI texts. */
export const AppStrings = {
  screens: {
    navigators: {
      authNavigator: 'authNavigator',
      bottomTabNavigator: 'bottomTabNavigator',
      userbottomTabNavigator: 'userbottomTabNavigator',
    },
    authNavigator: {
      login: 'login',
      bmlogin: 'bmlogin',
      userlogin: 'userlogin',
      otp: 'OTP Verification',
    },
    tabNavigator: {
      homescreen: 'Home',
      create_camp: 'Create Camp',
      profile: 'Profile',
    },
    patienttabNavigator: {
      patienthome: 'Home',
      profile: 'Profile',
      diary: 'Diary',
    },
    appStrings: {
      splash: 'VELTRana',
      weightScreen: 'Weight Management',
      addWeight: 'Add Weight',
      updateweight: 'Update Weight',
      updatebodydetails: 'Update Body Details',
      bodydetails: 'Body Details',
      dietPlan: 'Diet Plan',
      vegDiet: 'Veg Diet Plan',
      nonvegDiet: 'Non Veg Diet Plan',
      calorie: 'Calories Counter',
      vegCalorie: 'Calories',
      exercise: 'Exercise',
      exerciseStep: 'ExerciseStep',
      veltrana: 'Veltrana',
      notes: 'Nutritionists Notes',
      myProfile: 'My Profile',
      patientDetails: 'Patient Details',
      addPatient: 'Patient Form',
      edit_camp: 'Edit Camp',
      viewProfile: 'Profile Details',
      aboutUs: 'About Us',
      terms: 'Terms And Conditions',
      privacy_policy: 'Privacy Policy',
      contactUS: 'Contact US',
      userProfile: 'Patient Profile',
      completed: 'Completed Camp',
      addsnack: 'Add Snack',
    },
    api_names: {
      user_login: 'api/login',
      forgetpassword: 'api/forgetPassword',
      create_camp: 'api/create_camp',
      camp_list: 'api/camp_list',
      completed_camp_list: 'api/completed_camp_list?creator_id=',
      doctor_list: 'api/doctor_list_by_emp_code?user_id=',
      create_patient: 'api/create_patient',
      capture_start_image: 'api/capture_image',
      capture_end_image: 'api/capture_image/update',
      setting: 'api/settings',
      profiledetails: 'api/bm_user_profile',
      updateprofile: 'api/update_bm_user_profile',
      add_patient: 'api/create_patient',
      patient_list: 'api/patients?camp_id=',
      update_camp: 'api/update/camp',
      search: 'api/patients/search?camp_id=',
      patient_login: 'api/send_otp',
      verify_otp: 'api/verify_otp',
      user_setting: 'api/settings',
      patient_profile: 'api/patient_profile',
      update_patient_profile: 'api/update_patient_profile',
      add_body_measurement: 'api/add_body_measurement',
      body_measurements_list: 'api/list_body_measurements?patient_id=',
      add_weight: 'api/add_weight_management',
      weight_list: 'api/list_weight_managements?patient_id=',
      update_weight: 'api/update_weight_management',
      update_body_details: 'api/update_body_measurement',
      weight_metrics: 'api/calculate_weight_metrics',
      add_snack: 'api/add_snack',
      snack_list: 'api/list_snacks?patient_id=',
      exercise: 'api/exercise_list',
      days: 'api/days',
      step_list: 'api/steps?patient_id=',
      update_status: 'api/update_step_status',
      veg_days_list: 'api/diet_list?patient_id=',
      nonveg_days_list: 'api/diet_list?patient_id=',
      diet_days_list: 'api/diet_day',
      veg_dietPlan: 'api/diet_plan?patient_id=',
      nonveg_dietPlan: 'api/diet_plan?patient_id=',
      diet_status: 'api/update_diet_status',
      monthly_exercise_list:
        'api/list_ExerciseCompletedInMonth?patient_id=${patient_id}&month=${month}&year=${year}',
      doctor_details: 'api/doctor_details?id=',
      monthly_diet_list:
        'api/list_DietCompletedInMonth?patient_id=${patient_id}&month=${month}&year=${year}&type=${type}',
      share_camp: 'api/camp',
    },
  },
  // The English texts; screens show them through the translation layer (i18n).
  networkErrorTitle: en.common.networkErrorTitle,
  networkErrorMsg: en.common.networkErrorMsg,
  offlineAlert: en.common.offlineAlert,
  logout: en.common.logout,
  logout_msg: en.common.logoutMsg,
  no: en.common.no,
  yes: en.common.yes,
  ok: en.common.ok,
  unknownError: en.common.unknownError,
} as const;

export const Routes = AppStrings.screens.appStrings;
export const ApiNames = AppStrings.screens.api_names;

/** Fills each `${name}` marker of a monthly path once with the value's text. */
export function fillPath(path: string, values: Record<string, string | number>): string {
  let out = path;
  for (const [key, value] of Object.entries(values)) {
    // A function, so a "$" in the value is taken as it is.
    out = out.replace('${' + key + '}', () => String(value));
  }
  return out;
}
