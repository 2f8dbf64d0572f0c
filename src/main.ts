import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch(() => {
    // Nothing can be shown before the application exists; the page stays on its static fallback.
  });
