// The employee's tabs and the camp screens above them.
export { default as BottomTabNavigator } from '../BottomTabNavigator';
export { default as PatientDetails } from '../../screens/camps/PatientDetails';
export { default as AddPatient } from '../../screens/camps/AddPatient';
export { default as EditCamp } from '../../screens/camps/EditCamp';
export { default as ViewProfile } from '../../screens/camps/ViewProfile';
export { default as CompletedCamp } from '../../screens/camps/CompletedCamp';
