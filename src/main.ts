import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { nextTask } from './app/shared/scheduling';

// The scripts' evaluation is one task; starting the app in the next one keeps each under a phone's
// budget for a task and lets the browser answer input in between.
void nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => console.error(err));
