// The calorie reference, which carries the food tables.
export { default as CalorieCounter } from '../../screens/programme/CalorieCounter';
export { default as VegCalorie } from '../../screens/programme/VegCalorie';
