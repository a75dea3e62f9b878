// The benchmark's anchor: a blank Ionic tabs app as Ionic's "tabs" starter makes it (app component
// with ion-app and ion-router-outlet, a tabs page, three blank tab pages), on this repo's own
// Angular, Ionic and ionicons. Written into a temporary folder that borrows our node_modules, so no
// network is needed, and built like our app (production optimisations, hashed names).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawn } from 'node:child_process';
import { precompress } from '../precompress.mjs';
import { BUILD_ENV } from '../sandbox-lib.mjs';

const installed = (repoRoot, name) => JSON.parse(readFileSync(join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')).version;

/** The versions the anchor is built with: the ones installed here. */
export function anchorVersions(repoRoot) {
  const names = ['@angular/core', '@angular/router', '@angular/build', '@ionic/angular', '@ionic/core', 'ionicons', 'typescript'];
  return Object.fromEntries(names.map((name) => [name, installed(repoRoot, name)]));
}

const tabPage = (n) => `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

@Component({
  selector: 'app-tab${n}',
  templateUrl: 'tab${n}.page.html',
  styleUrls: ['tab${n}.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
})
export class Tab${n}Page {}
`;

const tabHtml = (n) => `<ion-header [translucent]="true">
  <ion-toolbar>
    <ion-title>Tab ${n}</ion-title>
  </ion-toolbar>
</ion-header>

<ion-content [fullscreen]="true">
  <ion-header collapse="condense">
    <ion-toolbar>
      <ion-title size="large">Tab ${n}</ion-title>
    </ion-toolbar>
  </ion-header>

  <app-explore-container name="Tab ${n} page"></app-explore-container>
</ion-content>
`;

function files(versions) {
  const out = {
    'package.json': JSON.stringify(
      {
        name: 'bench-anchor',
        private: true,
        dependencies: {
          '@angular/core': versions['@angular/core'],
          '@angular/router': versions['@angular/router'],
          '@ionic/angular': versions['@ionic/angular'],
          ionicons: versions.ionicons,
        },
      },
      null,
      2,
    ),
    'angular.json': JSON.stringify(
      {
        $schema: './node_modules/@angular/cli/lib/config/schema.json',
        version: 1,
        cli: { analytics: false },
        projects: {
          app: {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            prefix: 'app',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  outputPath: { base: 'www', browser: '' },
                  index: 'src/index.html',
                  browser: 'src/main.ts',
                  tsConfig: 'tsconfig.app.json',
                  inlineStyleLanguage: 'scss',
                  styles: ['src/global.scss'],
                },
                configurations: { production: { outputHashing: 'all' } },
                defaultConfiguration: 'production',
              },
            },
          },
        },
      },
      null,
      2,
    ),
    'tsconfig.json': JSON.stringify(
      {
        compileOnSave: false,
        compilerOptions: {
          strict: true,
          skipLibCheck: true,
          isolatedModules: true,
          experimentalDecorators: true,
          importHelpers: true,
          target: 'ES2022',
          module: 'preserve',
          moduleResolution: 'bundler',
          lib: ['ES2022', 'dom'],
        },
        angularCompilerOptions: { strictTemplates: true },
      },
      null,
      2,
    ),
    'tsconfig.app.json': JSON.stringify({ extends: './tsconfig.json', compilerOptions: { outDir: './out-tsc/app', types: [] }, files: ['src/main.ts'] }, null, 2),
    'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta
      name="viewport"
      content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"
    />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
    <meta name="mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-status-bar-style" content="black" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
    'src/global.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'display',
      'padding',
      'float-elements',
      'text-alignment',
      'text-transformation',
      'flex-utils',
      'palettes/dark.system',
    ]
      .map((name) => `@import '@ionic/angular/css/${name}.css';\n`)
      .join(''),
    // zone.js is not installed here, and Angular 21 is zoneless by default: the anchor is zoneless like our app.
    'src/main.ts': `import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app/app.routes';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((error) => console.error(error));
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
    'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) }];
`,
    'src/app/tabs/tabs.routes.ts': `import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
${[1, 2, 3].map((n) => `      { path: 'tab${n}', loadComponent: () => import('../tab${n}/tab${n}.page').then((m) => m.Tab${n}Page) },`).join('\n')}
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
`,
    'src/app/tabs/tabs.page.ts': `import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  public environmentInjector = inject(EnvironmentInjector);

  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
    'src/app/tabs/tabs.page.html': `<ion-tabs>
  <ion-tab-bar slot="bottom">
${[
  [1, 'triangle'],
  [2, 'ellipse'],
  [3, 'square'],
]
  .map(
    ([n, icon]) => `    <ion-tab-button tab="tab${n}" href="/tabs/tab${n}">
      <ion-icon aria-hidden="true" name="${icon}"></ion-icon>
      <ion-label>Tab ${n}</ion-label>
    </ion-tab-button>`,
  )
  .join('\n')}
  </ion-tab-bar>
</ion-tabs>
`,
    'src/app/tabs/tabs.page.scss': '',
    'src/app/explore-container/explore-container.component.ts': `import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-explore-container',
  templateUrl: './explore-container.component.html',
  styleUrls: ['./explore-container.component.scss'],
})
export class ExploreContainerComponent {
  @Input() name?: string;
}
`,
    'src/app/explore-container/explore-container.component.html': `<div id="container">
  <strong>{{ name }}</strong>
  <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
</div>
`,
    'src/app/explore-container/explore-container.component.scss': `#container {
  text-align: center;
  position: absolute;
  left: 0;
  right: 0;
  top: 50%;
  transform: translateY(-50%);
}

#container strong {
  font-size: 20px;
  line-height: 26px;
}

#container p {
  font-size: 16px;
  line-height: 22px;
  color: #8c8c8c;
  margin: 0;
}

#container a {
  text-decoration: none;
}
`,
  };
  for (const n of [1, 2, 3]) {
    out[`src/app/tab${n}/tab${n}.page.ts`] = tabPage(n);
    out[`src/app/tab${n}/tab${n}.page.html`] = tabHtml(n);
    out[`src/app/tab${n}/tab${n}.page.scss`] = '';
  }
  return out;
}

/**
 * Writes the anchor app into a new temporary folder and builds it.
 * @returns {Promise<{ dir: string, www: string, versions: Record<string, string>, remove(): void }>}
 */
export async function buildAnchor(repoRoot, { quiet = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-anchor-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const versions = anchorVersions(repoRoot);
    for (const [path, text] of Object.entries(files(versions))) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const ng = createRequire(join(repoRoot, 'package.json')).resolve('@angular/cli/bin/ng.js');
    let output = '';
    const code = await new Promise((resolve) => {
      const child = spawn(process.execPath, [ng, 'build', '--configuration', 'production'], {
        cwd: dir,
        stdio: ['ignore', 'pipe', 'pipe'],
        // Built exactly as the app is, so the two differ only in what they contain.
        env: { ...process.env, ...BUILD_ENV, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false' },
      });
      const collect = (stream) => (chunk) => {
        output += chunk;
        if (!quiet) stream.write(chunk);
      };
      child.stdout.on('data', collect(process.stdout));
      child.stderr.on('data', collect(process.stderr));
      child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
    });
    if (code !== 0) throw new Error(`the anchor app did not build (exit ${code}) in ${dir}:\n${output}`);
    // Served as the app is, so compressed as its build is.
    await precompress(join(dir, 'www'));
    return { dir, www: join(dir, 'www'), versions, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
