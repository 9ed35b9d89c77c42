/** Texts shared by many screens: alerts, the offline notice, sign-out, yes/no. */
export const common = {
  networkErrorTitle: 'Network Error',
  networkErrorMsg: 'You are offline. Please check your internet connection.',
  offlineAlert: 'Please check your internet connection!',
  logout: 'Logout',
  logoutMsg: 'Are you sure want to logout?',
  no: 'No',
  yes: 'Yes',
  ok: 'OK',
  unknownError: 'An unknown error occurred',
} as const;
