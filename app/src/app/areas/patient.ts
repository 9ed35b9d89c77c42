// The patient's tabs and the programme screens above them (the calorie reference apart).
export { default as UserBottomTabNavigator } from '../UserBottomTabNavigator';
export { default as WeightManagement } from '../../screens/body/WeightManagement';
export { default as AddWeight } from '../../screens/body/AddWeight';
export { default as UpdateWeight } from '../../screens/body/UpdateWeight';
export { default as UpdateBodyDetails } from '../../screens/body/UpdateBodyDetails';
export { default as AddBodyDetails } from '../../screens/body/AddBodyDetails';
export { default as MyProfile } from '../../screens/body/MyProfile';
export { default as PatientProfile } from '../../screens/body/PatientProfile';
export { default as DietPlan } from '../../screens/programme/DietPlan';
export { default as VegDiet } from '../../screens/programme/VegDiet';
export { default as NonVegDiet } from '../../screens/programme/NonVegDiet';
export { default as Exercise } from '../../screens/programme/Exercise';
export { default as ExerciseSteps } from '../../screens/programme/ExerciseSteps';
export { default as Veltrana } from '../../screens/programme/Veltrana';
export { default as Notes } from '../../screens/programme/Notes';
