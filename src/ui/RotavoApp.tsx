import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
// The theme has no CSS variables: the system's provider is what MUI's own uses for it, without
// the CSS-variables provider's code.
import { ThemeProvider } from '@mui/system';
import { HashRouter, useRoutes } from 'react-router';
import type { AppState } from '../state/appState';
import { BackButtonHandler } from './components/BackButtonHandler';
import { MessageSnackbar } from './components/MessageSnackbar';
import { ResumeRunningGame } from './components/ResumeRunningGame';
import { UnsentIndicator } from './components/UnsentIndicator';
import { AlertSignal } from './components/AlertSignal';
import { AccountQuestion } from './components/AccountQuestion';
import { UndoSnackbar } from './components/UndoSnackbar';
import { Provider } from './provider';
import { allRoutes } from './routes';
import { appTheme } from './theme';
import { UiServicesProvider, type UiServices } from './uiServices';
import { appTitle, appLocale, startAtHome } from './appShell';

// A declarative hash router: the data router's loaders and actions would more than double the
// routing code the first screen fetches, and no screen uses them.
function Screens() {
  return useRoutes(routeTable);
}

const routeTable = allRoutes();

/** The root view: the state above every screen, the one light theme and the named routes. */
export function RotavoApp({ state, services }: { state: AppState; services: UiServices }) {
  useState(() => startAtHome(window));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Provider notifier={state}>
        <UiServicesProvider services={services}>
          <HashRouter useTransitions={false}>
            <Screens />
            <BackButtonHandler />
            <ResumeRunningGame />
          </HashRouter>
          <MessageSnackbar />
          <UnsentIndicator />
          <UndoSnackbar />
          <AlertSignal />
          <AccountQuestion />
        </UiServicesProvider>
      </Provider>
    </ThemeProvider>
  );
}
