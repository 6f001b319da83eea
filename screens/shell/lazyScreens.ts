/**
 * The navigator's screens that load on demand (see `lazyScreen`): every screen but practice,
 * which is the first one shown. A new screen is added here, with its skeleton when it has one.
 */
import { lazyScreen } from './lazyScreen';

/**
 * The `import()` sits inside a function, so listing a screen here downloads nothing until its
 * first render or a preload. The `then` picks the named export, because `lazyScreen` expects the
 * component itself and not the module. The wrappers are made once at module level: each keeps its
 * loaded component between visits, and a wrapper created during a render would be a new type each
 * time and remount its screen.
 */
export const CreatePostScreen = lazyScreen(() => import('../community/CreatePostScreen').then((module) => module.CreatePostScreen));
export const EditProfileScreen = lazyScreen(() => import('../community/EditProfileScreen').then((module) => module.EditProfileScreen));
export const MySubmissionsScreen = lazyScreen(() => import('../community/MySubmissionsScreen').then((module) => module.MySubmissionsScreen));
export const ProfileScreen = lazyScreen(() => import('../community/ProfileScreen').then((module) => module.ProfileScreen));
export const UserProfileScreen = lazyScreen(() => import('../community/UserProfileScreen').then((module) => module.UserProfileScreen));
export const HomeScreen = lazyScreen(() => import('../practice/HomeScreen').then((module) => module.HomeScreen));
export const ReviewMistakesScreen = lazyScreen(() => import('../practice/ReviewMistakesScreen').then((module) => module.ReviewMistakesScreen));
export const SavedScreen = lazyScreen(() => import('../practice/SavedScreen').then((module) => module.SavedScreen));
export const LeaderboardScreen = lazyScreen(() => import('../progress/LeaderboardScreen').then((module) => module.LeaderboardScreen));
export const MockExamScreen = lazyScreen(() => import('../progress/MockExamScreen').then((module) => module.MockExamScreen));
export const OfflinePracticeScreen = lazyScreen(() => import('../progress/OfflinePracticeScreen').then((module) => module.OfflinePracticeScreen));
export const PerformanceScreen = lazyScreen(() => import('../progress/PerformanceScreen').then((module) => module.PerformanceScreen));
export const AboutScreen = lazyScreen(() => import('../settings/AboutScreen').then((module) => module.AboutScreen));
export const ContactScreen = lazyScreen(() => import('../settings/ContactScreen').then((module) => module.ContactScreen));
export const DeleteAccountScreen = lazyScreen(() => import('../settings/DeleteAccountScreen').then((module) => module.DeleteAccountScreen));
export const FaqScreen = lazyScreen(() => import('../settings/FaqScreen').then((module) => module.FaqScreen));
export const SettingsScreen = lazyScreen(() => import('../settings/SettingsScreen').then((module) => module.SettingsScreen));

/**
 * Kept by hand beside the exports: a screen left out still loads on its first visit, but
 * `preloadScreens` passes it by.
 */
const ALL = [CreatePostScreen, EditProfileScreen, MySubmissionsScreen, ProfileScreen, UserProfileScreen, HomeScreen, ReviewMistakesScreen, SavedScreen, LeaderboardScreen, MockExamScreen, OfflinePracticeScreen, PerformanceScreen, AboutScreen, ContactScreen, DeleteAccountScreen, FaqScreen, SettingsScreen];

/** Loads every screen's code now: in the background once the first screen is up, and in tests. */
export function preloadScreens(): Promise<void> {
  // The downloads start together, and a repeated call reuses those under way or finished. A failed
  // download is logged and still resolves, so one failure doesn't hold up the others, and the
  // result settling doesn't prove that every screen is in; the failed one is requested again on
  // its next visit or preload.
  return Promise.all(ALL.map((screen) => screen.preload())).then(() => undefined);
}
