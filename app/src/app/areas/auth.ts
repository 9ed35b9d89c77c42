// The sign-in stack: the first area after the start screen.
export { default as AuthNavigator } from '../AuthNavigator';
