/*
 * Builds the app's element tree around one `AppContext` and decides which screen a launch opens.
 * `getStartPage` picks a route name from the stored preferences and the lesson state, and
 * `BriselApp` turns it into the path that any unmatched address is redirected to. The table from
 * `getRoutes` becomes one router entry per screen, with the lesson and its training run added
 * beside it. The context, theme and tutorial providers enclose the router, so the screens can use
 * all three.
 */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { type ReactElement, Suspense, useMemo } from "react";
import { Navigate, Route as RouterRoute } from "react-router-dom";
import { PrefKey } from "../data/storage/local/prefs";
import type { AppContext } from "../ui/AppContext";
import { AppContextProvider } from "../ui/AppContextProvider";
import { DamageNotice } from "../ui/pages/widgets/DamageNotice";
import { StoreErrorNotice } from "../ui/pages/widgets/StoreErrorNotice";
import { TutorialProvider } from "../ui/pages/widgets/tutorial";
import { Route, type RouteName, routePath, TRAINING_PATH } from "../ui/routes";
import { type ModelTheme, ThemeProvider } from "../ui/theme";
import { screens } from "./screens";

/** The first screen: onboarding until it is complete, then the lesson while it has cards, else statistics. */
export function getStartPage(context: AppContext): RouteName {
  // This check comes first: a new user without lesson pages must reach onboarding, not statistics.
  // Only the key's presence counts, not its value.
  if (!context.storage.isPrefsContainsKey(PrefKey.welcomeComplete)) return Route.welcome;
  if (context.learningStateRepository.getState(false).pages.length === 0) return Route.statistics;
  return Route.learning;
}

/** The route table; "LearningPage" is served separately because it takes the training flag. */
export function getRoutes(): ReadonlyArray<readonly [RouteName, () => ReactElement]> {
  // Each entry holds a function, so building the table creates no elements; `BriselApp` calls the
  // functions as it renders. The name doubles as the React key and must stay unique.
  return [
    [Route.welcome, () => <screens.WelcomePage />],
    [Route.level, () => <screens.LevelPage />],
    [Route.test, () => <screens.VocabularyTestPage />],
    [Route.statistics, () => <screens.StatisticsPage />],
    [Route.cards, () => <screens.CardsPage />],
    [Route.prefs, () => <screens.PrefsPage />],
    [Route.friends, () => <screens.FriendsPage />],
    [Route.login, () => <screens.LoginPage />],
  ];
}

export function BriselApp({ context, theme }: { context: AppContext; theme: ModelTheme }) {
  // The start page is chosen once per launch; later visits to "/" (a reload) choose again.
  const start = useMemo(() => routePath(getStartPage(context)), [context]);
  // The two notices stand outside `Suspense`, so they stay up while a lazy screen's code loads and
  // the router area is blank. The catch-all redirect uses `replace`, so going back does not land
  // on the unmatched address and bounce forward again.
  return (
    <AppContextProvider context={context}>
      <ThemeProvider model={theme}>
        <TutorialProvider>
          <IonApp>
            <StoreErrorNotice store={context.storage} />
            <DamageNotice store={context.storage} />
            <IonReactRouter>
              <Suspense fallback={null}>
                <IonRouterOutlet>
                  {getRoutes().map(([name, page]) => (
                    <RouterRoute key={name} path={`/${name}`} element={page()} />
                  ))}
                  <RouterRoute path={`/${Route.learning}`} element={<screens.LearningRoute />} />
                  <RouterRoute path={TRAINING_PATH} element={<screens.LearningRoute train />} />
                  <RouterRoute path="*" element={<Navigate to={start} replace />} />
                </IonRouterOutlet>
              </Suspense>
            </IonReactRouter>
          </IonApp>
        </TutorialProvider>
      </ThemeProvider>
    </AppContextProvider>
  );
}
