import React, { useEffect, type ComponentType } from 'react';
import type { AppTextArea } from '@veltrana/contract';
import { AppStrings } from '../constants/AppStrings';
import { loadTexts } from '../i18n';
import { restoreLanguages } from '../i18n/enabledLanguages';
import { lazyArea } from './lazyArea';
import { startRoute, type StartRoute } from './startRoute';

/*
 * The web build's screens by area, each a chunk of its own with the text tables its screens
 * show (the start screen is drawn before any of them, by StartGate), loaded ahead of need: the sign-in (or the stored
 * role's area) while the start screen shows, the role areas once the sign-in shows, the pages
 * above a role's tabs and the sign-in once the tabs show.
 */
export { default as Splash } from '../screens/splash/Splash';

/** An area's code together with the tables of the texts its screens show. */
const withTexts =
  <M,>(load: () => Promise<M>, texts: readonly AppTextArea[]) =>
  (): Promise<M> =>
    Promise.all([load(), loadTexts(texts)]).then(([module]) => module);

// What the navigation itself shows (headers, tab labels, alerts), and each area's own.
const SHELL_TEXTS = ['common', 'nav'] as const;

const auth = lazyArea(withTexts(() => import('./areas/auth'), [...SHELL_TEXTS, 'auth']));
const employee = lazyArea(withTexts(() => import('./areas/employee'), [...SHELL_TEXTS, 'camps']));
const patient = lazyArea(
  withTexts(() => import('./areas/patient'), [...SHELL_TEXTS, 'body', 'programme', 'content']),
);
const calorie = lazyArea(
  withTexts(() => import('./areas/calorie'), [...SHELL_TEXTS, 'programme', 'content']),
);
const info = lazyArea(withTexts(() => import('./areas/info'), [...SHELL_TEXTS, 'info']));

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);

const ignore = () => undefined;

/** How long where the start leads waits for its area (well within the start screen's second). */
const AREA_WAIT_MS = 500;

/** Once `area` is in and its screen shows, fetches `next` when the browser is idle. */
function prefetchAfter<P extends object>(
  Screen: ComponentType<P>,
  area: { preload(): Promise<unknown> },
  next: { preload(): Promise<unknown> }[],
): ComponentType<P> {
  function Prefetching(props: P) {
    useEffect(() => {
      area
        .preload()
        .then(() => whenIdle(() => next.forEach(later => later.preload().catch(ignore))), ignore);
    }, []);
    return <Screen {...props} />;
  }
  return Prefetching;
}

/**
 * Where the start screen leads (the stored role's tabs, else the sign-in), starting to load
 * that area and telling once it is in (or half a second on). Called as the start screen
 * shows, so the area loads during its timer; an area still on its way when the timer ends
 * draws the start screen's logo until it is in.
 */
export function openAtStart(): Promise<StartRoute> {
  const navigators = AppStrings.screens.navigators;
  // The language first, so the area's texts load in the one it will show.
  return Promise.all([startRoute().catch(() => navigators.authNavigator), restoreLanguages()]).then(
    ([route]) => {
      const area =
        route === navigators.bottomTabNavigator
          ? employee
          : route === navigators.userbottomTabNavigator
            ? patient
            : auth;
      // The app is drawn ahead, hidden, once the route is known: waiting for the area lets
      // that drawing hold its screens rather than their stand-ins, unless the area is slow.
      const loaded = area.preload().then(
        () => route,
        () => route,
      );
      const late = new Promise<StartRoute>(resolve => setTimeout(resolve, AREA_WAIT_MS, route));
      return Promise.race([loaded, late]);
    },
  );
}

// The sign-in leads to a role's tabs, and the tabs to the pages above them and, at
// sign-out, back to the sign-in (a session that began signed in has not loaded it).
export const AuthNavigator = prefetchAfter(auth.screen('AuthNavigator'), auth, [employee, patient]);
export const BottomTabNavigator = prefetchAfter(employee.screen('BottomTabNavigator'), employee, [
  info,
  auth,
]);
export const PatientDetails = employee.screen('PatientDetails');
export const AddPatient = employee.screen('AddPatient');
export const EditCamp = employee.screen('EditCamp');
export const ViewProfile = employee.screen('ViewProfile');
export const CompletedCamp = employee.screen('CompletedCamp');

export const UserBottomTabNavigator = prefetchAfter(
  patient.screen('UserBottomTabNavigator'),
  patient,
  [calorie, info, auth],
);
export const WeightManagement = patient.screen('WeightManagement');
export const AddWeight = patient.screen('AddWeight');
export const UpdateWeight = patient.screen('UpdateWeight');
export const UpdateBodyDetails = patient.screen('UpdateBodyDetails');
export const AddBodyDetails = patient.screen('AddBodyDetails');
export const MyProfile = patient.screen('MyProfile');
export const PatientProfile = patient.screen('PatientProfile');
export const DietPlan = patient.screen('DietPlan');
export const VegDiet = patient.screen('VegDiet');
export const NonVegDiet = patient.screen('NonVegDiet');
export const Exercise = patient.screen('Exercise');
export const ExerciseSteps = patient.screen('ExerciseSteps');
export const Veltrana = patient.screen('Veltrana');
export const Notes = patient.screen('Notes');

export const CalorieCounter = calorie.screen('CalorieCounter');
export const VegCalorie = calorie.screen('VegCalorie');

export const AboutUs = info.screen('AboutUs');
export const TermsCondition = info.screen('TermsCondition');
export const PrivacyPolicy = info.screen('PrivacyPolicy');
export const ContactUs = info.screen('ContactUs');
