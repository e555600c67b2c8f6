// The catalogue areas of the calls made by code of the start-up bundle (the shell, the home tab,
// sign-in and sign-out, the push registration), in a chunk of their own: see `startupEntries`.
export { account } from '../../common/catalogue/account';
export { home } from '../../common/catalogue/home';
export { schedule } from '../../common/catalogue/schedule';
export { sessions } from '../../common/catalogue/sessions';
export { system } from '../../common/catalogue/system';
