/*
 * Wires the start-up code together: declares the root component, brings in routing, and binds
 * injection tokens to the classes the application runs with. Core and frame code asks for tokens
 * such as `UnsentActions` and `NeedsSources`, and the bindings here decide which feature-side
 * class answers.
 */
import { ErrorHandler, NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
// Each from its own entry point: through the package root, every Ionic component any screen uses
// would be bundled into the start-up code instead of the screen's own lazily loaded chunk.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AppErrorHandler } from './core/error-handler';
import { NavigatorLanguage, PreferredLanguage } from './core/locale.service';
import { PLATFORM_PROVIDERS } from './core/platform/providers';
import { pageTransition } from './frame/page-transition';
import { UnsentActions } from './core/unsent-actions';
import { NeedsSources } from './frame/home/needs/needs-sources';
import { FeatureNeedsSources, ShipmentsUnsentActions } from './start-up-services';

/**
 * For one token a later provider replaces an earlier one, so a binding meant to win over what
 * `provideIonicAngular` or `PLATFORM_PROVIDERS` registers must come after it. Text files are
 * requested as prefix, language and suffix, so `en` becomes `./assets/i18n/en.json`; a key the
 * current language lacks is looked up there.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideIonicAngular({ navAnimation: pageTransition }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: PreferredLanguage, useClass: NavigatorLanguage },
    ...PLATFORM_PROVIDERS,
    { provide: UnsentActions, useClass: ShipmentsUnsentActions },
    { provide: NeedsSources, useClass: FeatureNeedsSources },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
