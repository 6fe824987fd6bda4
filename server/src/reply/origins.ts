/** Origins of the native shells (Capacitor's Android and iOS web views). */
export const NATIVE_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
  'ionic://localhost',
];
