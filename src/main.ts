// First: switches the deferred global stylesheet on (no inline handler may do it).
import './app/shell/deferred-styles';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/shell/my-app.component';

bootstrapApplication(MyApp, appConfig).catch((error) => console.error(error));
