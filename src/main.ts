// First: switches the deferred global stylesheet on (no inline handler may do it).
import './app/shell/deferred-styles';
// Second: asks for what the first screen's content waits for, while the rest of this bundle runs.
import './app/shell/early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/shell/my-app.component';

bootstrapApplication(MyApp, appConfig).catch((error) => console.error(error));
