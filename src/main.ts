import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openEarly } from './app/core/platform/key-value-store';

openEarly();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch(() => {
    // Nothing can be shown before the application exists; the page stays on its static fallback.
  });
