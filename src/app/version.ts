// The app's version, in this one place: the settings read it, and `npm run cap:sync` writes it into
// both native projects (a store refuses an upload whose version is not above the published one).
export const VERSION_NAME = '1.5.1';
export const VERSION_CODE = 151;
