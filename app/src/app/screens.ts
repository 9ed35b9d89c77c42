/*
 * Every screen the root stack shows, by area. Native builds hold one bundle, so this
 * module simply gathers them; the web build loads each area as its own chunk
 * (screens.web.tsx).
 */
export { default as Splash } from '../screens/splash/Splash';
export * from './areas/auth';
export * from './areas/employee';
export * from './areas/patient';
export * from './areas/calorie';
export * from './areas/info';
