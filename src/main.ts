import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';

// Start in a task of its own rather than in the one that ran the bundle: two shorter tasks keep
// a slow phone responsive where one long one would not.
setTimeout(
  () => void bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)),
);
