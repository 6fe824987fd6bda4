// Presenters and screens under test reach `CommonService` or `MapUtil`, which import the app
// launcher. No test may open another app, so those tests load this empty stand-in instead:
//   vi.mock('@capacitor/app-launcher', () => import('<path to>/test/app_launcher_stub'));
export const AppLauncher = {};
