// Passwords, sessions, the sign-in check and the check every method acting for a user makes.
export * from './passwords';
export * from './sessions';
export * from './throttle';
export * from './budget';
export * from './rates';
