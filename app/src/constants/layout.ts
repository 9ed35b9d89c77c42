import { scale } from 'react-native-size-matters';

/** The employee's floating tab bar: the drawn bar, its notch and the disc that rises from it. */
export const EmployeeTabBarSize = { bar: 60, notch: 50, disc: 56 } as const;

/** Height the floating employee tab bar covers above the bottom inset, its disc included. */
export function employeeTabBarHeight(): number {
  return scale(EmployeeTabBarSize.bar) + EmployeeTabBarSize.disc / 2;
}
