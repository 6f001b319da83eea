export { ProfileSetupScreen, type ProfileSetupScreenProps } from './profileSetup/ProfileSetupForm';
