export { GoogleAuthCallback as default } from '../../screens/shell/GoogleAuthCallback';
