/** Every key the app keeps on the device. Sign-out removes them all. */
export const DeviceKeys = {
  auth: 'auth',
  user: 'user',
  token: 'token',
  firebaseToken: 'firebaseToken',
  activeStudio: 'activeStudio',
  date: 'date',
} as const;
