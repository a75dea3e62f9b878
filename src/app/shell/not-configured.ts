import { ApplicationConfig, ChangeDetectionStrategy, Component, InjectionToken, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { TextPipe } from '../core/text.pipe';
import { Texts } from '../core/texts';
import { CatalogueFiles, FetchCatalogueFiles } from '../platform/catalogue-files';
import { NativeStore, WebNativeStore } from '../platform/key-value-store';

/** The deployment values the build is without. */
export const MISSING_VALUES = new InjectionToken<readonly string[]>('missing deployment values');

/**
 * What a build without its database's connection shows instead of the app: nothing of the app
 * starts, so no part of it waits for a database it cannot reach.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <main class="not-configured" role="main">
      <h1>{{ 'notConfigured.title' | t }}</h1>
      <p>{{ 'notConfigured.text' | t }}</p>
      <p class="missing">{{ 'notConfigured.missing' | t: { values: missing.join(', ') } }}</p>
    </main>
  `,
  styles: `
    :host {
      display: flex;
      min-height: 100vh;
      align-items: center;
      justify-content: center;
      background: #2a1a12;
      font-family: -apple-system, 'Helvetica Neue', Roboto, 'Segoe UI', sans-serif;
    }
    .not-configured {
      box-sizing: border-box;
      width: min(100% - 32px, 420px);
      padding: 28px 24px;
      border-radius: 14px;
      background: #ffffff;
      color: #1d1d1d;
      text-align: center;
    }
    h1 {
      margin: 0 0 12px;
      font-size: 22px;
    }
    p {
      margin: 0 0 12px;
      line-height: 1.45;
      color: #4d4d4d;
    }
    .missing {
      font-size: 13px;
      overflow-wrap: anywhere;
    }
  `,
})
export class NotConfiguredScreen {
  protected readonly missing = inject(MISSING_VALUES);
}

/** The start of such a build: the screen in the guest's language, and nothing else. */
export function notConfiguredConfig(missing: readonly string[]): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: MISSING_VALUES, useValue: missing },
      { provide: CatalogueFiles, useClass: FetchCatalogueFiles },
      { provide: NativeStore, useClass: WebNativeStore },
      provideAppInitializer(() => inject(Texts).start()),
    ],
  };
}

export function showNotConfigured(missing: readonly string[]): Promise<unknown> {
  console.error(`This build is not set up: ${missing.join(', ')} missing from its deployment values.`);
  return bootstrapApplication(NotConfiguredScreen, notConfiguredConfig(missing));
}
