// Entry: start crash reporting, then register the root under "dorvale" (and run it on the web).
import { AppRegistry, type RootTag } from 'react-native';
import { AppConfig } from './app/config';
import { AppRoot } from './app/AppRoot';
import { crashReporter, reportUnhandledFailures } from './platform/crash-reports';
import { keepHiddenViewsOutOfFocus } from './platform/hidden-focus';

crashReporter.init(AppConfig.crashReportDsn);
reportUnhandledFailures();

AppRegistry.registerComponent('dorvale', () => AppRoot);

if (typeof document !== 'undefined') {
  keepHiddenViewsOutOfFocus();
  AppRegistry.runApplication('dorvale', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
}
