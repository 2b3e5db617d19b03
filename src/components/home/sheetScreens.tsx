// The screens of the home screen's sheets. Phones carry them in their one bundle; the web
// fetches each when its sheet first opens (sheetScreens.web.tsx).

export { MenuScreen as MenuSheetScreen } from './MenuScreen';
export { BoundScheduleScreen as ScheduleSheetScreen } from '../programme/ScheduleScreen';
export { InterstitialScreen as InterstitialSheetScreen } from './InterstitialScreen';
export { BoundChatScreen as ChatSheetScreen } from '../chat/ChatScreen';
export { BoundMissionsScreen as MissionsSheetScreen } from '../missions/MissionsScreen';
export { BoundFeatureRequestScreen as FeatureRequestSheetScreen } from '../account/FeatureRequestScreen';
export { BoundSignInGate as SignInGateSheet } from '../account/SignInGate';
export { BoundSleepTimerScreen as SleepTimerSheetScreen } from '../listening/SleepTimerScreen';
