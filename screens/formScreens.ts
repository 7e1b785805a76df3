// The screens that are forms, fetched together on the first opening of any of them (see
// app/scenes.ts): they share the form library, which would otherwise be split into a common
// chunk that the web page loads with the first view.
export { AdCreate } from './AdCreate';
export { Contact } from './Contact';
export { ForgotPassword } from './ForgotPassword';
export { Login } from './Login';
export { Profile } from './Profile';
export { Register } from './Register';
export { ResetPassword } from './ResetPassword';
// The photo viewer comes with them too: it moves photos with the animation library that the
// editor's action sheet uses, and the ad's detail fetches it from here when it first opens one.
export { ShowImageModal } from '../modals/ShowImageModal';
